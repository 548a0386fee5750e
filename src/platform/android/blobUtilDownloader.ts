import { cacheDir, fetchToFile, fileExists, listFolder, unlinkFile } from './blobUtilNative';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DownloadCancelledError,
  DownloadStalledError,
  TEMPORARY_DOWNLOAD_FILE,
  TEMPORARY_PAGE_FILE,
  type DownloadedResponse,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRequest,
  type FileDownloader,
  type HeldFiles,
} from '../download';

// React Native's OkHttp client has no connect timeout of its own. Well under the stall limit, so
// a host that does not answer ends on the connection's failure, and a host with several addresses
// has each tried in time (the module's interceptor also tries a timed-out request once more).
const CONNECT_TIMEOUT_MS = 10_000;

// okhttp3.Callback.onFailure in ReactNativeBlobUtilReq, for a SocketTimeoutException.
const MODULE_TIMEOUT_TEXT = 'The request timed out.';

let nextFile = 0;

/** A fresh name in the app's cache, which the system may clear when space runs short. */
function temporaryPath(): string {
  nextFile += 1;
  const unique = `${Date.now().toString(36)}-${nextFile}-${Math.random().toString(36).slice(2)}`;
  return `${cacheDir()}/download-${unique}.part`;
}

/** The module hands headers over under the server's spelling; the core reads lower case. */
export function lowerCaseHeaders(
  headers: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') result[name.toLowerCase()] = value;
  }
  return result;
}

/**
 * Downloads with react-native-blob-util: OkHttp streams the body to the file through a 64 KB
 * buffer, the request carries exactly the headers given (the patched module uses no cookie jar,
 * so OkHttp neither rewrites the Cookie header nor files the answer's Set-Cookie in the web
 * view), and with `followRedirect: false` a 3xx answer comes back as it is, so the core decides
 * where the session's cookies may go.
 *
 * The module reads a download to file with no read timeout at all, so the stall limit is kept
 * here: every state and progress event of the task counts as bytes heard (a chunked answer
 * reports 0 bytes until it ends, but still reports), and silence for the limit cancels the task.
 */
export class AndroidFileDownloader implements FileDownloader {
  /** Files made by this run and not deleted yet: running, or handed to the caller. */
  readonly #ownFiles = new Set<string>();

  constructor(
    private readonly stallLimitMs = DOWNLOAD_STALL_LIMIT_MS,
    /** The page files of this run, which share the cache folder with the downloads. */
    private readonly pageFiles: HeldFiles = { holds: () => false },
  ) {}

  async download(
    request: DownloadRequest,
    onProgress: DownloadProgress,
    { signal }: DownloadOptions = {},
  ): Promise<DownloadedResponse> {
    if (signal?.aborted === true) throw new DownloadCancelledError();
    const path = temporaryPath();
    this.#ownFiles.add(path);
    const task = fetchToFile(
      { path, overwrite: true, followRedirect: false, timeout: CONNECT_TIMEOUT_MS },
      request.url,
      { ...request.headers },
    );

    let ended: 'cancelled' | 'stalled' | null = null;
    const end = (why: 'cancelled' | 'stalled'): void => {
      if (ended !== null) return;
      ended = why;
      task.cancel();
    };
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = (): void => {
      clearTimeout(silence);
      silence = setTimeout(() => end('stalled'), this.stallLimitMs);
    };
    const onAbort = (): void => end('cancelled');

    heard();
    signal?.addEventListener('abort', onAbort);
    task.stateChange((info) => {
      if (info.taskId === task.taskId) heard();
    });
    task.progress(250, (received, total) => {
      heard();
      onProgress(received, Number.isFinite(total) && total > 0 ? total : null);
    });
    try {
      const info = await task.response;
      // An abort in the same turn as the answer still cancels: the caller has given it up.
      if (ended !== null) throw new Error(ended);
      return { status: info.status, headers: lowerCaseHeaders(info.headers), path };
    } catch (error) {
      const failure = this.#failure(ended, error);
      await this.deleteTemporaryFile(path);
      throw failure;
    } finally {
      clearTimeout(silence);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  #failure(ended: 'cancelled' | 'stalled' | null, error: unknown): unknown {
    if (ended === 'cancelled') return new DownloadCancelledError({ cause: error });
    const timedOut = error instanceof Error && error.message === MODULE_TIMEOUT_TEXT;
    if (ended === 'stalled' || timedOut) {
      return new DownloadStalledError({ cause: error });
    }
    return error;
  }

  async deleteTemporaryFile(path: string): Promise<void> {
    if (await fileExists(path)) await unlinkFile(path);
    this.#ownFiles.delete(path);
  }

  async deleteLeftoverFiles(): Promise<string[]> {
    const dir = cacheDir();
    const leftovers = (await listFolder(dir))
      .filter((name) => TEMPORARY_DOWNLOAD_FILE.test(name) || TEMPORARY_PAGE_FILE.test(name))
      .map((name) => `${dir}/${name}`)
      .filter((path) => !this.#ownFiles.has(path) && !this.pageFiles.holds(path));
    for (const path of leftovers) {
      if (await fileExists(path)) await unlinkFile(path);
    }
    return leftovers;
  }
}
