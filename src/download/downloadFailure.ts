/** A download that ends with one of the app's own texts after "Gagal mengunduh file: ". */
export class DownloadFailure extends Error {
  override name = 'DownloadFailure';
}

export const NOT_ALLOWED = 'URL download tidak diizinkan';
export const NO_SESSION = 'Session login tidak ditemukan';
export const FAILED = 'Download gagal';
export const NOT_A_FILE = 'Session tidak valid atau Anda belum login';
export const TOO_MANY_REDIRECTS = 'Redirect limit exceeded';

/** The text a failing component gives of its failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
