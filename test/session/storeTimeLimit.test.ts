/*
 * Drives a whole page on fake platform parts under Jest's fake clock, with chosen secure-store or
 * cookie-jar calls made to hang. A start-up, sign-in or sign-out is started without being awaited,
 * and the clock is then moved towards the moment when the time limit must have ended the wait.
 * Stopping one millisecond early and then adding the last one shows that the limit, and nothing
 * sooner, moved the screen. A further sign-in afterwards checks that the hung call does not block
 * later work.
 */
import { TEXTS } from '../../src/texts/texts';
import { STORE_TIME_LIMIT_MS } from '../../src/kit/timeLimitedSecureStore';
import { STORE_FAILURE_TEXT } from '../../src/platform/secureStore';
import type { HttpResponse } from '../../src/platform/http';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { newPage, settle, startedPage } from '../helpers/homePage';

type Page = ReturnType<typeof newPage>;

const SIGNED_IN = { cookie_session: 's1', cookie_remember_token: 'r1' };

/**
 * One sign-in uses up one queued answer, so a test that signs in twice pushes it twice. Its values
 * differ from those in SIGNED_IN, so a snapshot tells a new session from the seeded one.
 */
const ANSWER: HttpResponse = {
  status: 204,
  headers: {},
  cookies: [
    { name: 'session', value: 's2' },
    { name: 'remember_token', value: 'r2' },
  ],
  body: async () => new Uint8Array(),
};

/**
 * Counts over the whole log of the page, so a second sign-in shows as 2. A sign-in turned away
 * because an earlier one still held its place would leave the count unchanged.
 */
const authentications = (page: Page) =>
  page.log.entries.filter((e) => e === 'googleSignIn.authenticate()').length;

/** Just short of the limit nothing has moved; at the limit the routine has failed. */
async function toTheLimit(): Promise<void> {
  // The caller adds the last millisecond itself, after checking the state that must still hold
  // here.
  await jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS - 1);
}

// The fake clock has to be in place before a page is built, so that the limits' timers are started
// on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a store call that never answers', () => {
  test.each([
    ['the stored session', 0],
    ['the stored remember token', 1],
    ['the stored base URL', 2],
  ])(
    'at start-up, reading %s, ends the splash after the limit, and a sign-in then runs',
    async (_what, at) => {
      const page = newPage(SIGNED_IN);
      // Taken before the replacement below, which would otherwise call itself; the bind keeps the
      // store as its `this`.
      const read = page.secureStore.read.bind(page.secureStore);
      let reads = 0;
      page.secureStore.read = (key: string) => {
        // The count is compared before it is raised: with `at` 1, the first read sees 0 and
        // passes, the second sees 1 and is made to hang just before it is passed on.
        if (reads++ === at) page.secureStore.hangOn('read');
        return read(key);
      };
      page.state.initState();
      await settle();
      page.http.responses.push(ANSWER);

      await toTheLimit();
      expect(page.state.screen).toBe('splash');
      await jest.advanceTimersByTimeAsync(1);
      expect(page.state.screen).toBe('login');
      // Even with both cookies seeded, a start-up with one unanswered read loads no page and asks
      // for a sign-in.
      expect(page.controller.loaded).toEqual([]);

      void page.state.session._signInWithGoogle();
      await settle();
      expect(authentications(page)).toBe(1);
      await settle();
      expect(page.controller.loaded).toEqual([PRODUCTION_ORIGIN]);
    },
  );

  test("in a sign-in fails it with the store's text, and the next sign-in runs", async () => {
    const page = await startedPage();
    page.http.responses.push(ANSWER, ANSWER);
    page.secureStore.hangOn('write');

    // Not awaited: the hung write ends only when the fake clock moves, and the lines below are
    // what moves it.
    void page.state.session._signInWithGoogle();
    await toTheLimit();
    expect(page.state._isSigningIn).toBe(true);
    expect(page.overlay.toasts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(page.overlay.toasts).toEqual([STORE_FAILURE_TEXT]);
    expect(page.state._isSigningIn).toBe(false);

    // Lets promise callbacks and zero-delay timers left by the failed sign-in run before the next
    // one starts.
    await jest.advanceTimersByTimeAsync(0);
    void page.state.session._signInWithGoogle();
    await settle();
    expect(authentications(page)).toBe(2);
    await settle();
    expect(page.secureStore.snapshot()).toEqual({
      cookie_session: 's2',
      cookie_remember_token: 'r2',
    });
  });

  test('in a sign-out is tried again after the limit, and the sign-out and the next sign-in run', async () => {
    const page = await startedPage({
      ...SIGNED_IN,
      base_url: 'https://staging.app.tavelmore.test',
    });
    await page.controller.callbacks.onPageFinished('https://staging.app.tavelmore.test');
    // Only one delete hangs. Its retry answers, so the sign-out is over after one limit and not
    // two.
    page.secureStore.hangOn('delete');

    void page.state.session._handleAppMessage('sign_out');
    await toTheLimit();
    expect(page.state.screen).toBe('webView');
    await jest.advanceTimersByTimeAsync(1);
    expect(page.state.screen).toBe('login');
    // The seeded base URL goes too: three keys went in and none is left.
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([]);

    page.http.responses.push(ANSWER);
    void page.state.session._signInWithGoogle();
    await settle();
    expect(authentications(page)).toBe(1);
  });

  test('that never answers again lets the sign-out show the login screen after a call and its retry', async () => {
    const page = await startedPage(SIGNED_IN);
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    page.secureStore.hangOn('delete', Infinity);
    page.secureStore.hangOn('write', Infinity);

    void page.state.session._handleAppMessage('sign_out');
    // The first delete and its retry wait their limits out; the store is then left alone.
    await jest.advanceTimersByTimeAsync(2 * STORE_TIME_LIMIT_MS - 1);
    expect(page.state.screen).toBe('webView');
    await jest.advanceTimersByTimeAsync(1);

    // Only the cookie jar is checked for being empty, since every delete in the store hangs.
    expect(page.state.screen).toBe('login');
    expect(page.cookieStore.cookies).toEqual([]);
  });
});

