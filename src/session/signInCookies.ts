import type { WebViewCookie } from '../platform/cookieStore';
import { hostOnlyCookieText, isDeletionCookie } from '../platform/cookieText';
import type { ResponseCookie } from '../platform/http';
import { PERSISTED_COOKIES } from '../kit/storedKeys';

/** The most the web view's jar takes of a cookie's name and value together, in UTF-8 bytes. */
export const MAX_COOKIE_BYTES = 4096;

const utf8 = new TextEncoder();

/**
 * A cookie of the sign-in answer as the web view gets it: host-only on the site's host (no port),
 * on its own path or "/", with its value and its Secure, HttpOnly, SameSite and lifetime as the
 * site sent them. Only its Domain is dropped, so it cannot reach another host.
 */
export function webViewCookie(cookie: ResponseCookie, siteHost: string): WebViewCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: siteHost,
    path: cookie.path ?? '/',
    ...(cookie.secure === true ? { secure: true } : {}),
    ...(cookie.httpOnly === true ? { httpOnly: true } : {}),
    ...(cookie.sameSite === undefined ? {} : { sameSite: cookie.sameSite }),
    ...(cookie.expires === undefined ? {} : { expires: cookie.expires.toUTCString() }),
    ...(cookie.maxAge === undefined ? {} : { maxAge: cookie.maxAge }),
  };
}

/**
 * A session cookie in the form a restore gives it, from its value alone: host-only, on "/",
 * Secure on https so it never travels in clear, HttpOnly since it is the session itself, which no
 * page script needs. The site's next Set-Cookie for it replaces it with its own attributes.
 */
export function sessionCookie(
  name: string,
  value: string,
  siteHost: string,
  scheme: string,
): WebViewCookie {
  return { name, value, domain: siteHost, path: '/', secure: scheme === 'https', httpOnly: true };
}

/** A cookie the site sent to remove its namesake: it is applied, but never kept as a session. */
export function isDeletion(cookie: ResponseCookie, now: number): boolean {
  return isDeletionCookie(cookie, now);
}

/** The jar counts loopback hosts as secure, as browsers count them as trustworthy origins. */
function isSecureSite(host: string, scheme: string): boolean {
  return (
    scheme === 'https' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]'
  );
}

const hasPrefix = (name: string, prefix: string) =>
  name.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase();

/**
 * Why the web view's jar (Chromium's) would refuse `cookie` on a site of `scheme`, or null when it
 * takes it. The jar answers a refusal only with "not set", after the keys are stored, so the
 * rules are checked before. On http (loopback hosts aside) it takes no Secure cookie, and so no
 * cookie named with the __Secure- or __Host- prefix (which must be Secure); SameSite=None must be Secure; __Host- also
 * needs the path "/"; name and value may hold 4096 bytes; a nameless cookie or one a cookie line
 * cannot carry (";", control characters) cannot be handed over at all.
 */
export function jarRefusal(cookie: WebViewCookie, scheme: string): string | null {
  try {
    hostOnlyCookieText(cookie);
  } catch {
    return 'text a cookie line cannot carry, or no name';
  }
  const secure = cookie.secure === true;
  if (secure && !isSecureSite(cookie.domain, scheme)) return 'Secure on http';
  if (cookie.sameSite?.toLowerCase() === 'none' && !secure) return 'SameSite=None without Secure';
  if (hasPrefix(cookie.name, '__Secure-') && !secure) return '__Secure- prefix without Secure';
  if (hasPrefix(cookie.name, '__Host-') && (!secure || cookie.path !== '/')) {
    return '__Host- prefix without Secure or path "/"';
  }
  if (utf8.encode(cookie.name).length + utf8.encode(cookie.value).length > MAX_COOKIE_BYTES) {
    return 'more than 4096 bytes';
  }
  return null;
}

/**
 * Whether a stored session value can be restored: it must fit a cookie line. A value that does
 * not (stored by an older build) would fail every launch's restore.
 */
