import type { BrowserContext, Page } from 'playwright-core';
import type { CookiePair, WebViewCookie, WebViewCookieStore } from '../../src/platform/cookieStore';
import { hostOnlyCookieText, isDeletionCookie } from '../../src/platform/cookieText';

/** The path of the test server that answers with `Set-Cookie: <text>` for `?text=`. */
export const SET_COOKIE_PATH = '/__set-cookie';

/**
 * A cookie store over a real Chromium jar, given the very text the Android adapter hands to the
 * web view's CookieManager, which reads it as one Set-Cookie line: the page loads a URL of the
 * site's host whose answer carries that line. Cookies ignore ports, so `origin` may have one.
 */
export class ChromiumCookieStore implements WebViewCookieStore {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly origin: string,
  ) {}

  async setCookie(cookie: WebViewCookie, scheme: string): Promise<void> {
    const { hostname, protocol } = new URL(this.origin);
    if (hostname !== cookie.domain || protocol !== `${scheme}:`) {
      throw new Error(`The test jar serves ${this.origin}, not ${scheme}://${cookie.domain}`);
    }
    const text = hostOnlyCookieText(cookie);
    await this.page.goto(`${this.origin}${SET_COOKIE_PATH}?text=${encodeURIComponent(text)}`);
    // CookieManager answers a cookie it did not keep with false, which the adapter reports so.
    if (isDeletionCookie(cookie, Date.now())) return;
    const jar = await this.context.cookies(this.origin + cookie.path);
    const kept = jar.some(
      (c) => c.name === cookie.name && c.value === cookie.value && c.path === cookie.path,
    );
    if (!kept) throw new Error(`Cookie "${cookie.name}" ditolak oleh web view`);
  }

  async getCookies(url: string): Promise<CookiePair[]> {
    return (await this.context.cookies(url)).map(({ name, value }) => ({ name, value }));
  }

  async clearAll(): Promise<void> {
    await this.context.clearCookies();
  }

  async flush(): Promise<void> {}
}
