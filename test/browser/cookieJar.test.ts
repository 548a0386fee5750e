/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AndroidHttpClientFactory } from '../../src/platform/android/fetchHttpClient';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';
import { ChromiumCookieStore, SET_COOKIE_PATH } from '../helpers/chromiumCookieStore';
import { expoShapedFetch } from '../helpers/fetchShapes';
import { startedPage } from '../helpers/homePage';

jest.setTimeout(BROWSER_TIMEOUT_MS);

/** Values a browser returns byte for byte, each of which the old percent-encoding changed. */
const SITE_LINES = [
  'session=abc%3D; Path=/; HttpOnly; SameSite=Lax',
  'remember_token="r|1=2"; Path=/; HttpOnly',
  'prefs=a,b=c; Path=/',
  'stale=; Max-Age=0; Path=/',
];

let browser: Browser;
let context: BrowserContext;
let tab: Page;
let server: Server;
let origin = '';
let siteLines = SITE_LINES;
const cookieHeaders: (string | undefined)[] = [];

function route(request: IncomingMessage, respond: (status: number, headers: object) => void) {
  const url = new URL(request.url ?? '/', origin);
  if (url.pathname === SET_COOKIE_PATH) {
    respond(200, { 'Set-Cookie': url.searchParams.get('text') ?? '', 'Content-Type': 'text/html' });
  } else if (url.pathname === '/sign_in') {
    respond(204, { 'Set-Cookie': siteLines });
  } else {
    cookieHeaders.push(request.headers.cookie);
    respond(200, { 'Content-Type': 'text/html' });
  }
}

beforeAll(async () => {
  browser = await launchChromium();
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () =>
      route(request, (status, headers) => response.writeHead(status, { ...headers }).end()),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

beforeEach(async () => {
  context = await browser.newContext();
  tab = await context.newPage();
  cookieHeaders.length = 0;
  siteLines = SITE_LINES;
});

afterEach(async () => {
  await context.close();
});

async function signInThroughChromium() {
  const jar = new ChromiumCookieStore(context, tab, origin);
  const page = await startedPage(
    {},
    { http: new AndroidHttpClientFactory(expoShapedFetch), cookieStore: jar },
  );
  // Start-up's signed-out path clears the real jar and puts the default origin back: the server
  // is chosen once it has ended, as a user can only choose it on the login screen.
  while (page.state._isInitializing) await new Promise((resolve) => setTimeout(resolve, 10));
  page.state.baseUrl._baseUrl = origin;
  await page.state.session._signInWithGoogle();
  return page;
}

describe('the sign-in cookies in a real browser jar', () => {
  test('arrive unchanged, go back to the site unchanged, and HttpOnly ones stay out of scripts', async () => {
    // A cookie of an earlier visit, which the site's Max-Age=0 line removes.
    await tab.goto(`${origin}${SET_COOKIE_PATH}?text=${encodeURIComponent('stale=old; Path=/')}`);

    const page = await signInThroughChromium();

    expect(page.overlay.toasts).toEqual([]);
    // The server it signed in to is stored with the keys, though no switch stored it before.
    expect(page.secureStore.snapshot()).toEqual({
      base_url: origin,
      cookie_session: 'abc%3D',
      cookie_remember_token: '"r|1=2"',
    });
    await tab.goto(`${origin}/`);
    // The session's two are set last, and the jar writes the line in the order cookies were set.
    expect(cookieHeaders.at(-1)).toBe('prefs=a,b=c; session=abc%3D; remember_token="r|1=2"');
    expect(await tab.evaluate(() => document.cookie)).toBe('prefs=a,b=c');
    const jar = await context.cookies(origin);
    expect(jar.map(({ name, httpOnly, sameSite }) => ({ name, httpOnly, sameSite }))).toEqual(
      expect.arrayContaining([
        { name: 'session', httpOnly: true, sameSite: 'Lax' },
        { name: 'remember_token', httpOnly: true, sameSite: expect.any(String) },
      ]),
    );
    expect(jar.every((cookie) => !cookie.domain.startsWith('.'))).toBe(true);
  });

  test('a restored session is HttpOnly in the jar and goes back to the site as stored', async () => {
    const jar = new ChromiumCookieStore(context, tab, origin);
    const page = await startedPage(
      { cookie_session: 'abc%3D', cookie_remember_token: '"r|1=2"', base_url: origin },
      { cookieStore: jar },
    );
    // The restore waits on real navigations of the browser, not only on the fakes.
    while (page.controller.loaded.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(page.controller.loaded).toEqual([origin]);

    await tab.goto(`${origin}/`);
    expect(cookieHeaders.at(-1)).toBe('session=abc%3D; remember_token="r|1=2"');
    expect(await tab.evaluate(() => document.cookie)).toBe('');
  });

  test('a Secure cookie of the site stays Secure in the jar', async () => {
    siteLines = ['session=s1; Path=/; Secure; HttpOnly'];

    await signInThroughChromium();

    const [session] = await context.cookies(origin);
    expect(session).toMatchObject({ name: 'session', value: 's1', secure: true, httpOnly: true });
  });
});
