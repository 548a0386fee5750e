import { DownloadCancelledError, DownloadStalledError } from '../platform/download';
import { TEXTS } from '../texts/texts';

/** A download that ends with one of the app's own texts after "Gagal mengunduh file: ". */
export class DownloadFailure extends Error {
  override name = 'DownloadFailure';
}

export const NOT_ALLOWED = TEXTS.download.notAllowed;
export const NO_SESSION = TEXTS.download.noSession;
export const FAILED = TEXTS.download.failed;
export const NOT_A_FILE = TEXTS.download.notAFile;
export const TOO_MANY_REDIRECTS = TEXTS.download.tooManyRedirects;
export const INVALID_URL = TEXTS.download.invalidUrl;
export const COOKIES_UNREADABLE = TEXTS.download.cookiesUnreadable;
export const CONNECTION_FAILED = TEXTS.download.connectionFailed;
export const STALLED = TEXTS.download.stalled;
export const SAVE_FAILED = TEXTS.download.saveFailed;

/**
 * For a component's failure: rethrown as the plain description of what failed. A component's own
 * words (a parser's, the HTTP stack's, the TLS library's) may name addresses, user info or its
 * internals, which the notice must not show; they reach only the cause. The download's own ends
 * go through as they are.
 */
export function failsWith(text: string): (error: unknown) => never {
  return (error) => {
    if (
      error instanceof DownloadFailure ||
      error instanceof DownloadCancelledError ||
      error instanceof DownloadStalledError
    ) {
      throw error;
    }
    throw new DownloadFailure(text, { cause: error });
  };
}

/** The text after "Gagal mengunduh file: " for a download that failed. */
export function describeFailure(error: unknown): string {
  if (error instanceof DownloadFailure) return error.message;
  if (error instanceof DownloadStalledError) return STALLED;
  return FAILED;
}
