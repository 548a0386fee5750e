import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookiePair, WebViewCookie, WebViewCookieStore } from '../cookieStore';
import { hostOnlyCookieText, isDeletionCookie } from '../cookieText';

/** The Android web view's own cookie jar (android.webkit.CookieManager). */
export class AndroidCookieStore implements WebViewCookieStore {
  async setCookie(cookie: WebViewCookie, scheme: string): Promise<void> {
    // Set as raw cookie text for the bare host (the library hands it to CookieManager.setCookie,
    // which parses it as a Set-Cookie line): the library's structured setter would add a Domain
    // attribute, which turns a host-only cookie into one sent to every subdomain.
    const stored = await CookieManager.setFromResponse(
      `${scheme}://${cookie.domain}/`,
      hostOnlyCookieText(cookie),
    );
    // A deletion stores nothing; there is nothing to refuse.
    if (!stored && !isDeletionCookie(cookie, Date.now())) {
      throw new Error(`Cookie "${cookie.name}" ditolak oleh web view`);
    }
  }

  async getCookies(url: string): Promise<CookiePair[]> {
    const cookies = await CookieManager.get(url);
    return Object.values(cookies).map(({ name, value }) => ({ name, value }));
  }

  async clearAll(): Promise<void> {
    await CookieManager.clearAll();
  }

  async flush(): Promise<void> {
    await CookieManager.flush();
  }
}
