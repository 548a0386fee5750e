/** The name the save dialog offers: from the first `filename=` of the header, in any case. */
const FILENAME = /filename="?([^";]+)"?/i;

export const FALLBACK_FILE_NAME = 'download';

export function suggestedFileName(contentDisposition: string): string {
  const match = FILENAME.exec(contentDisposition);
  return safeFileName(match?.[1] ?? FALLBACK_FILE_NAME);
}

/** Control characters (C0, DEL, C1) and the two path separators. */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\]/g;

/**
 * A name the save dialog can take as it stands: the server's text must not smuggle a folder or
 * a control character into it. A normal name is returned unchanged.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE, '_').trim();
  // "." and ".." name folders, not files.
  if (cleaned === '' || /^\.+$/.test(cleaned)) return FALLBACK_FILE_NAME;
  return cleaned;
}
