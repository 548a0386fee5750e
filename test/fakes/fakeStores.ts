import type { CookiePair, WebViewCookie, WebViewCookieStore } from '../../src/platform/cookieStore';
import type { SecureStore } from '../../src/platform/secureStore';
import { FakeService, type CallLog } from './callLog';

export class FakeSecureStore extends FakeService implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(log: CallLog, initial: Record<string, string> = {}) {
    super('secureStore', log);
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return this.call('read', [key], () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.call('write', [key, value], () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.call('delete', [key], () => {
      this.values.delete(key);
    });
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class FakeCookieStore extends FakeService implements WebViewCookieStore {
  readonly cookies: (WebViewCookie & { scheme: string })[] = [];

  constructor(log: CallLog) {
    super('cookieStore', log);
  }

  setCookie(cookie: WebViewCookie, scheme: string): Promise<void> {
    return this.call('setCookie', [cookie, scheme], () => {
      const same = this.cookies.findIndex(
        (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
      );
      if (same >= 0) this.cookies.splice(same, 1);
      this.cookies.push({ ...cookie, scheme });
    });
  }

  getCookies(url: string): Promise<CookiePair[]> {
    return this.call('getCookies', [url], () => {
      const { hostname, pathname } = new URL(url);
      return this.cookies
        .filter((c) => c.domain === hostname && pathname.startsWith(c.path))
        .map(({ name, value }) => ({ name, value }));
    });
  }

  clearAll(): Promise<void> {
    return this.call('clearAll', [], () => {
      this.cookies.length = 0;
    });
  }

  flush(): Promise<void> {
    return this.call('flush', [], () => undefined);
  }
}
