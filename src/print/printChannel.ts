/** The channel the page's `window.print()` asks on. */
export const PRINT_CHANNEL = 'TavelmorePrint';

/**
 * The longest title the page sends, in UTF-16 code units: more than a job's name can show, and
 * far below what a file name may take once made safe.
 */
export const MAX_PRINT_TITLE_CHARS = 1024;
