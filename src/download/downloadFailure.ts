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

/** The text a failing component gives of its failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
