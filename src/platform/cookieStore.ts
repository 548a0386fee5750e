/** A cookie as the app hands it to the web view: the domain is a bare host. */
export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

export interface CookiePair {
  readonly name: string;
  readonly value: string;
}

/** The web view's own cookie jar. */
export interface WebViewCookieStore {
  /** Sets a host-only cookie for `cookie.domain`; `scheme` is the site's, so the jar files it right. */
  setCookie(cookie: WebViewCookie, scheme: string): Promise<void>;
  getCookies(url: string): Promise<CookiePair[]>;
  clearAll(): Promise<void>;
  /** Writes the jar to disk, so a cookie set just before the app is killed is not lost. */
  flush(): Promise<void>;
}
