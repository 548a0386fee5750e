const EQUALS = 61;

/**
 * Bytes a padded base64 text of this length and ending decodes to; null for a length no such
 * text has. Its characters are left to the decoder that stores the bytes, which counts what it
 * wrote: a scan of every character in the app's JS cost more than all the rest of a page-made
 * file's way through the app.
 */
export function base64Length(base64: string): number | null {
  const { length } = base64;
  if (length === 0 || length % 4 !== 0) return null;
  const last = base64.charCodeAt(length - 1) === EQUALS;
  const padding = !last ? 0 : base64.charCodeAt(length - 2) === EQUALS ? 2 : 1;
  return (length / 4) * 3 - padding;
}
