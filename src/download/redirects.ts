import type { DownloadedResponse, DownloadProgress, FileDownloader } from '../platform/download';
import { checkAllowed } from './downloadPolicy';
import { DownloadFailure, TOO_MANY_REDIRECTS } from './downloadFailure';

/** As many as an ordinary HTTP client follows. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * GET with the session's headers, following redirects by hand: each hop must pass the same host
 * and scheme rule as the first URL, so the Cookie header never goes to another host. The
 * answer that is not a redirect comes back with its body in a temporary file.
 */
export async function downloadFollowingRedirects(
  downloader: FileDownloader,
  first: URL,
  base: URL,
  headers: Readonly<Record<string, string>>,
  onProgress: DownloadProgress,
): Promise<DownloadedResponse> {
  let url = first;
  for (let redirects = 0; ; redirects += 1) {
    const response = await downloader.download({ url: url.href, headers }, onProgress);
    const location = response.headers['location'];
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) return response;
    await downloader.deleteTemporaryFile(response.path);
    if (redirects === MAX_REDIRECTS) throw new DownloadFailure(TOO_MANY_REDIRECTS);
    url = new URL(location, url);
    checkAllowed(url, base);
  }
}
