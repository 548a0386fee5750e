import type { BrowserContext, CDPSession } from 'playwright-core';
import type { CookiePair, WebViewCookie, WebViewCookieStore } from '../../src/platform/cookieStore';

/** The browser context's cookie jar, which the host's page uses as the web view uses its own. */
export class BrowserCookieStore implements WebViewCookieStore {
  constructor(
    private readonly context: BrowserContext,
    private readonly cdp: CDPSession,
  ) {}

  async setCookie(cookie: WebViewCookie, scheme: string): Promise<void> {
    // Set for a URL and without a domain: the jar files it host-only, for that host alone.
    const refused = new Error(`Cookie "${cookie.name}" ditolak oleh web view`);
    const { success } = await this.cdp
      .send('Network.setCookie', {
        name: cookie.name,
        value: cookie.value,
        url: `${scheme}://${cookie.domain}${cookie.path}`,
        path: cookie.path,
        secure: scheme === 'https',
      })
      .catch((error: unknown) => {
        throw Object.assign(refused, { cause: error });
      });
    if (!success) throw refused;
  }

  async getCookies(url: string): Promise<CookiePair[]> {
    const cookies = await this.context.cookies(url);
    return cookies.map(({ name, value }) => ({ name, value }));
  }

  async clearAll(): Promise<void> {
    await this.context.clearCookies();
  }

  async flush(): Promise<void> {
    // The context's jar lives in the browser for the host's whole life; there is no disk copy.
  }
}
