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

export interface DownloadOptions {
  /** Aborting it cancels the download; `download` then fails with `DownloadCancelledError`. */
  readonly signal?: AbortSignal;
}

/** The name of a download's cache file while its body arrives; what start-up sweeps. */
export const TEMPORARY_DOWNLOAD_FILE = /^download-[^/]+\.part$/;

/** The name of a cache file a page's file is written to (`CacheFiles`); start-up sweeps these too. */
export const TEMPORARY_PAGE_FILE = /^page-file-[^/]+\.part$/;

/** The cache files this run still holds, which a sweep leaves alone. */
export interface HeldFiles {
  holds(path: string): boolean;
}

/** How long a download may go without receiving a byte before the downloader gives it up. */
export const DOWNLOAD_STALL_LIMIT_MS = 30_000;

/** The download was cancelled through its signal; its file is gone. */
export class DownloadCancelledError extends Error {
  override name = 'DownloadCancelledError';

  constructor(options?: ErrorOptions) {
    super('Download dibatalkan', options);
  }
}

/**
 * The server sent nothing for `DOWNLOAD_STALL_LIMIT_MS` (no answer, or a body that stopped), or
 * the connection could not be made in time: the downloader cancelled the download; its file is
 * gone.
 */
export class DownloadStalledError extends Error {
  override name = 'DownloadStalledError';

  constructor(options?: ErrorOptions) {
    super('Server tidak menjawab', options);
  }
}

/**
 * One GET whose body goes straight to a temporary file, so memory does not grow with the file.
 * Redirects are never followed: a 3xx answer comes back as it is, for the caller to judge.
 */
export interface FileDownloader {
  download(
    request: DownloadRequest,
    onProgress: DownloadProgress,
    options?: DownloadOptions,
  ): Promise<DownloadedResponse>;
  /** Deletes a file `download` made; a file already gone is not an error. */
  deleteTemporaryFile(path: string): Promise<void>;
  /**
   * Deletes the temporary files of downloads and of page-made files in the cache that this run
   * did not make (what an earlier run of the app left when it was killed), and answers their
   * paths. Files of this run's downloads, running or handed to the caller and not yet deleted,
   * stay, and so do the page files the cache files it was given still hold.
   */
  deleteLeftoverFiles(): Promise<string[]>;
}
