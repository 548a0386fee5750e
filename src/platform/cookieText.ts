import type { WebViewCookie } from './cookieStore';

/**
 * The text the web view's jar takes for a host-only cookie: no Domain attribute (the jar files it
 * under the host of the URL it is set for), no expiry, name and value percent-encoded.
 */
export function hostOnlyCookieText(cookie: Pick<WebViewCookie, 'name' | 'value' | 'path'>): string {
  return `${encodeURIComponent(cookie.name)}=${encodeURIComponent(cookie.value)}; path=${cookie.path}`;
}
