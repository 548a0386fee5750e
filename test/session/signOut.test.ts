/*
 * Checks the two ways a session ends, a sign-out and a switch of server, and what the next launch
 * makes of the leftovers. Both delete the stored keys before touching the base URL, empty the
 * cookie jar and flush it, and change the page's memory last. The shared rule is that a key must
 * not end up beside another server's address: if a key cannot be deleted, it is overwritten with a
 * mark and the stored address stays as it was. Failures are therefore followed by a relaunch over
 * the same stored values.
 */
import { standardBarStyle } from '../../src/kit/barStyle';
import { SIGNED_OUT_MARK } from '../../src/kit/storedKeys';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { newPage, settle, startedPage } from '../helpers/homePage';
import { applyBaseUrlCalls } from '../helpers/callOrders';

type Page = ReturnType<typeof newPage>;

const STAGING = 'https://staging.app.tavelmore.test';
const SIGNED_IN_STORE = { cookie_session: 's1', cookie_remember_token: 'r1', base_url: STAGING };

/**
 * The order is part of the contract. The base URL goes after both keys, so that a run which breaks
 * off between them leaves a key with the server it belongs to.
 */
const SIGN_OUT_STEPS = [
  'secureStore.delete("cookie_remember_token")',
  'secureStore.delete("cookie_session")',
  'secureStore.delete("base_url")',
  'cookieStore.clearAll()',
  'cookieStore.flush()',
];

/** Signed in on the staging server, showing a dark page; the log starts empty. */
async function signedInPage(): Promise<Page> {
  // Starting over stored keys restores the session, but the web view is revealed by the finished
  // page below. The dark theme then gives the bars a style that differs from the standard one.
  const page = await startedPage(SIGNED_IN_STORE);
  await page.controller.callbacks.onPageFinished(STAGING);
  page.state.pageReports._handleThemeMessage('dark');
  expect(page.state.screen).toBe('webView');
  // Guards the tests that follow: with a jar already empty, finding it empty after a sign-out
  // would prove nothing.
  expect(page.cookieStore.cookies).not.toEqual([]);
  page.log.clear();
  return page;
}

const DELETE_REMEMBER = 'secureStore.delete("cookie_remember_token")';

/** The page ends; a new one starts over what it left: it is signed out, and leaves nothing. */
async function expectSignedOutLaunch(previous: Page): Promise<void> {
  // The old page is detached before its store is copied, so the two pages do not run side by side
  // over one session.
  previous.state.dispose();
  const next = newPage(previous.secureStore.snapshot());
  next.state.initState();
  await settle();
  expect(next.state.screen).toBe('login');
  expect(next.controller.loaded).toEqual([]);
  // Stronger than being signed out: the launch also removes a leftover mark or a lone base URL, so
  // the damage of a failed sign-out does not last.
  expect(next.secureStore.snapshot()).toEqual({});
  expect(next.state.baseUrl._baseUrl).toBe(PRODUCTION_ORIGIN);
}

/** The store's delete of `key` fails, every time; every other delete goes through. */
function failWhenDeleting(page: Page, key: string): void {
  const store = page.secureStore;
  const remove = store.delete.bind(store);
  store.delete = (k: string) => {
    // Arms the failure just before the real delete uses it, at every attempt on this key. That
    // defeats the retry and forces the fallback, where a single armed failure would not.
    if (k === key) store.failOn('delete', `delete ${key} failed`);
    return remove(k);
  };
}

