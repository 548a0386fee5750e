import type { CookiePair, WebViewCookie, WebViewCookieStore } from '../../src/platform/cookieStore';
import { UnreadableValueError, type SecureStore } from '../../src/platform/secureStore';
import { hostOnlyCookieText, isDeletionCookie } from '../../src/platform/cookieText';
import { FakeService, type CallLog } from './callLog';

export class FakeSecureStore extends FakeService implements SecureStore {
  readonly values: Map<string, string>;
  /** Stored keys whose values can no longer be decrypted; a read resets them, as the phone's does. */
  readonly unreadable = new Set<string>();

  /** `initial` may be another store's map: what survives a kill of the app. */
  constructor(log: CallLog, initial: Record<string, string> | Map<string, string> = {}) {
    super('secureStore', log);
    this.values = initial instanceof Map ? initial : new Map(Object.entries(initial));
  }

  read(key: string): Promise<string | null> {
    return this.call('read', [key], () => {
      if (this.unreadable.delete(key)) {
        this.values.delete(key);
        throw new UnreadableValueError(`"${key}" is no longer readable`);
      }
      return this.values.get(key) ?? null;
    });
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
  readonly cookies: (WebViewCookie & { scheme: string })[];

  /** `jar` may be another store's list: what the web view kept on disk across a kill. */
  constructor(log: CallLog, jar: (WebViewCookie & { scheme: string })[] = []) {
    super('cookieStore', log);
    this.cookies = jar;
  }

  setCookie(cookie: WebViewCookie, scheme: string): Promise<void> {
    return this.call('setCookie', [cookie, scheme], () => {
      // Refuses what the phone's jar would be handed as broken text.
      hostOnlyCookieText(cookie);
      const same = this.cookies.findIndex(
        (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
      );
      if (same >= 0) this.cookies.splice(same, 1);
      if (!isDeletionCookie(cookie, Date.now())) this.cookies.push({ ...cookie, scheme });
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
