import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CHROMIUM_FLAGS, launchChromium as launchFoundChromium } from '../../scripts/chromium';
import { channelStubsScript } from './channels';
import { evaluateWithoutGesture } from './pageTransport';

/** Generous for a cold start on a slow machine, but a hung browser still fails the file. */
export const BROWSER_TIMEOUT_MS = 60_000;

/** `extraFlags` go after the usual ones, for a test that needs the browser set up its way. */
export function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  return launchFoundChromium({
    timeout: BROWSER_TIMEOUT_MS,
    ...(extraFlags.length > 0 ? { args: [...CHROMIUM_FLAGS, ...extraFlags] } : {}),
  });
}

/**
 * One browser for a test file: launched before its tests, closed after them. The answer gives
 * the browser to the tests that run in between.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  }, BROWSER_TIMEOUT_MS);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('The browser is not launched yet');
    return browser;
  };
}

export const FIXTURES_DIR = resolve(__dirname, '..', 'fixtures');

/** Made from the feature list, so the fixture pages have every channel the app registers. */
const CHANNEL_STUBS = '/channelStubs.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

export interface FixtureServer {
  /** For example "http://127.0.0.1:40123". */
  readonly origin: string;
  /** Every request the server saw, as "METHOD /path?query", in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Serves the files under test/fixtures on 127.0.0.1 at a free port. Any other path answers 404,
 * so a navigation the page should not have made still shows up in `requests`.
 */
export function serveFixtures(): Promise<FixtureServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const target = request.url ?? '/';
    requests.push(`${request.method ?? 'GET'} ${target}`);
    const pathname = decodeURIComponent(new URL(target, 'http://fixture').pathname);
    if (pathname === CHANNEL_STUBS) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.js']! }).end(channelStubsScript());
      return;
    }
    const file = resolve(FIXTURES_DIR, `.${pathname}`);
    const type = CONTENT_TYPES[extname(file)];
    if (!file.startsWith(FIXTURES_DIR + sep) || type === undefined || !existsSync(file)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': type }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        origin: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

/**
 * Runs the text as a classic script at the top level of the page, as the web view's run-a-script
 * operation does, and like it with no user gesture; its own errors land in the page's
 * `scriptErrors` (see channelStubsScript).
 */
export async function runPageScript(page: Page, script: string): Promise<void> {
  await evaluateWithoutGesture(
    page,
    // A script element reports what it throws to the window, not to its caller: the test hears
    // it and fails, as the app's run of the script fails on the phone.
    `(function (text) {
      var failure = null;
      function heard(event) {
        failure = event.error || new Error(event.message);
      }
      window.addEventListener('error', heard);
      var element = document.createElement('script');
      element.textContent = text;
      document.head.appendChild(element);
      element.remove();
      window.removeEventListener('error', heard);
      if (failure !== null) throw failure;
    })(${JSON.stringify(script)});`,
  );
}

/** Waits until the page has drawn `count` more frames. */
export async function nextFrames(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((done) => {
        let left = frames;
        const step = () => {
          left -= 1;
          if (left <= 0) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** A posted message, as the stubbed channel objects recorded it in the page. */
/** The listeners on the page's document as the browser holds them (DevTools' own list). */
export async function documentListeners(
  page: Page,
): Promise<{ type: string; useCapture: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    });
    return listeners.map(({ type, useCapture }) => ({ type, useCapture }));
  } finally {
    await cdp.detach();
  }
}

export interface PostedMessage {
  readonly channel: string;
  readonly message: unknown;
}

export function postedMessages(page: Page, channel?: string): Promise<PostedMessage[]> {
  return page.evaluate(
    (only) =>
      (window as unknown as { posted: PostedMessage[] }).posted.filter(
        (m) => only === null || m.channel === only,
      ),
    channel ?? null,
  );
}

export interface FixturePages {
  /** The page of the running test, freshly opened on the fixture. */
  readonly page: Page;
  readonly server: FixtureServer;
}

/**
 * One browser and one fixture server for a test file, and a new page on `path` for each test
 * (then `prepare`, for example to run the script under test). Call at the top of the file.
 */
export function fixturePagesFor(
  path: string,
  options: {
    viewport?: { width: number; height: number };
    prepare?: (page: Page) => Promise<void>;
  } = {},
): FixturePages {
  let browser: Browser | undefined;
  let server: FixtureServer | undefined;
  let page: Page | undefined;
  jest.setTimeout(BROWSER_TIMEOUT_MS);
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveFixtures()]);
  }, BROWSER_TIMEOUT_MS);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    page = await browser!.newPage(options.viewport ? { viewport: options.viewport } : {});
    await page.goto(`${server!.origin}${path}`);
    await options.prepare?.(page);
  });
  afterEach(async () => {
    await page?.close();
  });
  return {
    get page() {
      if (page === undefined) throw new Error('No page outside a test');
      return page;
    },
    get server() {
      if (server === undefined) throw new Error('No server outside a test');
      return server;
    },
  };
}
