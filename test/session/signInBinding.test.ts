/*
 * Drives the Google sign-in of a started page against fake HTTP, secure store, cookie jar and web
 * view, and checks what it leaves in each. The first tests hold the exchange open at a gate, let a
 * server switch or a sign-out run in between, and then expect the late answer to store, load and
 * show nothing. The later ones feed a finished answer through the fake's response queue and follow
 * its cookies into the jar and the store. Call order is read from the log the fakes share, so
 * tests clear it once start-up is over.
 */
import type { HttpResponse, ResponseCookie } from '../../src/platform/http';
import { REFUSAL_BODY_LIMIT } from '../../src/session/signIn';
import { PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { deferred, settle, startedPage } from '../helpers/homePage';

const LOCAL = 'http://192.168.1.20:8080';

/**
 * Builds the response the fake client hands back. By default it has no cookies and an empty body,
 * which is enough for a 204.
 */
function answer(status: number, cookies: ResponseCookie[] = [], body = ''): HttpResponse {
  return {
    status,
    headers: {},
    cookies,
    // Cuts at the caller's limit, counted in bytes, so an overlong body arrives truncated and not
    // as an error.
    body: async (limit) => new TextEncoder().encode(body).slice(0, limit),
  };
}

/** The login screen with the next request held until `answer` is called. */
async function pendingExchange() {
  const page = await startedPage();
  // One gate serves every client created from here on, so the sign-in cannot get past `send` until
  // a test resolves it.
  const gate = deferred<HttpResponse>();
  const closed: string[] = [];
  jest.spyOn(page.http, 'create').mockImplementation(() => ({
    send: () => gate.promise,
    closeForcefully: () => closed.push('closed'),
  }));
  const signingIn = page.state.session._signInWithGoogle();
  // Lets the sign-in run up to the held `send`; without this a switch could start before there was
  // an exchange to cancel.
  await settle();
  page.log.clear();
  // `signingIn` travels inside an object because an async function that returned the promise
  // itself would wait for it, and the gate is still closed. The returned `answer` opens the gate,
  // while the function of that name at the top of the module builds the response.
  return { ...page, signingIn, answer: gate.resolve, closed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a switch of server while the exchange is pending', () => {
  // The flag picks the side of the switch on which the answer arrives; both sides must end in the
  // same state.
  test.each([
    ['before the first server answers', true],
    ['after the first server has answered', false],
  ])('answered %s, leaves nothing of it behind', async (_when, answerAfterSwitch) => {
    const page = await pendingExchange();
    const first = answer(204, [
      { name: 'session', value: 'first' },
      { name: 'remember_token', value: 'first-r' },
    ]);
    // Resolving the gate merely queues the sign-in's continuation. `_applyBaseUrl` is called in
    // the same synchronous run, so here the answer has arrived but is still unprocessed when the
    // switch begins.
    if (!answerAfterSwitch) page.answer(first);

    await page.state.session._applyBaseUrl(LOCAL);
    if (answerAfterSwitch) page.answer(first);
    await page.signingIn;
    await settle();

    expect(page.closed.length).toBeGreaterThan(0);
    // The exact match also proves that neither `first` nor `first-r` reached the store under a
    // cookie key.
    expect(page.secureStore.snapshot()).toEqual({ base_url: LOCAL });
    expect(page.cookieStore.cookies).toEqual([]);
    // The end state alone is not enough: a cookie written and then cleared by the switch would
    // leave the same empty jar. The log shows that no write was attempted.
    expect(
      page.log.entries.filter((e) => e.includes('setCookie') || e.includes('write("cookie')),
    ).toEqual([]);
    expect(page.controller.loaded).toEqual([]);
    expect(page.state).toMatchObject({ _isSigningIn: false, _awaitingLoginPage: false });
    expect(page.state.screen).toBe('login');
    expect(page.overlay.toasts).toEqual([]);
    expect(page.state.baseUrl._baseUrl).toBe(LOCAL);
  });

  // Here the answer is processed to its end, so the cancelled part is the wait for the page load
  // and not the exchange.
  test('after the page was asked for, its finish no longer reveals anything', async () => {
    const page = await pendingExchange();
    page.answer(answer(204, [{ name: 'session', value: 's1' }]));
    await page.signingIn;
    expect(page.state._awaitingLoginPage).toBe(true);

    await page.state.session._applyBaseUrl(LOCAL);
    // Plays the late finish of the first server's page by hand; with the wait still set it would
    // count as the end of the sign-in.
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);

    expect(page.state).toMatchObject({
      _isSigningIn: false,
      _awaitingLoginPage: false,
      _isLoggedIn: false,
    });
    expect(page.state.screen).toBe('login');
    expect(page.secureStore.snapshot()).toEqual({ base_url: LOCAL });
  });
});

test('a sign-out from the page while the exchange is pending cancels it too', async () => {
  const page = await pendingExchange();

  // The sign-out runs to its end while the gate is closed, so the cookie in the answer comes after
  // the store was emptied.
  await page.state.session._handleAppMessage('sign_out');
  page.answer(answer(204, [{ name: 'session', value: 'after-sign-out' }]));
  await page.signingIn;
  await settle();

  expect(page.closed.length).toBeGreaterThan(0);
  // Unlike a switch, a sign-out leaves no `base_url` either.
  expect(page.secureStore.snapshot()).toEqual({});
  expect(page.cookieStore.cookies).toEqual([]);
  expect(page.controller.loaded).toEqual([]);
  expect(page.state).toMatchObject({ _isSigningIn: false, _isLoggedIn: false });
  expect(page.overlay.toasts).toEqual([]);
});

