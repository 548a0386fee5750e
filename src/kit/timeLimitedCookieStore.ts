import {
  CookieJarNotAnsweringError,
  type CookiePair,
  type WebViewCookie,
  type WebViewCookieStore,
} from '../platform/cookieStore';
import { CallTimeLimit } from './callTimeLimit';
import { STORE_TIME_LIMIT_MS } from './timeLimitedSecureStore';

/**
 * The web view's cookie jar with a time limit on every call, as the secure store has: a sign-in,
 * a sign-out and start-up's restore each wait on it inside the one-at-a-time session routines.
 */
export class TimeLimitedCookieStore implements WebViewCookieStore {
  readonly #limit: CallTimeLimit;

  constructor(
    private readonly jar: WebViewCookieStore,
    limitMs = STORE_TIME_LIMIT_MS,
  ) {
    this.#limit = new CallTimeLimit(
      'cookie jar',
      limitMs,
      (call) => new CookieJarNotAnsweringError(call, limitMs),
    );
  }

  setCookie(cookie: WebViewCookie, scheme: string): Promise<void> {
    // The name only: the value is a secret of the site's.
    return this.#limit.run(`set "${cookie.name}"`, () => this.jar.setCookie(cookie, scheme));
  }

  getCookies(url: string): Promise<CookiePair[]> {
    return this.#limit.run('read', () => this.jar.getCookies(url));
  }

  clearAll(): Promise<void> {
    return this.#limit.run('clear', () => this.jar.clearAll());
  }

  flush(): Promise<void> {
    return this.#limit.run('flush', () => this.jar.flush());
  }

  end(): void {
    this.#limit.end();
  }
}
