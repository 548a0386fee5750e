import type { WebViewCookie } from '../platform/cookieStore';
import { isDeletionCookie } from '../platform/cookieText';
import type { ResponseCookie } from '../platform/http';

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

/** A cookie the site sent to remove its namesake: it is applied, but never kept as a session. */
export function isDeletion(cookie: ResponseCookie, now: number): boolean {
  return isDeletionCookie(cookie, now);
}
