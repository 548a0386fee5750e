import { dispositionFileName } from './contentDisposition';

export const FALLBACK_FILE_NAME = 'download';

/** The most a file name may take on Android's file systems, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

/**
 * The name the save dialog offers for a header, made safe; when it names none, `fallback` (the
 * page's own name for the file), else "download".
 */
export function suggestedFileName(
  contentDisposition: string,
  fallback: string = FALLBACK_FILE_NAME,
): string {
  return safeFileName(dispositionFileName(contentDisposition) ?? fallback);
}

/**
 * Control characters (C0, DEL, C1), the two path separators, and the invisible ones: format
 * characters (bidi overrides that show "invoice\u202Efdp.exe" as "invoiceexe.pdf", zero-width
 * characters, the BOM), the line and paragraph separators, and the Hangul fillers, letters that
 * draw nothing.
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/gu;

/** What shows as nothing, or only as marks over nothing: blanks of any script, combining marks. */
const SHOWS_NOTHING = /^[\s\p{M}]*$/u;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** The longest start of `text` within `bytes` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += byteLength(character);
    if (used > bytes) break;
    kept += character;
  }
  return kept;
}

/** Cut to the file system's limit; the extension stays, so the file still opens with its app. */
function withinNameLimit(name: string): string {
  if (byteLength(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  // An "extension" that leaves no room for a name is only part of the name.
  if (extension === '' || byteLength(extension) >= MAX_FILE_NAME_BYTES / 2) {
    return cutToBytes(name, MAX_FILE_NAME_BYTES);
  }
  return cutToBytes(name.slice(0, dot), MAX_FILE_NAME_BYTES - byteLength(extension)) + extension;
}

/**
 * A name the save dialog can take as it stands: the server's text must not smuggle a folder, a
 * control character or an invisible one into it, nor be longer than a file name may be. A normal
 * name is returned unchanged.
 */
export function safeFileName(name: string): string {
  const replaced = name.replace(UNSAFE, '_');
  const dot = replaced.lastIndexOf('.');
  // A name that shows only its extension gets a name; a file whose name starts with a dot, with
  // nothing before it, keeps the name the server gave it.
  const shown =
    dot > 0 && SHOWS_NOTHING.test(replaced.slice(0, dot))
      ? FALLBACK_FILE_NAME + replaced.slice(dot)
      : replaced;
  const cleaned = withinNameLimit(shown.trim());
  // "." and ".." name folders, and a name of dots, blanks and marks shows as nothing at all.
  if (/^[.\s\p{M}]*$/u.test(cleaned)) return FALLBACK_FILE_NAME;
  return cleaned;
}
