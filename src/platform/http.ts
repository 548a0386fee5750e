export interface ResponseCookie {
  readonly name: string;
  readonly value: string;
  readonly path?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Header values under lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly cookies: readonly ResponseCookie[];
  /** The whole body; fails when the connection breaks while reading. */
  body(): Promise<Uint8Array>;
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
