/** The channel a page-made file comes on, in chunks. */
export const PAGE_FILE_CHANNEL = 'TavelmorePageFile';

/** The page-side global the app's acknowledgements are delivered through. */
export const PAGE_FILE_RECEIVER = '__tavelmorePageFile';

/**
 * Raw bytes in one chunk, one message: a multiple of 3, so only the last chunk's base64 ends in
 * padding and the chunks' texts join into one. Its 32,000 characters stay under 64 KiB even as
 * UTF-16, the size up to which Chromium carries a message's text inline instead of through
 * shared memory; in the Chromium host a message past 64 KiB cost three times as much a byte.
 */
export const PAGE_FILE_CHUNK_BYTES = 24_000;

/** Chunks the page reads from its Blob and encodes at once: one read costs more than a chunk. */
export const PAGE_FILE_BLOCK_CHUNKS = 64;

/**
 * Chunks asked for past those in the file or handed to the append under way, at most (960 kB):
 * the page sends the next while the app stores the last, and the bridge and the app's memory
 * hold no more than these and the one append's. More were faster in the Chromium host, but the
 * texts waiting their turn then lived long enough to be kept past the young generation: the
 * app's peak grew with the file's size.
 */
export const PAGE_FILE_WINDOW = 40;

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
