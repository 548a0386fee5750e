/** The channel the page's `navigator.share` asks on. */
export const WEB_SHARE_CHANNEL = 'TavelmoreShare';

/** The page-side global the app settles a share through. */
export const WEB_SHARE_RECEIVER = '__tavelmoreShare';

/** The names a share is settled with, as the page's promise rejects; null fulfils it. */
export type ShareError =
  'AbortError' | 'DataError' | 'InvalidStateError' | 'NotAllowedError' | 'TypeError';

/** How long a shared file stays in the cache for the app the user picked to read it. */
export const SHARED_FILE_KEEP_MS = 10 * 60_000;

/**
 * The most the files kept for their readers may take together: past it the oldest go early, so
 * a page that shares large files often does not fill the phone's storage.
 */
export const SHARED_FILES_MAX_BYTES = 50_000_000;

/** A file shared this recently stays whatever the total: its reader has likely not opened it. */
export const SHARED_FILE_FRESH_MS = 60_000;

/**
 * The longest share request a page may post, in UTF-16 code units of its JSON. The text travels
 * to the chosen app inside an intent, through a Binder buffer of 1 MB that the whole process
 * shares (two bytes a code unit there); past it the chooser fails, and no share of a text and a
 * link needs more than a fraction of this.
 */
export const MAX_SHARE_POST_CHARS = 64 * 1024;
