import { MAX_PRINT_TITLE_CHARS } from './printChannel';

/** What saving the job as a PDF adds to its name. */
const PDF_EXTENSION = '.pdf';

/**
 * The print job's name from the page's title, which the print dialog shows and saving as PDF
 * offers as the file's name: blanks run together as the title shows them, then made safe like
 * every file name (`safeFileName`, the downloads' rule, which keeps an extension when it cuts),
 * with room left for the extension. A title that shows nothing gives `fallback`, the site's host,
 * as a browser names an untitled page after its address.
 */
export function printJobName(
  title: string,
  fallback: string,
  safeFileName: (name: string) => string,
): string {
  const shown = title.slice(0, MAX_PRINT_TITLE_CHARS).replace(/\s+/gu, ' ').trim();
  const named = /[^\s\p{M}\p{Cc}\p{Cf}.]/u.test(shown) ? shown : fallback;
  return safeFileName(named + PDF_EXTENSION).slice(0, -PDF_EXTENSION.length);
}
