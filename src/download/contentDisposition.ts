/**
 * The file name a Content-Disposition header gives, read as its grammar and browsers read it:
 * parameters split at `;` outside quoted strings, names matched whole and in any case, blanks
 * around `=`, quoted strings with their backslash escapes, and `filename*` (an encoded name in
 * UTF-8 or ISO-8859-1) taken before `filename`. Null when the header names no file.
 *
 * Written here rather than taken from a package: the one maintained parser ships only as an ES
 * module and drops every parameter of a header without a disposition type, or with an
 * unterminated quote, which browsers still read a name from and which servers do send.
 */
export function dispositionFileName(header: string): string | null {
  let plain: string | null = null;
  let encoded: string | null = null;
  for (const [index, segment] of splitOutsideQuotes(header).entries()) {
    const equals = segment.indexOf('=');
    // The first segment is the disposition type, unless the type is missing and it is already a
    // parameter, as browsers take `filename=a.pdf` alone.
    if (equals < 0 || (index === 0 && isQuoted(segment))) continue;
    const name = segment.slice(0, equals).trim().toLowerCase();
    const raw = segment.slice(equals + 1).replace(LEADING_BLANKS, '');
    const quoted = raw.startsWith('"');
    const value = quoted ? unquote(raw) : raw.replace(TRAILING_BLANKS, '');
    if (name === 'filename' && plain === null && value !== '') {
      plain = value;
    } else if (name === 'filename*' && encoded === null && !quoted) {
      encoded = decodeExtendedValue(value);
    }
  }
  return encoded ?? plain;
}

const LEADING_BLANKS = /^[ \t]+/;
const TRAILING_BLANKS = /[ \t]+$/;

function isQuoted(segment: string): boolean {
  return segment.trimStart().startsWith('"');
}

/** The header cut at each `;` that is not inside a quoted string. */
function splitOutsideQuotes(header: string): string[] {
  const segments: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < header.length; i += 1) {
    const c = header[i];
    if (quoted && c === '\\') {
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (c === ';' && !quoted) {
      segments.push(header.slice(start, i));
      start = i + 1;
    }
  }
  segments.push(header.slice(start));
  return segments;
}

/**
 * A quoted string's content with its escapes undone. What follows the closing quote is dropped;
 * an unterminated one runs to the end of the header, as browsers read it.
 */
function unquote(raw: string): string {
  let text = '';
  for (let i = 1; i < raw.length; i += 1) {
    const c = raw[i];
    if (c === '"') return text;
    if (c === '\\' && i + 1 < raw.length) {
      i += 1;
      text += raw[i];
    } else {
      text += c;
    }
  }
  return text;
}

/** charset'language'value, the value in printable ASCII with each `%` starting a byte. */
const EXTENDED_VALUE = /^([^']+)'[^']*'((?:[!#-$&-~]|%[0-9A-Fa-f]{2})*)$/;

/** The name an RFC 8187 value encodes, or null for one malformed or in another charset. */
function decodeExtendedValue(value: string): string | null {
  const match = EXTENDED_VALUE.exec(value);
  if (match === null) return null;
  const charset = match[1]!.toLowerCase();
  const text = match[2]!;
  if (charset === 'utf-8') {
    try {
      // Refuses malformed UTF-8, overlong forms and surrogates, as the charset's definition does.
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return null;
}
