/*
 * Breaks a sign-in at a late step, after it has begun to change the stores, and checks that its
 * own changes are undone while earlier data stays. The table pairs a starting server with a
 * failing step; the page is prepared, the failure armed, the sign-in run, and a second page is
 * then launched over what is left. The last test covers the overlap with a sign-out, where just
 * one of the two may end the session.
 */
import type { HttpResponse } from '../../src/platform/http';
import { FailedWriteError } from '../../src/platform/secureStore';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { newPage, settle, startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

const STAGING = 'https://staging.app.tavelmore.test';

const ANSWER: HttpResponse = {
  status: 204,
  headers: {},
  cookies: [
    { name: 'session', value: 's1' },
    { name: 'remember_token', value: 'r1' },
    { name: 'theme', value: 'dark' },
  ],
  body: async () => new Uint8Array(),
};

/** The store takes every write but the one of `key`, which does not read back. */
function failWriteOf(page: Page, key: string): void {
  const store = page.secureStore;
  // Bound before the method is replaced, so the wrapper reaches the real fake and not itself.
  const write = store.write.bind(store);
  store.write = (k: string, value: string) => {
    // Armed again at every write of this key, so trying a second time fails as well; writes of
    // other keys find no failure waiting.
    if (k === key) store.failOn('write', new FailedWriteError(k));
    return write(k, value);
  };
}

const SERVERS = {
  'the default origin': async () => startedPage(),
  'a server a switch stored': async () => {
    const page = await startedPage();
    await page.state.session._applyBaseUrl(STAGING);
    return page;
  },
  'a server in memory only': async () => {
    const page = await startedPage();
    // As a switch whose page went away before its last step leaves it: the sign-in stores it.
    page.state.baseUrl._baseUrl = STAGING;
    return page;
  },
};

type Server = keyof typeof SERVERS;

/**
 * Pairs the way to arm a failure with the toast it must produce. The steps come late on purpose:
 * when the second key fails, for example, cookie_session is already stored and has to be deleted
 * again.
 */
const STEPS: Record<string, [(page: Page) => void, string]> = {
  'the second key is written': [
    (page) => failWriteOf(page, 'cookie_remember_token'),
    'Data tidak dapat disimpan di perangkat',
  ],
  'the jar is flushed': [(page) => page.cookieStore.failOn('flush'), 'flush failed'],
  'the site is loaded': [
    (page) => page.controller.failOn('loadRequest', 'Halaman tidak dapat dimuat'),
    'Halaman tidak dapat dimuat',
  ],
};

// What is stored before the sign-in: the table says what is left after its failure.
const TABLE: [Server, string, Record<string, string>][] = [
  ['the default origin', 'the second key is written', {}],
  ['a server a switch stored', 'the second key is written', { base_url: STAGING }],
  ['a server in memory only', 'the second key is written', {}],
  ['the default origin', 'the jar is flushed', {}],
  ['a server a switch stored', 'the jar is flushed', { base_url: STAGING }],
  ['a server in memory only', 'the site is loaded', {}],
  ['a server a switch stored', 'the site is loaded', { base_url: STAGING }],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a sign-in that fails after it has changed the stores', () => {
  test.each(TABLE)(
    'on %s, failing where %s, takes every change back: %j is left, and the next launch is signed out',
    async (server, step, left) => {
      const page = await SERVERS[server]();
      // Taken after the server is set up, so a base_url stored by a switch counts as earlier data
      // and must survive, while one the sign-in itself stores must go.
      const before = page.secureStore.snapshot();
      page.http.responses.push(ANSWER);
      const [fail, toast] = STEPS[step]!;
      fail(page);

      await page.state.session._signInWithGoogle();
      // Toast and flags are checked before settling: the user gets the button back without waiting
      // for the stores to be cleaned.
      expect(page.overlay.toasts).toEqual([toast]);
      expect(page.state).toMatchObject({ _isSigningIn: false, _awaitingLoginPage: false });
      await settle();

      expect(page.secureStore.snapshot()).toEqual(left);
      // Nothing it did not write is taken: what was stored before is all that is left.
      expect(Object.keys(left).every((key) => before[key] === left[key])).toBe(true);
      expect(page.cookieStore.cookies).toEqual([]);
      expect(page.state.screen).toBe('login');

      page.state.dispose();
      const next = newPage(page.secureStore.snapshot());
      next.state.initState();
      await settle();
      expect(next.state.screen).toBe('login');
      expect(next.controller.loaded).toEqual([]);
      // Holds even where staging was left in the store: a base URL without a session beside it is
      // not kept by the next launch.
      expect(next.state.baseUrl._baseUrl).toBe(PRODUCTION_ORIGIN);
    },
  );

  test('a sign-out asked for while it stores is left to end the session', async () => {
    const page = await startedPage();
    page.http.responses.push(ANSWER);
    page.secureStore.hangOn('write');
    const signingIn = page.state.session._signInWithGoogle();
    await settle();
    page.log.clear();

    const signingOut = page.state.session._handleAppMessage('sign_out');
    // The write hangs, so the clock is moved by hand; both calls have to end within these ten
    // seconds.
    await jest.advanceTimersByTimeAsync(10_000);
    await Promise.all([signingIn, signingOut]);
    await settle();

    // One end of the session, the sign-out's; no toast for the sign-in it called off.
    expect(page.log.entries.filter((e) => e === 'cookieStore.clearAll()')).toHaveLength(1);
    expect(page.overlay.toasts).toEqual([]);
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.state.screen).toBe('login');
  });
});
