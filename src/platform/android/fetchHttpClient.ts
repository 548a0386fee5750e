import { parseSetCookie } from 'set-cookie-parser';
import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
  ResponseCookie,
} from '../http';

export const UNREACHABLE_TEXT = 'Tidak dapat terhubung ke server';
export const BROKEN_BODY_TEXT = 'Koneksi terputus saat membaca jawaban server';
export const ABORTED_TEXT = 'Permintaan ke server dihentikan';

type Fetch = typeof globalThis.fetch;

/** Clients over the platform's fetch, one abortable request each. */
export class FetchHttpClientFactory implements HttpClientFactory {
  readonly #fetch: Fetch;

  constructor(fetchFunction: Fetch = globalThis.fetch) {
    this.#fetch = fetchFunction;
  }

  create(): HttpClient {
    return new FetchHttpClient(this.#fetch);
  }
}

class FetchHttpClient implements HttpClient {
  readonly #abort = new AbortController();

  constructor(private readonly fetchFunction: Fetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const signal = this.#abort.signal;
    const fetchFunction = this.fetchFunction;
    let response: Response;
    try {
      response = await fetchFunction(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        // Android's fetch (Expo's, installed as the global, and React Native's own) shares the
        // web view's cookie jar unless told 'omit'; with it the request runs on OkHttp's empty
        // jar, which neither sends the web view's cookies nor files this answer's Set-Cookie in
        // the web view behind the caller's back. The caller decides what the web view gets.
        credentials: 'omit',
        // A POST is never re-sent elsewhere: a 307 or 308 would carry its body to another URL.
        redirect: request.method === 'POST' ? 'manual' : 'follow',
        signal,
      });
    } catch (error) {
      throw new Error(signal.aborted ? ABORTED_TEXT : UNREACHABLE_TEXT, { cause: error });
    }
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers),
      cookies: responseCookies(response.headers),
      body: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new Error(signal.aborted ? ABORTED_TEXT : BROKEN_BODY_TEXT, { cause: error });
        }
      },
    };
  }

  closeForcefully(): void {
    this.#abort.abort();
  }
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

/**
 * The answer's cookies in header order. React Native's Headers join repeated Set-Cookie lines
 * with ", ", which also occurs inside an Expires date; the parser's own split tells them apart.
 * Node's fetch joins them the same way, so tests run the phone's path.
 */
function responseCookies(headers: Headers): ResponseCookie[] {
  const joined = headers.get('set-cookie');
  if (joined === null) return [];
  // Values stay as sent: the site reads back exactly what it set.
  return parseSetCookie(joined, { split: true, decodeValues: false, silent: true }).map(
    ({ name, value, path }) =>
      path === undefined || path === '' ? { name, value } : { name, value, path },
  );
}
