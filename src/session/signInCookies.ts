import type { WebViewCookie } from '../platform/cookieStore';
import type { ResponseCookie } from '../platform/http';

/**
 * A cookie of the sign-in answer as the web view gets it: for the site's host (no port), on its
 * own path or "/". Its Domain, expiry and flags are dropped, so it cannot reach another host.
 */
export function webViewCookie(cookie: ResponseCookie, siteHost: string): WebViewCookie {
  return { name: cookie.name, value: cookie.value, domain: siteHost, path: cookie.path ?? '/' };
}
