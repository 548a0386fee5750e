import { tryParseUrl } from '../kit/urls';

/** Far past any link the site writes; a longer text is not worth parsing. */
export const MAX_LINK_LENGTH = 8 * 1024;

/** What a link handed in by the system is, before any base URL is asked. */
export type IncomingLink =
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'unusable'; readonly reason: string };

/**
 * Blanks and controls are dropped or mended silently by the URL parser, and a backslash is a
 * path separator to it but not to Android's Uri, which matched the intent filter: with
 * "https://other.test\@site/" Android sees the site's host and the web view the other one.
 */
function hasAmbiguousCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x5c) return true;
  }
  return false;
}

/**
 * Only the intent filter's https links for the site's hosts should come in, but the text is the
 * system's, so it is read as untrusted: a plain http(s) URL with a host and no user information,
 * else unusable. The URL is given in the parser's form, the form the web view loads.
 */
export function readIncomingLink(text: unknown): IncomingLink {
  if (typeof text !== 'string' || text === '') return { kind: 'unusable', reason: 'no text' };
  if (text.length > MAX_LINK_LENGTH) return { kind: 'unusable', reason: 'too long' };
  if (hasAmbiguousCharacter(text)) {
    return { kind: 'unusable', reason: 'blank, control or backslash' };
  }
  const url = tryParseUrl(text);
  if (url === null) return { kind: 'unusable', reason: 'not a URL' };
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { kind: 'unusable', reason: 'not http(s)' };
  }
  if (url.username !== '' || url.password !== '') {
    return { kind: 'unusable', reason: 'user information' };
  }
  if (url.hostname === '') return { kind: 'unusable', reason: 'no host' };
  return { kind: 'link', url: url.href };
}