describe('sign-out asked for by the page', () => {
  test('clears the cookies and every stored key in order, then shows the login screen', async () => {
    const page = await signedInPage();
    const renders = page.state.getRenderCount();

    await page.state.session._handleAppMessage('sign_out');

    expect(page.log.entries).toEqual([...SIGN_OUT_STEPS, 'frames.afterNextFrame()']);
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([]);
    expect(page.state.baseUrl._baseUrl).toBe(PRODUCTION_ORIGIN);
    expect(page.state._isLoggedIn).toBe(false);
    expect(page.state.screen).toBe('login');
    // Exactly one more render: the login screen and the reset server appear together, with no
    // state in between on view.
    expect(page.state.getRenderCount()).toBe(renders + 1);
    // The theme flag is not part of the session and stays as the last page reported it; the bars
    // are put right separately, after the next frame.
    expect(page.state._isDarkTheme).toBe(true);
  });

  test('arrives on the app channel exactly as the page posts it', async () => {
    const page = await signedInPage();
    // Posts through the channel rather than calling the handler, which proves that the name and
    // the wiring are right as well as the handling.
    page.controller.post('TavelmoreApp', 'sign_out');
    await settle();
    expect(page.log.entries).toEqual([...SIGN_OUT_STEPS, 'frames.afterNextFrame()']);
    expect(page.state.screen).toBe('login');
  });

  // The command is matched exactly, without trimming, changing case or parsing JSON. A near match
  // must leave the store, the log and the render count untouched.
  test.each([
    ['in capitals', 'SIGN_OUT'],
    ['with a leading blank', ' sign_out'],
    ['with a trailing blank', 'sign_out '],
    ['empty', ''],
    ['as a JSON string', '"sign_out"'],
  ])('a command %s is ignored', async (_how, message) => {
    const page = await signedInPage();
    const renders = page.state.getRenderCount();

    await page.state.session._handleAppMessage(message);

    expect(page.log.entries).toEqual([]);
    expect(page.secureStore.snapshot()).toEqual(SIGNED_IN_STORE);
    expect(page.state.getRenderCount()).toBe(renders);
    expect(page.state.screen).toBe('webView');
  });

  test('sets the standard bar style only once the next frame has been drawn', async () => {
    const page = await signedInPage();
    const darkPageStyle = page.systemBars.last;

    await page.state.session._handleAppMessage('sign_out');
    // The sign-out has ended but the bars still have the dark page's style. The change waits for a
    // frame, so it takes effect with the login screen drawn.
    expect(page.systemBars.last).toBe(darkPageStyle);

    page.frames.drawFrame();
    expect(page.systemBars.last).toBe(standardBarStyle);
    expect(page.log.entries.at(-1)).toBe('systemBars.setStyle("dark")');

    page.log.clear();
    // A second frame must do nothing: the callback is for one frame and does not register itself
    // again.
    page.frames.drawFrame();
    expect(page.log.entries).toEqual([]);
  });

  test('leaves the bar style alone when the page is detached before the frame', async () => {
    const page = await signedInPage();
    await page.state.session._handleAppMessage('sign_out');
    // The callback is already registered at this point, so it has to check for itself that the
    // page is still attached when the frame comes.
    page.state.dispose();
    page.log.clear();

    page.frames.drawFrame();

    expect(page.log.entries).toEqual([]);
    expect(page.systemBars.last).not.toBe(standardBarStyle);
  });

  test('on a page detached while it runs clears everything but keeps the base URL', async () => {
    const page = await signedInPage();
    const renders = page.state.getRenderCount();

    const signingOut = page.state.session._handleAppMessage('sign_out');
    // Runs before the first platform call has answered, so the remaining steps happen on a
    // detached page. They must still run: stopping here would leave a stored session for the next
    // launch.
    page.state.dispose();
    await signingOut;

    // The page's own goodbyes (its observer, its link listener, its insets watch) are not steps
    // of the sign-out.
    const steps = page.log.entries.filter((e) => !/^(lifecycle|links|insets)\./.test(e));
    expect(steps).toEqual(SIGN_OUT_STEPS);
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([]);
    expect(page.state.baseUrl._baseUrl).toBe(STAGING);
    expect(page.state.getRenderCount()).toBe(renders);
    // No frame callback may be waiting either, since there is no login screen left to style the
    // bars for.
    expect(page.frames.pending).toEqual([]);
  });

  test.each([
    {
      step: 'deleting the remember token fails once',
      // One failure, then success: the first delete is repeated and the steps go on as usual, so
      // nothing is left and no mark is written.
      fail: (p: Page) => p.secureStore.failOn('delete'),
      calls: [DELETE_REMEMBER, ...SIGN_OUT_STEPS],
      stored: {},
    },
    {
      step: 'the remember token cannot be deleted',
      // Two failed tries lead to the mark, which replaces the token's value. The base URL delete
      // is missing from the calls because a key is still there.
      fail: (p: Page) => failWhenDeleting(p, 'cookie_remember_token'),
      calls: [
        DELETE_REMEMBER,
        DELETE_REMEMBER,
        `secureStore.write("cookie_remember_token", "${SIGNED_OUT_MARK}")`,
        'secureStore.delete("cookie_session")',
        'cookieStore.clearAll()',
        'cookieStore.flush()',
      ],
      // The key left behind stays with its own server.
      stored: { cookie_remember_token: SIGNED_OUT_MARK, base_url: STAGING },
    },
    {
      step: 'the session cannot be deleted',
      fail: (p: Page) => failWhenDeleting(p, 'cookie_session'),
      calls: [
        DELETE_REMEMBER,
        'secureStore.delete("cookie_session")',
        'secureStore.delete("cookie_session")',
        `secureStore.write("cookie_session", "${SIGNED_OUT_MARK}")`,
        'cookieStore.clearAll()',
        'cookieStore.flush()',
      ],
      stored: { cookie_session: SIGNED_OUT_MARK, base_url: STAGING },
    },
    {
      step: 'the base URL cannot be deleted',
      // The first three steps end with the base URL delete and the second slice starts with it
      // again, so it appears twice. No mark is needed: without keys, an address alone restores no
      // session.
      fail: (p: Page) => failWhenDeleting(p, 'base_url'),
      calls: [...SIGN_OUT_STEPS.slice(0, 3), ...SIGN_OUT_STEPS.slice(2)],
      stored: { base_url: STAGING },
    },
    {
      step: 'the cookies cannot be cleared',
      // Two failures use up the first try and the retry. The flush still follows, and the stored
      // keys were gone before the jar was touched.
      fail: (p: Page) => p.cookieStore.failOn('clearAll', 'clearAll failed', 2),
      calls: [...SIGN_OUT_STEPS.slice(0, 4), ...SIGN_OUT_STEPS.slice(3)],
      stored: {},
    },
  ])(
    'where $step it still signs out, and the next launch is signed out',
    async ({ fail, calls, stored }) => {
      const page = await signedInPage();
      fail(page);

      await page.state.session._handleAppMessage('sign_out');

      expect(page.log.entries).toEqual([...calls, 'frames.afterNextFrame()']);
      expect(page.secureStore.snapshot()).toEqual(stored);
      expect(page.state.baseUrl._baseUrl).toBe(PRODUCTION_ORIGIN);
      expect(page.state.screen).toBe('login');
      expect(page.overlay.toasts).toEqual([]);
      await expectSignedOutLaunch(page);
    },
  );

  test('with the store refusing every change, the page still shows the login screen', async () => {
    const page = await signedInPage();
    // Infinity outlasts any number of retries and covers the mark as well, so neither deleting nor
    // overwriting can succeed. The jar and the screen must not depend on the store.
    page.secureStore.failOn('delete', 'delete failed', Infinity);
    page.secureStore.failOn('write', 'write failed', Infinity);

    await page.state.session._handleAppMessage('sign_out');

    expect(page.cookieStore.cookies).toEqual([]);
    expect(page.state.screen).toBe('login');
    // Nothing the app can do keeps these from the next launch; the log says so.
    expect(page.secureStore.snapshot()).toEqual(SIGNED_IN_STORE);
  });
});

