import type { CookiePair, WebViewCookie } from './cookieStore';
import { TEXTS } from '../texts/texts';

// What a cookie line cannot hold without turning into another cookie or attribute: a ";" ends
// the pair, control characters end or corrupt the line. A name also cannot hold "=" or be empty
// (the jar would read the whole pair as a value of a nameless cookie).
const UNCARRIABLE_VALUE = /[\u0000-\u001f\u007f;]/;
const UNCARRIABLE_NAME = /[\u0000-\u001f\u007f;=]/;
const UNCARRIABLE_ATTRIBUTE = /[\u0000-\u001f\u007f;]/;

export class UncarriableCookieError extends Error {
  override name = 'UncarriableCookieError';
}

function attribute(name: string, value: string): string {
  if (UNCARRIABLE_ATTRIBUTE.test(value)) {
    throw new UncarriableCookieError(`Atribut cookie ${name} tidak dapat diteruskan`);
  }
  return `; ${name}=${value}`;
}

/**
 * The Set-Cookie text the web view's jar takes for a host-only cookie: no Domain attribute (the
 * jar files it under the host of the URL it is set for), name and value byte for byte as the site
 * sent them, so the site reads back exactly what it set, and the site's own attributes.
 */
export function hostOnlyCookieText(cookie: Omit<WebViewCookie, 'domain'>): string {
  const { name, value } = cookie;
  if (name.trim() === '' || UNCARRIABLE_NAME.test(name) || UNCARRIABLE_VALUE.test(value)) {
    // The name may hold the very character at fault, so it is not repeated.
    throw new UncarriableCookieError(TEXTS.server.uncarriableCookie);
  }
  let text = `${name}=${value}${attribute('Path', cookie.path)}`;
  if (cookie.expires !== undefined) text += attribute('Expires', cookie.expires);
  if (cookie.maxAge !== undefined) text += attribute('Max-Age', String(Math.trunc(cookie.maxAge)));
  if (cookie.sameSite !== undefined) text += attribute('SameSite', cookie.sameSite);
  if (cookie.secure === true) text += '; Secure';
  if (cookie.httpOnly === true) text += '; HttpOnly';
  return text;
}

/** Whether the cookie removes its namesake instead of setting one: Max-Age wins over Expires. */
export function isDeletionCookie(
  cookie: { readonly maxAge?: number; readonly expires?: Date | string },
  now: number,
): boolean {
  if (cookie.maxAge !== undefined) return cookie.maxAge <= 0;
  if (cookie.expires === undefined) return false;
  const expires = new Date(cookie.expires).getTime();
  return !Number.isNaN(expires) && expires <= now;
}

/**
 * The cookies of a Cookie line as the web view's jar writes it (Chromium's cookie line, which
 * android.webkit.CookieManager.getCookie answers and the web view sends): the cookies joined by
 * "; ", each its name, "=" and its value, a nameless one as its value alone. Names and values come
 * byte for byte, whatever they hold; empty values and repeated names stay, in the jar's order
 * (longer paths first). The jar takes no ";" in a name or value, so the split cannot cut one.
 */
export function parseCookieLine(line: string): CookiePair[] {
  const pairs: CookiePair[] = [];
  for (const part of line.split('; ')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    // Nothing before an "=": a nameless cookie, written as its value alone ("=x" is the value of
    // a nameless cookie set as "==x").
    if (at <= 0) pairs.push({ name: '', value: part });
    else pairs.push({ name: part.slice(0, at), value: part.slice(at + 1) });
  }
  return pairs;
}

/** The Cookie line of `pairs` as the web view writes it; `parseCookieLine` read back gives it. */
export function cookieLine(pairs: readonly CookiePair[]): string {
  return pairs.map(({ name, value }) => (name === '' ? value : `${name}=${value}`)).join('; ');
}
