import { DownloadFailure, INVALID_URL, NOT_ALLOWED } from './downloadFailure';

/** Placeholder base for telling a relative reference from a text that is no URL at all. */
const RELATIVE_PROBE = 'http://relative.invalid';

/**
 * The message as a URL the app may fetch with the session's cookies. Only the base URL's host
 * is allowed, and only over http(s); under an https base only https, so the cookies never travel
 * in clear. A relative reference has no host and is refused; a text that is no URL at all fails
 * as an invalid URL (the parser's own words would repeat the text, user info included).
 */
export function allowedDownloadUrl(message: string, baseUrl: string): URL {
  const url = parseMessage(message);
  if (url === null) throw new DownloadFailure(NOT_ALLOWED);
  checkAllowed(url, new URL(baseUrl));
  return url;
}

/** The absolute URL, or null for a relative reference; throws for a text that is neither. */
function parseMessage(message: string): URL | null {
  try {
    return new URL(message);
  } catch {
    try {
      new URL(message, RELATIVE_PROBE);
    } catch (error) {
      throw new DownloadFailure(INVALID_URL, { cause: error });
    }
    return null;
  }
}

/** The same rule for every hop of a redirect chain. */
export function checkAllowed(url: URL, base: URL): void {
  if (url.hostname === '' || url.hostname !== base.hostname) throw new DownloadFailure(NOT_ALLOWED);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new DownloadFailure(NOT_ALLOWED);
  if (base.protocol === 'https:' && url.protocol !== 'https:') {
    throw new DownloadFailure(NOT_ALLOWED);
  }
}
