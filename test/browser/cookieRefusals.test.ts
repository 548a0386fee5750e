/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AndroidHttpClientFactory } from '../../src/platform/android/fetchHttpClient';
import { hostOnlyCookieText } from '../../src/platform/cookieText';
import type { WebViewCookie } from '../../src/platform/cookieStore';
import { jarRefusal } from '../../src/session/signInCookies';
import { BROWSER_TIMEOUT_MS, FIXTURES_DIR, launchChromium } from '../helpers/chromium';
import { ChromiumCookieStore, SET_COOKIE_PATH } from '../helpers/chromiumCookieStore';
import { expoShapedFetch } from '../helpers/fetchShapes';
import { newPage, settle } from '../helpers/homePage';

// Signs in against local servers whose answers carry cookies that a real Chromium jar may refuse,
// on plain http and on https, and compares what the app stores, shows and loads with what the jar
// kept. One route function serves both servers: it sets cookies from a query, answers the sign-in,
// and records the Cookie header of other requests. A sign-in is followed by a second app page
// built from the stored keys over the same browser context. A last table checks jarRefusal against
// the jar, cookie by cookie. The tests share module variables, so they must run one after another.
jest.setTimeout(BROWSER_TIMEOUT_MS);

// A host that is not loopback, so the browser treats plain http as insecure, as the phone's web
// view does for a machine on the local network; the browser resolves it to the test's server.
const HOST = 'site.test';
const TLS = {
  key: readFileSync(resolve(FIXTURES_DIR, 'tls', 'site.test.key')),
  cert: readFileSync(resolve(FIXTURES_DIR, 'tls', 'site.test.crt')),
};

let browser: Browser;
let context: BrowserContext;
let tab: Page;
const servers: Server[] = [];
/**
 * Both stay 0 until beforeAll has the servers listening, so originOf gives a usable address only
 * inside a running test, not while the describe tables are being built.
 */
const ports = { http: 0, https: 0 };
/**
 * Written by signInThenRelaunch before the sign-in request and read by route when it answers.
 * beforeEach does not reset it.
 */
let signInLines: string[] = [];
/**
 * Gets an entry for a request to neither special path, undefined when it had no Cookie header, so
 * at(-1) is the latest of them.
 */
const cookieHeaders: (string | undefined)[] = [];

function route(request: IncomingMessage, response: ServerResponse): void {
  // The request target is only a path and a query, so URL needs some base to parse it; that base's
  // host is not used.
  const url = new URL(request.url ?? '/', 'http://any');
  if (url.pathname === SET_COOKIE_PATH) {
    // searchParams undoes the percent-encoding, so the header carries the cookie text as it was
    // before encodeURIComponent.
    response.writeHead(200, { 'Set-Cookie': url.searchParams.get('text') ?? '' }).end();
  } else if (url.pathname === '/sign_in') {
    // Given an array, Node writes a separate Set-Cookie header for each line, so the lines reach
    // the client unjoined.
    response.writeHead(204, { 'Set-Cookie': signInLines }).end();
  } else {
    cookieHeaders.push(request.headers.cookie);
    response.writeHead(200, { 'Content-Type': 'text/html' }).end();
  }
}

async function listen(server: Server): Promise<number> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  // The rule changes only the address connected to. The URL keeps the name site.test, and so does
  // the cookies' host.
  browser = await launchChromium([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);
  // Room for the 4 KB cookies in the request line of the cookie-setting page.
  ports.http = await listen(createServer({ maxHeaderSize: 64 * 1024 }, route));
  ports.https = await listen(createTlsServer({ ...TLS, maxHeaderSize: 64 * 1024 }, route));
});

