import {
  DownloadCancelledError,
  type DownloadedResponse,
  type DownloadProgress,
  type FileDownloader,
} from '../platform/download';
import { checkAllowed } from './downloadPolicy';
import {
  CONNECTION_FAILED,
  DownloadFailure,
  failsWith,
  TOO_MANY_REDIRECTS,
} from './downloadFailure';

/** As many as an ordinary HTTP client follows. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * GET with the session's headers, following redirects by hand: each hop must pass the same host
 * and scheme rule as the first URL, so the Cookie header never goes to another host. The
 * answer that is not a redirect comes back with its body in a temporary file. An aborted
 * `signal` ends it with `DownloadCancelledError` before any further request.
 */
export async function downloadFollowingRedirects(
  downloader: FileDownloader,
  first: URL,
  base: URL,
  headers: Readonly<Record<string, string>>,
  onProgress: DownloadProgress,
  signal: AbortSignal,
): Promise<DownloadedResponse> {
  let url = first;
  for (let redirects = 0; ; redirects += 1) {
    if (signal.aborted) throw new DownloadCancelledError();
    const response = await downloader
      .download({ url: url.href, headers }, onProgress, { signal })
      .catch(failsWith(CONNECTION_FAILED));
    const location = response.headers['location'] ?? '';
    // An empty Location names the same URL again: a loop, not a way to the file.
    if (!REDIRECT_STATUSES.has(response.status) || location.trim() === '') return response;
    await downloader.deleteTemporaryFile(response.path);
    if (redirects === MAX_REDIRECTS) throw new DownloadFailure(TOO_MANY_REDIRECTS);
    url = new URL(location, url);
    checkAllowed(url, base);
  }
}