test('a store that stopped answering is still asked to forget the other key, without a wait', async () => {
  const page = await startedPage(SIGNED_IN);
  await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  // The first key's delete and its retry hang; the store answers again afterwards.
  page.secureStore.hangOn('delete', 2);

  void page.state.session._handleAppMessage('sign_out');
  // No third limit is allowed for: deletes one and two use up the two hangs, and the next one, for
  // the other key, must answer within this same time.
  await jest.advanceTimersByTimeAsync(2 * STORE_TIME_LIMIT_MS);

  expect(page.state.screen).toBe('login');
  expect(page.secureStore.snapshot()).not.toHaveProperty('cookie_session');
});

describe('a cookie-jar call that never answers', () => {
  test('in a sign-in fails it after the limit, takes the session back, and the next sign-in runs', async () => {
    const page = await startedPage();
    page.http.responses.push(ANSWER, ANSWER);
    page.cookieStore.hangOn('setCookie', Infinity);

    void page.state.session._signInWithGoogle();
    // The session cookie, then its plain form: each waits its limit out.
    await jest.advanceTimersByTimeAsync(2 * STORE_TIME_LIMIT_MS - 1);
    expect(page.state._isSigningIn).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    // The toast speaks of the cookie and not of the store, as the jar was what failed.
    expect(page.overlay.toasts).toEqual([TEXTS.server.uncarriableCookie]);
    expect(page.state._isSigningIn).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(page.secureStore.snapshot()).toEqual({});

    void page.state.session._signInWithGoogle();
    await settle();
    expect(authentications(page)).toBe(2);
    // The jar still hangs for the second sign-in, so it gets as far as Google but loads no page.
    expect(page.controller.loaded).toEqual([]);
  });

  test('in a sign-out still ends on the login screen with the keys gone', async () => {
    const page = await startedPage(SIGNED_IN);
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    // The jar costs the sign-out two limits before it moves on, so the web view stays up until the
    // second has passed.
    page.cookieStore.hangOn('clearAll', Infinity);

    void page.state.session._handleAppMessage('sign_out');
    await jest.advanceTimersByTimeAsync(2 * STORE_TIME_LIMIT_MS - 1);
    expect(page.state.screen).toBe('webView');
    await jest.advanceTimersByTimeAsync(1);
    expect(page.state.screen).toBe('login');
    expect(page.secureStore.snapshot()).toEqual({});
  });
});
