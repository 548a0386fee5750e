/*
 * Drives the Google sign-in of a page built over fakes and checks the calls it makes, in order,
 * along with the stores, toasts and flags it leaves. The path runs from Google's ID token to a
 * POST to the site, from the answer's cookies to the secure store and the web view's jar, and ends
 * in a page load. The fakes share one call log, so a single list can prove the order across them.
 * Answers and failures must be queued before the attempt starts, and a start-up must have run
 * first, since the sign-in needs the web view it creates.
 */
import type { HttpResponse, ResponseCookie } from '../../src/platform/http';
import {
  NO_ID_TOKEN_TEXT,
  NO_WEB_VIEW_TEXT,
  SIGN_IN_TIME_LIMIT_MS,
  TIMED_OUT_TEXT,
} from '../../src/session/signIn';
import { PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { deferred, newPage, settle, startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

const host = TEST_SETTINGS.productionHost;

function answer(status: number, cookies: ResponseCookie[] = [], body = ''): HttpResponse {
  return {
    status,
    headers: {},
    cookies,
    // The limit cuts bytes, not characters, so a body longer than the caller's limit arrives
    // truncated, as a capped read would deliver it.
    body: async (limit) => new TextEncoder().encode(body).slice(0, limit),
  };
}

/**
 * The order and the gaps matter. The site's extra cookie comes last here but is expected first in
 * the jar, and remember_token has no path, so the tests can see it set with "/".
 */
const SITE_COOKIES: ResponseCookie[] = [
  { name: 'session', value: 's1', path: '/' },
  { name: 'remember_token', value: 'r1' },
  { name: 'theme', value: 'dark', path: '/app' },
];

/**
 * The log holds text, so the keys must be in the same order as in the logged cookie: name, value,
 * domain, path. It fits cookies that carry no further attribute; those with sameSite or secure are
 * spelled out where they are expected.
 */
function cookieCall(name: string, value: string, path: string): string {
  return `cookieStore.setCookie(${JSON.stringify({ name, value, domain: host, path })}, "https")`;
}

/** The login screen, start-up done, the call log emptied. */
async function loginScreen(): Promise<Page> {
  const page = await startedPage();
  expect(page.state.screen).toBe('login');
  // Start-up makes platform calls of its own. Without this, the exact lists compared below would
  // begin with them.
  page.log.clear();
  return page;
}

/** Holds every request until `release` is called, to act while the exchange is under way. */
function holdRequests(page: Page) {
  const gate = deferred();
  // Taken before the spy replaces the method. Calling page.http.create inside the mock instead
  // would call the mock again without end.
  const create = page.http.create.bind(page.http);
  jest.spyOn(page.http, 'create').mockImplementation(() => {
    const client = create();
    return {
      send: async (request) => {
        await gate.promise;
        // The real fake sees the request after the gate opens, so until then neither its log entry
        // nor its queued answer is used up.
        return client.send(request);
      },
      closeForcefully: () => client.closeForcefully(),
    };
  });
  return { release: () => gate.resolve() };
}

// Toasts leave after 3 s: every wait runs on fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a successful sign-in', () => {
  test('stores the two session cookies, hands all three to the web view, then loads the site', async () => {
    const page = await loginScreen();
    page.http.responses.push(answer(204, SITE_COOKIES));

    await page.state.session._signInWithGoogle();

    // Comparing the whole log rather than searching it also proves what did not happen: no extra
    // store write, no second cookie attempt and no toast in between.
    expect(page.log.entries).toEqual([
      'googleSignIn.authenticate()',
      'http.create()',
      `http.send("POST", "${PRODUCTION_ORIGIN}/sign_in")`,
      // The server the keys go with: the default origin, so none is stored.
      'secureStore.read("base_url")',
      'secureStore.write("cookie_session", "s1")',
      'secureStore.write("cookie_remember_token", "r1")',
      // The session's own two last, so a jar that evicts the oldest keeps them.
      cookieCall('theme', 'dark', '/app'),
      cookieCall('session', 's1', '/'),
      cookieCall('remember_token', 'r1', '/'),
      'cookieStore.flush()',
      'http.closeForcefully()',
      `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
    ]);
    expect(page.http.requests).toEqual([
      {
        method: 'POST',
        url: `${PRODUCTION_ORIGIN}/sign_in`,
        headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
        body: '{"gtoken":"id-token"}',
      },
    ]);
    // Three cookies came in and two are kept: "theme" goes to the web view but has no stored key,
    // so a restore could not bring it back.
    expect(page.secureStore.snapshot()).toEqual({
      cookie_session: 's1',
      cookie_remember_token: 'r1',
    });
    expect(page.overlay.toasts).toEqual([]);
  });

  test('keeps the spinner up until the loaded page has finished', async () => {
    const page = await loginScreen();
    page.http.responses.push(answer(204, SITE_COOKIES));

    await page.state.session._signInWithGoogle();
    // The call has resolved, yet both flags are still up: it ends once the load has been asked
    // for, and the page's own finish is what completes the sign-in. Clearing the spinner earlier
    // would give the button back over a page still loading.
    expect(page.state).toMatchObject({ _isSigningIn: true, _awaitingLoginPage: true });
    expect(page.state.screen).toBe('login');

    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    expect(page.state).toMatchObject({
      _isLoggedIn: true,
      _isSigningIn: false,
      _awaitingLoginPage: false,
    });
    expect(page.state.screen).toBe('webView');
  });
});

describe('an attempt that ends early', () => {
  test('a second tap while signing in starts nothing', async () => {
    const page = await loginScreen();
    page.googleSignIn.hangOn('authenticate');

    // Not awaited, because the hanging Google call would keep the test here for good. The second
    // call can be awaited: it returns at once on finding a sign-in under way.
    void page.state.session._signInWithGoogle();
    await settle();
    await page.state.session._signInWithGoogle();

    expect(page.log.entries).toEqual(['googleSignIn.authenticate()']);
    expect(page.state._isSigningIn).toBe(true);
  });

  test('the user backing out shows nothing and brings the button back', async () => {
    const page = await loginScreen();
    // Backing out is an ordinary result, not a thrown error, which is why it takes a path without
    // a toast. The log ends at authenticate, so no HTTP client was created either.
    page.googleSignIn.nextAuthentication = { kind: 'cancelled' };

    await page.state.session._signInWithGoogle();

    expect(page.log.entries).toEqual(['googleSignIn.authenticate()']);
    expect(page.overlay.toasts).toEqual([]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test('an empty ID token is reported and no request is sent', async () => {
    const page = await loginScreen();
    // Google reports success here, so the result kind alone is not enough: an empty token has to
    // be caught before a client is created.
    page.googleSignIn.nextAuthentication = { kind: 'signedIn', idToken: '' };

    await page.state.session._signInWithGoogle();

    expect(page.log.entries).toEqual([
      'googleSignIn.authenticate()',
      `overlay.insertToast("${NO_ID_TOKEN_TEXT}")`,
    ]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test("a failing Google sign-in shows the client's description", async () => {
    const page = await loginScreen();
    page.googleSignIn.failOn('authenticate', 'Login Google gagal (kode 8): INTERNAL_ERROR');

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual(['Login Google gagal (kode 8): INTERNAL_ERROR']);
    expect(page.state._isSigningIn).toBe(false);
  });
});

describe('a failure after the request', () => {
  test('a cookie of another name the web view refuses is left out, and the sign-in goes on', async () => {
    const page = await loginScreen();
    page.http.responses.push(answer(204, SITE_COOKIES));
    // One failure is armed, and it hits "theme" because that cookie is set first. A retry of it
    // would have succeeded and put it in the jar, so the two names below also show that it is not
    // tried again.
    page.cookieStore.failOn('setCookie', 'Cookie "theme" ditolak oleh web view');

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([]);
    expect(page.cookieStore.cookies.map((c) => c.name)).toEqual(['session', 'remember_token']);
    expect(page.controller.loaded).toEqual([PRODUCTION_ORIGIN]);
  });

  test('a session cookie the web view refuses is set again in the plain form of a restore', async () => {
    const page = await loginScreen();
    // A lone session cookie makes the single armed failure fall on it. Its sameSite attribute is
    // what tells the first form from the second in the log.
    page.http.responses.push(answer(204, [{ name: 'session', value: 's1', sameSite: 'Strict' }]));
    page.cookieStore.failOn('setCookie', 'Cookie "session" ditolak oleh web view');

    await page.state.session._signInWithGoogle();

    // The second form drops sameSite and adds secure and httpOnly. The order of the keys counts,
    // since this object is compared as JSON text.
    const plain = {
      name: 'session',
      value: 's1',
      domain: host,
      path: '/',
      secure: true,
      httpOnly: true,
    };
    expect(page.log.entries.filter((e) => e.startsWith('cookieStore.setCookie'))).toEqual([
      `cookieStore.setCookie(${JSON.stringify({ name: 'session', value: 's1', domain: host, path: '/', sameSite: 'Strict' })}, "https")`,
      `cookieStore.setCookie(${JSON.stringify(plain)}, "https")`,
    ]);
    expect(page.overlay.toasts).toEqual([]);
    expect(page.controller.loaded).toEqual([PRODUCTION_ORIGIN]);
  });

  test("a session cookie refused in both forms closes the client, shows the store's text, and takes the session back", async () => {
    const page = await loginScreen();
    page.http.responses.push(answer(204, SITE_COOKIES));
    // Three failures are needed to reach the end: the first is spent on "theme", the second on the
    // session cookie as the site sent it, the third on its plain form. With two, the plain form
    // would go through and the sign-in would succeed.
    page.cookieStore.failOn('setCookie', 'Cookie "session" ditolak oleh web view', 3);

    await page.state.session._signInWithGoogle();
    await settle();

    const refused = `cookieStore.setCookie(${JSON.stringify({ name: 'session', value: 's1', domain: host, path: '/', secure: true, httpOnly: true })}, "https")`;
    // Toast entries are dropped so that the list shows just the order of closing and taking back.
    // The last seven begin at the session cookie, after the refused "theme"; remember_token is not
    // tried once the session cookie is lost.
    const calls = page.log.entries.filter((e) => !e.startsWith('overlay.'));
    expect(calls.slice(-7)).toEqual([
      cookieCall('session', 's1', '/'),
      refused,
      'http.closeForcefully()',
      // A restore would be refused the same way at every launch.
      'secureStore.delete("cookie_remember_token")',
      'secureStore.delete("cookie_session")',
      'cookieStore.clearAll()',
      'cookieStore.flush()',
    ]);
    expect(page.overlay.toasts).toEqual(['Cookie "session" ditolak oleh web view']);
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test('a refused page load takes the session back and brings the button back', async () => {
    const page = await loginScreen();
    page.http.responses.push(answer(204, SITE_COOKIES));
    // The load is the last step, so by now both keys are stored and the jar is full. This is the
    // case with the most to undo.
    page.controller.failOn('loadRequest', 'Halaman tidak dapat dimuat');

    await page.state.session._signInWithGoogle();
    await settle();

    expect(page.overlay.toasts).toEqual(['Halaman tidak dapat dimuat']);
    expect(page.state).toMatchObject({ _isSigningIn: false, _awaitingLoginPage: false });
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([]);

    // A page that finishes after all reveals nothing: the session it was for is gone.
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    expect(page.state.screen).toBe('login');
  });

  test('without a web view, after a start-up that failed, the button comes back', async () => {
    // The failure has to be armed before initState, so the helper that returns a page already
    // started cannot be used here.
    const page = newPage();
    page.webViews.failOn('createController');
    page.state.initState();
    await settle();
    expect(page.state.screen).toBe('login');
    page.http.responses.push(answer(204, SITE_COOKIES));
    page.log.clear();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([NO_WEB_VIEW_TEXT]);
    expect(page.state).toMatchObject({ _isSigningIn: false, _awaitingLoginPage: false });
    // No page could ever show the site: nothing is asked for and nothing stored.
    expect(page.log.entries.filter((e) => !e.startsWith('overlay.'))).toEqual([]);
    expect(page.secureStore.snapshot()).toEqual({});
  });
});

describe('the time limit', () => {
  test('a site that never answers ends the attempt after 30 s with a toast and the button back', async () => {
    const page = await loginScreen();
    page.http.hangOn('send');

    // Kept as a promise, because awaiting it before the clock moves would wait on a site that does
    // not answer.
    const attempt = page.state.session._signInWithGoogle();
    // One millisecond short of the limit nothing may have changed; the single millisecond after it
    // ends the attempt. The pair pins the limit exactly, not just roughly.
    await jest.advanceTimersByTimeAsync(SIGN_IN_TIME_LIMIT_MS - 1);
    expect(page.state._isSigningIn).toBe(true);
    expect(page.overlay.toasts).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await attempt;

    // The client is closed before the toast shows, so the request is already given up when the
    // user reads about it.
    expect(page.log.entries.slice(-2)).toEqual([
      'http.closeForcefully()',
      `overlay.insertToast("${TIMED_OUT_TEXT}")`,
    ]);
    expect(page.state._isSigningIn).toBe(false);
  });
});

describe('a page detached during the exchange', () => {
  test('a success still stores the session, but nothing is shown and nothing is loaded', async () => {
    const page = await loginScreen();
    page.http.responses.push(answer(204, SITE_COOKIES));
    const requests = holdRequests(page);

    const attempt = page.state.session._signInWithGoogle();
    await settle();
    // The request is still held, so the answer reaches a page that is already gone. The render
    // count is read after this, which leaves out any render before the detaching.
    page.state.dispose();
    const renders = page.state.getRenderCount();
    requests.release();
    await attempt;

    expect(page.secureStore.snapshot()).toEqual({
      cookie_session: 's1',
      cookie_remember_token: 'r1',
    });
    expect(page.log.entries).not.toContainEqual(expect.stringMatching(/^webView\.loadRequest/));
    expect(page.log.entries).toContain('http.closeForcefully()');
    expect(page.overlay.toasts).toEqual([]);
    expect(page.state.getRenderCount()).toBe(renders);
    // _isSigningIn stays up because a detached page's state is no longer changed, and
    // _awaitingLoginPage stays down because no load was asked for. Neither value is a spinner left
    // on screen.
    expect(page.state).toMatchObject({ _isSigningIn: true, _awaitingLoginPage: false });
  });

  test('a refusal shows no toast and changes nothing', async () => {
    const page = await loginScreen();
    // The body carries a message that an attached page could show, so the empty toast list below
    // is due to the detaching and not to a missing text.
    page.http.responses.push(answer(400, [], '{"error":{"message":"Akun tidak terdaftar"}}'));
    const requests = holdRequests(page);

    const attempt = page.state.session._signInWithGoogle();
    await settle();
    page.state.dispose();
    const renders = page.state.getRenderCount();
    requests.release();
    await attempt;

    expect(page.overlay.toasts).toEqual([]);
    expect(page.log.entries.slice(-1)).toEqual(['http.closeForcefully()']);
    expect(page.state.getRenderCount()).toBe(renders);
    expect(page.state._isSigningIn).toBe(true);
  });
});