describe('what the site sends back', () => {
  // Covers both ways to delete a cookie: a `maxAge` of 0 and an `expires` in the past. With both
  // set aside the answer counts as having no cookie, hence the toast.
  test('a deletion cookie deletes and is neither stored nor counted', async () => {
    const page = await startedPage();
    page.http.responses.push(
      answer(204, [
        { name: 'session', value: '', maxAge: 0 },
        { name: 'remember_token', value: '', expires: new Date(0) },
      ]),
    );

    await page.state.session._signInWithGoogle();

    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.overlay.toasts).toEqual(['Cookie tidak ditemukan']);
    expect(page.state.screen).toBe('login');
  });

  // The domain `.elsewhere.test` is replaced by the production host and a missing path becomes
  // `/`. The value `abc%3D` passes through without being decoded, in the jar and in the store
  // alike.
  test("the site's attributes go to the web view, only the domain is the base URL's host", async () => {
    const page = await startedPage();
    const expires = new Date('2031-01-01T00:00:00Z');
    page.http.responses.push(
      answer(204, [
        {
          name: 'session',
          value: 'abc%3D',
          domain: '.elsewhere.test',
          secure: true,
          httpOnly: true,
          sameSite: 'Lax',
          expires,
          maxAge: 60,
        },
        { name: 'old', value: '', maxAge: 0, path: '/app' },
      ]),
    );

    await page.state.session._signInWithGoogle();

    expect(page.cookieStore.cookies).toEqual([
      {
        name: 'session',
        value: 'abc%3D',
        domain: TEST_SETTINGS.productionHost,
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite: 'Lax',
        expires: expires.toUTCString(),
        maxAge: 60,
        scheme: 'https',
      },
    ]);
    expect(page.secureStore.snapshot()).toEqual({ cookie_session: 'abc%3D' });
  });

  // The control character makes `theme` unfit for the jar. That costs the sign-in nothing, because
  // the session does not depend on it.
  test('a cookie of another name the jar cannot carry is left out, and the sign-in goes on', async () => {
    const page = await startedPage();
    page.http.responses.push(
      answer(204, [
        { name: 'theme', value: 'a\u0001b' },
        { name: 'session', value: 's1' },
      ]),
    );

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([]);
    expect(page.cookieStore.cookies.map((c) => c.name)).toEqual(['session']);
    expect(page.secureStore.snapshot()).toEqual({ cookie_session: 's1' });
    expect(page.controller.loaded).toEqual([PRODUCTION_ORIGIN]);
  });

  test('a session cookie the jar takes in no form fails before anything is stored', async () => {
    const page = await startedPage();
    page.http.responses.push(answer(204, [{ name: 'session', value: 'a\u0001b' }]));
    // Drops the start-up entries, since the check below allows no store or jar call at all, not
    // even a read.
    page.log.clear();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual(['Cookie dari server tidak dapat diteruskan ke web view']);
    // The cookie is checked before the old keys are deleted, so a failed sign-in leaves the store
    // as it was.
    expect(page.log.entries.filter((e) => /^(secureStore|cookieStore)\./.test(e))).toEqual([]);
    expect(page.state.screen).toBe('login');
    expect(page.state._isSigningIn).toBe(false);
  });

  test('a refusal body past the limit still ends in a message', async () => {
    const page = await startedPage();
    // The JSON around the message adds 24 bytes, so a read cut at the limit ends inside the string
    // and no longer parses. The toast is then the general one and not the site's text.
    const message = JSON.stringify({ error: { message: 'x'.repeat(REFUSAL_BODY_LIMIT) } });
    page.http.responses.push(answer(400, [], message));

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual(['Login gagal']);
    expect(page.state._isSigningIn).toBe(false);
  });
});

describe('the server stored with the keys', () => {
  const STAGING = 'https://staging.app.tavelmore.test';

  test('is the one the sign-in was bound to, though no switch stored it', async () => {
    const page = await startedPage();
    // In memory only, as a switch whose page went away before its last step leaves it.
    page.state.baseUrl._baseUrl = STAGING;
    page.http.responses.push(answer(204, [{ name: 'session', value: 's1' }]));
    page.log.clear();

    await page.state.session._signInWithGoogle();

    // The old keys go first and the server is written before the session, so a stop between two
    // steps cannot pair a session with the wrong server. The answer had no remember token, so none
    // is written.
    expect(page.log.entries.filter((e) => e.startsWith('secureStore.'))).toEqual([
      'secureStore.read("base_url")',
      'secureStore.delete("cookie_remember_token")',
      'secureStore.delete("cookie_session")',
      `secureStore.write("base_url", "${STAGING}")`,
      'secureStore.write("cookie_session", "s1")',
    ]);
    expect(page.secureStore.snapshot()).toEqual({ base_url: STAGING, cookie_session: 's1' });
  });

  // The page itself is on the production origin, which is stored as the absence of `base_url`; the
  // staging entry is therefore deleted and not overwritten.
  test("replaces another server's session left in the store, its keys first", async () => {
    const page = await startedPage();
    // What a failed step of an earlier routine may leave behind the login screen.
    page.secureStore.values.set('base_url', STAGING);
    page.secureStore.values.set('cookie_session', 'staging');
    page.http.responses.push(answer(204, [{ name: 'session', value: 'production' }]));
    page.log.clear();

    await page.state.session._signInWithGoogle();

    expect(page.log.entries.filter((e) => e.startsWith('secureStore.'))).toEqual([
      'secureStore.read("base_url")',
      'secureStore.delete("cookie_remember_token")',
      'secureStore.delete("cookie_session")',
      'secureStore.delete("base_url")',
      'secureStore.write("cookie_session", "production")',
    ]);
    expect(page.secureStore.snapshot()).toEqual({ cookie_session: 'production' });
  });
});