export function isRestorable(name: string, value: string): boolean {
  return jarRefusal(sessionCookie(name, value, 'restore.invalid', 'http'), 'http') === null;
}

/** One cookie on its way to the jar: a persisted one with the plain form to fall back on. */
export interface JarCookie {
  readonly cookie: WebViewCookie;
  readonly persisted: boolean;
  /** For a persisted cookie the jar refuses as the site sent it; null when there is none. */
  readonly plain: WebViewCookie | null;
}

/** What a sign-in answer leaves in the store and in the jar. */
export interface CookiePlan {
  /** Per persisted name, in the answer's order: the value to store, or null to delete it. */
  readonly stored: readonly (readonly [string, string | null])[];
  /** The site's other cookies first, the persisted ones last, each in the answer's order. */
  readonly jar: readonly JarCookie[];
  /** The cookies the jar would refuse and that are left out, with why. */
  readonly skipped: readonly { readonly name: string; readonly why: string }[];
  /** Whether the answer held any cookie that is not a deletion. */
  readonly anyKept: boolean;
}

/** A persisted cookie the jar takes in neither form: the sign-in must fail before storing. */
export class UnsettableSessionCookie extends Error {
  override name = 'UnsettableSessionCookie';
}

/**
 * Of several lines for one persisted name, the one on "/" (or without a path) is the session a
 * restore can give back on "/"; the last of them, as a later line replaces an earlier one of the
 * same name and path. Without such a line, the last one.
 */
function persistedLine(cookies: readonly ResponseCookie[], name: string): ResponseCookie {
  const lines = cookies.filter((cookie) => cookie.name === name);
  const onRoot = lines.filter((cookie) => cookie.path === undefined || cookie.path === '/');
  return (onRoot.at(-1) ?? lines.at(-1))!;
}

/**
 * Decides, before anything is stored, what a sign-in answer stores and sets. A cookie the jar
 * would refuse is left out, unless it is the line a session cookie is stored from: that one falls
 * back on the plain form a restore gives it, and one the jar takes in neither form fails the
 * sign-in here, while nothing is stored yet.
 */
export function planCookies(
  cookies: readonly ResponseCookie[],
  siteHost: string,
  scheme: string,
  now: number,
): CookiePlan {
  const chosen = new Map(
    PERSISTED_COOKIES.filter((name) => cookies.some((c) => c.name === name)).map(
      (name) => [name, persistedLine(cookies, name)] as const,
    ),
  );
  const others: JarCookie[] = [];
  const sessions: JarCookie[] = [];
  const skipped: { name: string; why: string }[] = [];
  for (const response of cookies) {
    const cookie = webViewCookie(response, siteHost);
    const why = jarRefusal(cookie, scheme);
    if (chosen.get(response.name) !== response) {
      if (why === null) others.push({ cookie, persisted: false, plain: null });
      else skipped.push({ name: response.name, why });
    } else if (isDeletion(response, now)) {
      sessions.push({ cookie, persisted: true, plain: null });
    } else {
      const plain = sessionCookie(response.name, response.value, siteHost, scheme);
      if (why === null) sessions.push({ cookie, persisted: true, plain });
      else if (jarRefusal(plain, scheme) === null) {
        sessions.push({ cookie: plain, persisted: true, plain: null });
      } else throw new UnsettableSessionCookie(why);
    }
  }
  const stored = [...chosen].map(
    ([name, line]) => [name, isDeletion(line, now) ? null : line.value] as const,
  );
  // Set last, so that the jar, evicting the oldest cookies of a host that sent too many, keeps
  // the session.
  return {
    stored: stored.sort(([a], [b]) => firstAt(cookies, a) - firstAt(cookies, b)),
    jar: [...others, ...sessions],
    skipped,
    anyKept: cookies.some((cookie) => !isDeletion(cookie, now)),
  };
}

function firstAt(cookies: readonly ResponseCookie[], name: string): number {
  return cookies.findIndex((cookie) => cookie.name === name);
}
