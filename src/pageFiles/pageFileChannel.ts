/** The channel a page-made file comes on, in chunks. */
export const PAGE_FILE_CHANNEL = 'TavelmorePageFile';

/** The page-side global the app's acknowledgements are delivered through. */
export const PAGE_FILE_RECEIVER = '__tavelmorePageFile';

/**
 * Raw bytes in one chunk: a multiple of 3, so only the last chunk's base64 ends in padding.
 * Small enough that one message stays well under what the bridge carries at once.
 */
export const PAGE_FILE_CHUNK_BYTES = 384 * 1024;

/**
 * Chunks asked for and not yet stored, at most: the page sends the next while the app stores
 * the last, and neither the bridge nor the app's memory holds more than these.
 */
export const PAGE_FILE_WINDOW = 4;

/** The largest chunk the app accepts, whatever the page chose. */
export const MAX_CHUNK_BYTES = 512 * 1024;

/** The largest page-made file the app takes. */
export const MAX_PAGE_FILE_BYTES = 100 * 1024 * 1024;

/** A transfer that hears nothing from its page for this long has lost its page. */
export const PAGE_FILE_STALL_MS = 30_000;

/**
 * After a new document has started, the page that is sending a file has this long to show it is
 * still there: the old page may be gone without a word (its renderer died).
 */
export const PAGE_GONE_GRACE_MS = 5_000;

/** Begins that wait while another file is on its way; more are refused. */
export const MAX_WAITING_PAGE_FILES = 8;