describe('applying another base URL', () => {
  const LOCAL = 'http://192.168.1.20:8080';

  test('stores it and drops the session in order, then re-renders on the new server', async () => {
    const page = await signedInPage();
    const renders = page.state.getRenderCount();

    await page.state.session._applyBaseUrl(LOCAL);

    expect(page.log.entries).toEqual(applyBaseUrlCalls(LOCAL));
    expect(page.secureStore.snapshot()).toEqual({ base_url: LOCAL });
    expect(page.cookieStore.cookies).toEqual([]);
    expect(page.state.baseUrl._baseUrl).toBe(LOCAL);
    expect(page.state._isLoggedIn).toBe(false);
    expect(page.state.screen).toBe('login');
    expect(page.state.getRenderCount()).toBe(renders + 1);
  });

  // The store and the memory differ for a while on purpose. With the flush held, the store already
  // names the new server while the page still works with the old one.
  test('keeps the old base URL in memory until its last step', async () => {
    const page = await signedInPage();
    page.cookieStore.hangOn('flush');

    // Not awaited: the flush hangs, so the call stays open while the half-way state is inspected.
    void page.state.session._applyBaseUrl(LOCAL);
    await settle();

    expect(page.secureStore.values.get('base_url')).toBe(LOCAL);
    expect(page.state.baseUrl._baseUrl).toBe(STAGING);
  });

  test('on a page detached by its last step changes the store but not the memory', async () => {
    const page = await signedInPage();
    const renders = page.state.getRenderCount();

    const applying = page.state.session._applyBaseUrl(LOCAL);
    // The store is finished regardless, so the next launch sees the switch through, but the memory
    // and the render count of a page that is gone are left alone.
    page.state.dispose();
    await applying;

    expect(page.secureStore.snapshot()).toEqual({ base_url: LOCAL });
    expect(page.state.baseUrl._baseUrl).toBe(STAGING);
    expect(page.state.getRenderCount()).toBe(renders);
  });

  test.each([
    {
      step: 'the remember token cannot be deleted',
      // The new address is not written while an old key remains, so the store keeps staging even
      // though the page moves to the new server in memory.
      fail: (p: Page) => failWhenDeleting(p, 'cookie_remember_token'),
      calls: [
        DELETE_REMEMBER,
        DELETE_REMEMBER,
        `secureStore.write("cookie_remember_token", "${SIGNED_OUT_MARK}")`,
        'secureStore.delete("cookie_session")',
        'cookieStore.clearAll()',
        'cookieStore.flush()',
      ],
      // Not stored beside a key of the old server.
      stored: { cookie_remember_token: SIGNED_OUT_MARK, base_url: STAGING },
    },
    {
      step: 'the session cannot be deleted',
      fail: (p: Page) => failWhenDeleting(p, 'cookie_session'),
      calls: [
        DELETE_REMEMBER,
        'secureStore.delete("cookie_session")',
        'secureStore.delete("cookie_session")',
        `secureStore.write("cookie_session", "${SIGNED_OUT_MARK}")`,
        'cookieStore.clearAll()',
        'cookieStore.flush()',
      ],
      stored: { cookie_session: SIGNED_OUT_MARK, base_url: STAGING },
    },
    {
      step: 'the cookies cannot be cleared',
      // Clearing is the third call, index 2, and the slices meet there, so it appears twice. The
      // new address is still written, because both keys are already deleted.
      fail: (p: Page) => p.cookieStore.failOn('clearAll', 'clearAll failed', 2),
      calls: [...applyBaseUrlCalls(LOCAL).slice(0, 3), ...applyBaseUrlCalls(LOCAL).slice(2)],
      stored: { base_url: LOCAL },
    },
    {
      step: 'the base URL cannot be written',
      // Writing the address is the fourth call, index 3, and both tries fail. The page moves on in
      // memory, and the stored staging address is harmless without a key beside it.
      fail: (p: Page) => p.secureStore.failOn('write', 'write failed', 2),
      calls: [...applyBaseUrlCalls(LOCAL).slice(0, 4), ...applyBaseUrlCalls(LOCAL).slice(3)],
      // The old server, with no session: the next launch forgets it.
      stored: { base_url: STAGING },
    },
  ])(
    'where $step it still ends on the new server, and the next launch is signed out',
    async ({ fail, calls, stored }) => {
      const page = await signedInPage();
      fail(page);

      await page.state.session._applyBaseUrl(LOCAL);

      expect(page.log.entries).toEqual(calls);
      expect(page.secureStore.snapshot()).toEqual(stored);
      expect(page.state.baseUrl._baseUrl).toBe(LOCAL);
      expect(page.state.screen).toBe('login');
      await expectSignedOutLaunch(page);
    },
  );
});

