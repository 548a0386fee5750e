export interface DownloadRequest {
  readonly url: string;
  /** Sent exactly as given; the downloader adds only what HTTP itself needs (host, connection). */
  readonly headers: Readonly<Record<string, string>>;
}

/** Bytes stored so far, and the length the server announced (null when it did not). */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface DownloadedResponse {
  readonly status: number;
  /** Header values under lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body, streamed to a new file in the app's cache; the caller deletes it. */
  readonly path: string;
}

/**
 * One GET whose body goes straight to a temporary file, so memory does not grow with the file.
 * Redirects are never followed: a 3xx answer comes back as it is, for the caller to judge.
 */
export interface FileDownloader {
  download(request: DownloadRequest, onProgress: DownloadProgress): Promise<DownloadedResponse>;
  /** Deletes a file `download` made; a file already gone is not an error. */
  deleteTemporaryFile(path: string): Promise<void>;
}
