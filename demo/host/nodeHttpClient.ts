/*
 * Sends requests over Node's http and https modules and follows redirects by hand. Each hop goes
 * out through `#exchange`, and the first response that isn't a redirect to follow is wrapped by
 * `#answer`, which reads the body only when the caller asks for it. The closed flag, the open
 * requests and the two agents are shared by all of a client's calls: closing ends running work,
 * refuses new exchanges and decides which text an error carries.
 */
import http from 'node:http';
import https from 'node:https';
import { cookiesOfLines } from '../../src/platform/android/responseCookies';
import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
} from '../../src/platform/http';
import {
  ABORTED_TEXT,
  BROKEN_BODY_TEXT,
  UNREACHABLE_TEXT,
} from '../../src/platform/android/fetchHttpClient';

/**
 * Checked after a redirect has arrived, with hops counted from 0: five redirects are followed, so
 * six requests go out at most, and a sixth redirect throws.
 */
const MAX_REDIRECTS = 5;

/** Clients over Node's own HTTP, each with an agent of its own that `closeForcefully` ends. */
export class NodeHttpClientFactory implements HttpClientFactory {
  create(): HttpClient {
    return new NodeHttpClient();
  }
}

class NodeHttpClient implements HttpClient {
  readonly #agents = { http: new http.Agent(), https: new https.Agent() };
  readonly #open = new Set<http.ClientRequest>();
  #closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url = request.url;
    for (let hop = 0; ; hop += 1) {
      const response = await this.#exchange({ ...request, url });
      const location = response.headers.location;
      // Redirects are followed for GET alone: a POST's body is never sent on to another URL.
      const redirected = [301, 302, 303, 307, 308].includes(response.statusCode ?? 0);
      if (request.method !== 'GET' || !redirected || location === undefined) {
        return this.#answer(response);
      }
      // Drains the redirect's unwanted body; an unread response would keep its socket busy.
      response.resume();
      if (hop >= MAX_REDIRECTS) throw new Error('Terlalu banyak pengalihan');
      // A relative `Location` resolves against the URL of the hop that sent it, not the first one.
      url = new URL(location, url).href;
    }
  }

  closeForcefully(): void {
    // Set before anything is destroyed, so the errors that follow carry the aborted text and a
    // redirect loop still under way is refused its next hop.
    this.#closed = true;
    for (const request of this.#open) request.destroy(new Error(ABORTED_TEXT));
    this.#agents.http.destroy();
    this.#agents.https.destroy();
  }

  #exchange(request: HttpRequest): Promise<http.IncomingMessage> {
    if (this.#closed) return Promise.reject(new Error(ABORTED_TEXT));
    const target = new URL(request.url);
    const secure = target.protocol === 'https:';
    return new Promise((resolve, reject) => {
      const outgoing = (secure ? https : http).request(target.href, {
        method: request.method,
        headers: { ...request.headers },
        agent: secure ? this.#agents.https : this.#agents.http,
      });
      this.#open.add(outgoing);
      outgoing.on('response', resolve);
      // Once the response has resolved the promise this rejection does nothing, but the listener
      // still keeps a late error from being thrown as unhandled.
      outgoing.on('error', (error) =>
        reject(new Error(this.#closed ? ABORTED_TEXT : UNREACHABLE_TEXT, { cause: error })),
      );
      outgoing.on('close', () => this.#open.delete(outgoing));
      outgoing.end(request.body);
    });
  }

  #answer(response: http.IncomingMessage): HttpResponse {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    let body: Promise<Uint8Array> | null = null;
    const readBody = (limit: number): Promise<Uint8Array> => {
      // The first call starts the read and later calls share its promise, so the first `limit`
      // holds for them too.
      body ??= new Promise<Uint8Array>((resolve, reject) => {
        const chunks: Buffer[] = [];
        let size = 0;
        // Chunks may overshoot: with a limit of 10, chunks of 6 and 7 bytes make 13, cut here to
        // 10.
        const done = (): void => resolve(new Uint8Array(Buffer.concat(chunks).subarray(0, limit)));
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          // The rest is left unread, as the phone's client does past the cap.
          if (size >= limit) {
            // Resolves before destroying, since the destroy can raise `aborted` or `error`, whose
            // rejections then come too late to matter.
            done();
            response.destroy();
          }
        });
        response.on('end', done);
        response.on('error', (error) =>
          reject(new Error(this.#closed ? ABORTED_TEXT : BROKEN_BODY_TEXT, { cause: error })),
        );
        response.on('aborted', () =>
          reject(new Error(this.#closed ? ABORTED_TEXT : BROKEN_BODY_TEXT)),
        );
      });
      return body;
    };
    return {
      status: response.statusCode ?? 0,
      headers,
      // Node keeps each Set-Cookie line apart, so no line is ever guessed apart from another.
      cookies: cookiesOfLines(response.headers['set-cookie'] ?? []),
      body: readBody,
    };
  }
}