describe('the next start-up after the session ended', () => {
  test.each([
    {
      name: 'after a switch without a sign-in it is on the default origin again',
      // The page is already on staging, so this also shows that choosing the same server again
      // still ends the session.
      end: (p: Page) => p.state.session._applyBaseUrl(STAGING),
      signedInSince: false,
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
    },
    {
      name: 'after a switch and a sign-in it keeps the chosen server',
      end: (p: Page) => p.state.session._applyBaseUrl(STAGING),
      signedInSince: true,
      baseUrl: STAGING,
      screen: 'splash',
    },
    {
      name: 'after sign-out it is on the default origin',
      end: (p: Page) => p.state.session._handleAppMessage('sign_out'),
      signedInSince: false,
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
    },
  ])('$name', async ({ end, signedInSince, baseUrl, screen }) => {
    const previous = await startedPage(SIGNED_IN_STORE);
    await end(previous);
    previous.state.dispose();
    const left = previous.secureStore.snapshot();
    // Stands for a later sign-in by adding one key to what the first page left. The session key
    // without a remember token is enough for the start-up to keep the server and restore.
    const next = newPage(signedInSince ? { ...left, cookie_session: 's2' } : left);

    next.state.initState();
    await settle();

    expect(next.state.baseUrl._baseUrl).toBe(baseUrl);
    // "splash" rather than "webView" for the restored session: no page has reported that it
    // finished loading.
    expect(next.state.screen).toBe(screen);
    // A stored address outlives the start-up just when a session came with it; otherwise it is
    // deleted, and the environment label is empty as on the default origin.
    expect(next.secureStore.values.has('base_url')).toBe(signedInSince);
    expect(next.state.environment._environmentLabel).toBe(signedInSince ? 'STAGING' : '');
  });
});