afterAll(async () => {
  await browser?.close();
  for (const server of servers) {
    // close() calls back only when the open connections have ended, so kept-alive ones are cut
    // first.
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
});

beforeEach(async () => {
  // A new context starts with an empty jar, so no case sees the cookies of another.
  // ignoreHTTPSErrors lets it open pages served with the test certificate.
  context = await browser.newContext({ ignoreHTTPSErrors: true });
  tab = await context.newPage();
  cookieHeaders.length = 0;
});

afterEach(async () => {
  await context.close();
});

type Scheme = 'http' | 'https';

const originOf = (scheme: Scheme) => `${scheme}://${HOST}:${ports[scheme]}`;

/**
 * The app's HTTP adapter over real sockets. The sign-in goes to the plain http server whatever the
 * base URL's scheme: Node resolves no test host and trusts no test certificate, and the answer's
 * cookie lines are the same either way. The jar is the browser's, on the base URL's own scheme.
 */
const signInHttp = new AndroidHttpClientFactory((input, init) =>
  expoShapedFetch(`http://127.0.0.1:${ports.http}${new URL(String(input)).pathname}`, init),
);

/** Waits on the real jar's navigations, not only on the fakes. */
async function until(done: () => boolean): Promise<void> {
  // There is no limit here: a condition that never comes true shows up as Jest's timeout for the
  // test.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** A sign-in on `scheme` whose answer carries `lines`, then the next launch over the same jar. */
async function signInThenRelaunch(scheme: Scheme, lines: string[]) {
  const origin = originOf(scheme);
  signInLines = lines;
  const jar = new ChromiumCookieStore(context, tab, origin);
  const page = newPage({}, { http: signInHttp, cookieStore: jar });
  page.state.initState();
  // Start-up has to end first, because its signed-out path puts the default origin back and would
  // undo the address applied next.
  await until(() => !page.state._isInitializing);
  // This step stores base_url, which is why a refused sign-in still leaves that one key behind.
  await page.state.session._applyBaseUrl(origin);
  await page.state.session._signInWithGoogle();
  const stored = page.secureStore.snapshot();
  const jarAfterSignIn = (await context.cookies(origin)).map((c) => c.name);
  // Read before the page goes: its toasts go with it.
  const toasts = [...page.overlay.toasts];
  page.state.dispose();

  // The new page gets a new store object, so what carries over from the first launch is the stored
  // keys and the browser's own jar.
  const next = newPage(stored, { cookieStore: new ChromiumCookieStore(context, tab, origin) });
  next.state.initState();
  // A launch that restores a session loads an address, and a signed-out one only ends its
  // start-up, so either ends the wait.
  await until(() => next.controller.loaded.length > 0 || !next.state._isInitializing);
  await settle();
  // Stays undefined when the second launch loaded nothing, as after a refused sign-in.
  let sentOnRelaunch: string | undefined;
  if (next.controller.loaded.length > 0) {
    // The controller's list holds only addresses. A real request from the tab shows which cookies
    // the jar sends.
    await tab.goto(`${origin}/`);
    sentOnRelaunch = cookieHeaders.at(-1);
  }
  return {
    toasts,
    stored,
    jarAfterSignIn,
    loaded: page.controller.loaded,
    relaunch: { loaded: next.controller.loaded, sent: sentOnRelaunch },
  };
}

/**
 * The jar takes both lines on either scheme, so in a helper case only the helper line can be
 * refused.
 */
const SESSION = ['session=s1; Path=/; HttpOnly', 'remember_token=r1; Path=/; HttpOnly'];
/**
 * Over the 4096 bytes allowed for name and value together: "session" makes it 7 + 4100 = 4107,
 * "theme" 5 + 4100 = 4105.
 */
const BIG = 'v'.repeat(4100);
/**
 * Indonesian for "The cookie from the server cannot be passed on to the web view". It is compared
 * whole, so it has to change together with the app's text.
 */
const REFUSED_TEXT = 'Cookie dari server tidak dapat diteruskan ke web view';

/**
 * helperKept tells whether the jar held any cookie besides session and remember_token after the
 * sign-in, so it is also false for answers that send no helper.
 */
type Outcome =
  | { readonly signedIn: true; readonly helperKept: boolean; readonly session?: string }
  | { readonly signedIn: false; readonly toast: string };

// What each answer gives on each scheme: the sign-in's outcome and the next launch's.
const CASES: [string, string[], Outcome, Outcome][] = [
  [
    'a Secure helper cookie',
    ['theme=dark; Path=/; Secure', ...SESSION],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: true },
  ],
  [
    'a SameSite=None helper cookie without Secure',
    ['theme=dark; Path=/; SameSite=None', ...SESSION],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: false },
  ],
  [
    'a __Host- helper cookie',
    ['__Host-theme=dark; Path=/; Secure', ...SESSION],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: true },
  ],
  [
    'a __Secure- helper cookie',
    ['__Secure-theme=dark; Path=/; Secure', ...SESSION],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: true },
  ],
  [
    'a helper cookie over 4 KB',
    [`theme=${BIG}; Path=/`, ...SESSION],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: false },
  ],
  [
    'a nameless helper cookie',
    ['=theme; Path=/', ...SESSION],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: false },
  ],
  [
    'a Secure session cookie, set in the plain form on http',
    ['session=s1; Path=/; Secure; HttpOnly', 'remember_token=r1; Path=/'],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: false },
  ],
  [
    'a SameSite=None session cookie without Secure, set in the plain form',
    ['session=s1; Path=/; SameSite=None', 'remember_token=r1; Path=/'],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: false },
  ],
  [
    'a session cookie over 4 KB, which no form carries',
    [`session=${BIG}; Path=/`, 'remember_token=r1; Path=/'],
    { signedIn: false, toast: REFUSED_TEXT },
    { signedIn: false, toast: REFUSED_TEXT },
  ],
  [
    'two session lines: the one on "/" is stored',
    ['session=admin; Path=/admin', 'session=s1; Path=/', 'remember_token=r1'],
    { signedIn: true, helperKept: false },
    { signedIn: true, helperKept: false },
  ],
  [
    '301 cookies, more than the jar keeps for a host',
    [...Array.from({ length: 299 }, (_, i) => `theme${i}=x; Path=/`), ...SESSION],
    { signedIn: true, helperKept: true },
    { signedIn: true, helperKept: true },
  ],
];

