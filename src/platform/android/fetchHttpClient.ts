import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../http';
import { responseCookies } from './responseCookies';
import { TEXTS } from '../../texts/texts';

export const UNREACHABLE_TEXT = TEXTS.server.unreachable;
export const BROKEN_BODY_TEXT = TEXTS.server.brokenBody;
export const ABORTED_TEXT = TEXTS.server.aborted;

type Fetch = typeof globalThis.fetch;

/** Clients over the platform's fetch, one abortable request each. */
export class AndroidHttpClientFactory implements HttpClientFactory {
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
      cookies: responseCookies(response),
      body: async (limit) => {
        try {
          return await readUpTo(response, limit);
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
 * The body up to `limit` bytes. Expo's fetch and Node's stream it, so the rest is never read; a
 * fetch without streams (React Native's own) hands over the whole body first, and it is cut here.
 */
async function readUpTo(response: Response, limit: number): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null || typeof stream.getReader !== 'function') {
    return new Uint8Array(await response.arrayBuffer()).slice(0, limit);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  if (length >= limit) await reader.cancel().catch(() => undefined);
  const body = new Uint8Array(Math.min(length, limit));
  let offset = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, body.length - offset);
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}
