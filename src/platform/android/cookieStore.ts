import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookiePair, WebViewCookie, WebViewCookieStore } from '../cookieStore';
import { hostOnlyCookieText, isDeletionCookie, parseCookieLine } from '../cookieText';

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
    // Read as the jar's own Cookie line (the library hands CookieManager.getCookie over as it is)
    // and parsed here: the library's structured read goes through java.net.HttpCookie, where a
    // name that is no Java token ($x, "a b", café) fails the whole read, empty values are
    // dropped and repeated names collapse into one.
    return parseCookieLine(await CookieManager.getCookieHeader(url));
  }

  async clearAll(): Promise<void> {
    await CookieManager.clearAll();
  }

  async flush(): Promise<void> {
    await CookieManager.flush();
  }
}
