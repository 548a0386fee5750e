/** A cookie of an answer with the attributes the site gave it, as one Set-Cookie line said. */
export interface ResponseCookie {
  readonly name: string;
  readonly value: string;
  readonly path?: string;
  readonly domain?: string;
  readonly expires?: Date;
  /** Seconds; 0 or less deletes the cookie. */
  readonly maxAge?: number;
  readonly secure?: boolean;
  readonly httpOnly?: boolean;
  readonly sameSite?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Header values under lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly cookies: readonly ResponseCookie[];
  /** The body up to `limit` bytes, the rest left unread; fails when the connection breaks. */
  body(limit: number): Promise<Uint8Array>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** One client for one exchange; it sends no cookies of its own. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Closes the client at once; a request still running fails. */
  closeForcefully(): void;
}

export interface HttpClientFactory {
  create(): HttpClient;
}
