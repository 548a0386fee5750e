import { TEXTS } from '../texts/texts';

/**
 * A cookie as the app hands it to the web view: the domain is a bare host and the cookie is
 * host-only there. The attributes are the site's own; absent ones are not sent.
 */
export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly secure?: boolean;
  readonly httpOnly?: boolean;
  readonly sameSite?: string;
  /** An HTTP date, as the site sent it. */
  readonly expires?: string;
  /** Seconds; 0 or less makes the jar drop a cookie of the same name, host and path. */
  readonly maxAge?: number;
}

/**
 * A cookie as the jar sends it: the name may be empty (a nameless cookie, sent as its value
 * alone) and the value may be empty; `cookieLine` writes pairs as the web view would send them.
 */
export interface CookiePair {
  readonly name: string;
  readonly value: string;
}

/**
 * A call the jar did not answer in time; it may still land. Its message is what a sign-in shows
 * for a session the web view could not be given.
 */
export class CookieJarNotAnsweringError extends Error {
  override name = 'CookieJarNotAnsweringError';

  constructor(
    readonly call: string,
    readonly limitMs: number,
  ) {
    super(TEXTS.server.uncarriableCookie);
  }
}

/** The web view's own cookie jar. */
export interface WebViewCookieStore {
  /**
   * Sets a host-only cookie for `cookie.domain`; `scheme` is the site's, so the jar files it
   * right. Fails when the jar refuses it, or when the name or value cannot be carried as sent.
   */
  setCookie(cookie: WebViewCookie, scheme: string): Promise<void>;
  /**
   * The cookies the web view would send to `url`, in the order it sends them: names and values
   * byte for byte, empty values, nameless cookies and repeated names included.
   */
  getCookies(url: string): Promise<CookiePair[]>;
  clearAll(): Promise<void>;
  /** Writes the jar to disk, so a cookie set just before the app is killed is not lost. */
  flush(): Promise<void>;
}