describe.each<Scheme>(['http', 'https'])('cookies the jar refuses, on %s', (scheme) => {
  test.each(CASES)('%s', async (_what, lines, onHttp, onHttps) => {
    // The same answer can end differently by scheme: the Secure theme cookie is missing from the
    // jar on http and kept on https, while the sign-in succeeds on both.
    const expected = scheme === 'http' ? onHttp : onHttps;
    const outcome = await signInThenRelaunch(scheme, lines);

    if (!expected.signedIn) {
      expect(outcome.toasts).toEqual([expected.toast]);
      // Refused before anything was stored: the next launch is signed out, not half signed in.
      expect(outcome.stored).toEqual({ base_url: originOf(scheme) });
      expect(outcome.loaded).toEqual([]);
      expect(outcome.relaunch.loaded).toEqual([]);
      return;
    }
    // A refused helper cookie is dropped without a toast; only a session cookie that cannot be set
    // stops the sign-in.
    expect(outcome.toasts).toEqual([]);
    // These keys are the same in every signed-in case. With two session lines, s1 on "/" is stored
    // and not admin, although admin comes first.
    expect(outcome.stored).toEqual({
      base_url: originOf(scheme),
      cookie_session: 's1',
      cookie_remember_token: 'r1',
    });
    expect(outcome.loaded).toEqual([originOf(scheme)]);
    // Matters most with 301 cookies: the jar has to drop some, and neither of these two may be
    // among them.
    expect(outcome.jarAfterSignIn).toEqual(expect.arrayContaining(['session', 'remember_token']));
    const helpers = outcome.jarAfterSignIn.filter((n) => n !== 'session' && n !== 'remember_token');
    // Checks only that some helper is left, not how many, since the 299 of the largest case cannot
    // all stay.
    expect(helpers.length > 0).toBe(expected.helperKept);
    expect(outcome.relaunch.loaded).toEqual([originOf(scheme)]);
    // Matches a whole pair at any place in the line, because helpers may stand around it;
    // session=s10 would not pass.
    expect(outcome.relaunch.sent).toMatch(/(^|; )session=s1(;|$)/);
    expect(outcome.relaunch.sent).toMatch(/(^|; )remember_token=r1(;|$)/);
  });
});

// The table holds no expected results: the jar's own answer is the expectation, so the app's rules
// are measured against the browser's.
describe.each<Scheme>(['http', 'https'])("the app's check agrees with the jar, on %s", (scheme) => {
  // The attributes are spread last, so a case can replace the default value or path. The size
  // cases count the one-byte name too: 1 + 4095 = 4096, 1 + 4096 = 4097, and 1 + 2047 × 2 + 1 =
  // 4096 for the two-byte letters.
  const cookie = (name: string, attributes: Partial<WebViewCookie> = {}): WebViewCookie => ({
    name,
    value: 'v',
    domain: HOST,
    path: '/',
    ...attributes,
  });
  test.each<[string, WebViewCookie]>([
    ['a plain cookie', cookie('plain')],
    ['Secure', cookie('secure', { secure: true })],
    ['SameSite=None without Secure', cookie('none', { sameSite: 'None' })],
    ['SameSite=None with Secure', cookie('none', { sameSite: 'None', secure: true })],
    ['SameSite=Lax', cookie('lax', { sameSite: 'Lax' })],
    ['__Host- as it must be', cookie('__Host-id', { secure: true })],
    ['__Host- without Secure', cookie('__Host-id')],
    ['__Host- on another path', cookie('__Host-id', { secure: true, path: '/app' })],
    ['__Secure- with Secure', cookie('__Secure-id', { secure: true })],
    ['__Secure- without Secure', cookie('__Secure-id')],
    ['4096 bytes of name and value', cookie('n', { value: 'v'.repeat(4095) })],
    ['4097 bytes of name and value', cookie('n', { value: 'v'.repeat(4096) })],
    ['4096 bytes in two-byte letters', cookie('n', { value: 'é'.repeat(2047) + 'v' })],
  ])('%s', async (_what, wanted) => {
    const origin = originOf(scheme);
    await tab.goto(
      `${origin}${SET_COOKIE_PATH}?text=${encodeURIComponent(hostOnlyCookieText(wanted))}`,
    );
    // Looked up under the cookie's own path: one kept on /app would not be listed for the bare
    // origin and would wrongly count as refused.
    const kept = (await context.cookies(origin + wanted.path)).some((c) => c.name === wanted.name);
    // jarRefusal answers null for a cookie it expects the jar to keep.
    expect(jarRefusal(wanted, scheme) === null).toBe(kept);
  });
});
