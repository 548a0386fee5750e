import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

// The Expo preset puts Expo's fetch, whose native half is a stub in Jest, on the test's global;
// the process's own global still holds Node's.
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

export interface ReceivedRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Respond = (response: ServerResponse, request: IncomingMessage) => void;

/**
 * A real HTTP server on 127.0.0.1 for the tests of one file, fresh for each test so that no
 * connection kept alive by one test serves the next. Each request is recorded, body read, and
 * then answered by `respond`. Only the app's own timers are fake meanwhile (toasts, time
 * limits); the sockets run on real time.
 */
export function serveEachTest() {
  const current = {
    origin: '',
    received: [] as ReceivedRequest[],
    respond: ((response) => response.writeHead(500).end()) as Respond,
  };
  let server = createServer();

  beforeEach(async () => {
    current.received = [];
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const { method, url, headers } = request;
        current.received.push({ method, url, headers, body });
        current.respond(response, request);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    current.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(async () => {
    jest.useRealTimers();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  return current;
}
