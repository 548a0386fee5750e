/*
 * Runs the page's start-up against fake platform services and checks the exact sequence of calls
 * in their shared log, together with the state the page ends in. The expected sequence is built
 * from a fixed head, common to every stored state, and a tail that depends on what the secure
 * store held. One table covers the stored states, another makes one step fail at a time, and the
 * remaining tests cover detaching and the version read. A test prepares the store and the failures
 * before `initState`, then lets `settle` run the asynchronous work before it looks.
 */
import { SIGNED_OUT_MARK } from '../../src/kit/storedKeys';
import { PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { CHANNEL_NAMES } from '../helpers/channels';
import { newPage, settle, startedPage } from '../helpers/homePage';

/**
 * The calls that set up the web view, in order. The document-start scripts are matched by their
 * prefix alone, so their number and place are checked but not their text. Those entries are
 * matchers, not strings, which means the list has to be compared with `toEqual`.
 */
const CONFIGURE_CALLS = [
  'webViews.createController()',
  'webView.setFileSelectorHandler(fn)',
  // Every channel of the feature list, in its order (test/app/features.test.ts states which).
  ...CHANNEL_NAMES.map((name) => `webView.addScriptChannel("${name}", fn)`),
  // The geolocation, page-file, Web Share and print shims, the page's insets and the download
  // links' names.
  ...[1, 2, 3, 4, 5, 6, 7].map(() => expect.stringMatching(/^webView\.addDocumentStartScript\(/)),
  'webView.setScriptMode("unrestricted")',
  'webView.setNavigationCallbacks()',
  'webView.enableGeolocation()',
  'webView.setGeolocationPromptHandler(fn)',
];

/**
 * What every start does before the stored state makes a difference. Both cookies are read before
 * anything is decided; the base URL is read only in the tails, once one cookie has turned out
 * usable. With nothing stored, the next call is therefore the first delete, and with a session it
 * is `secureStore.read("base_url")`.
 */
const STARTUP_HEAD = [
  // The window's insets are heard and the link router listens and reads the launch link as the
  // page is attached, before start-up.
  'insets.watch(fn)',
  'links.onLink(fn)',
  'links.launchLink()',
  `googleSignIn.initialize("${TEST_SETTINGS.googleServerClientId}")`,
  ...CONFIGURE_CALLS,
  'secureStore.read("cookie_session")',
  'secureStore.read("cookie_remember_token")',
];

/** The start-up calls, without the version read, the observer and the sweep that run beside them. */
function startupCalls(entries: string[]): string[] {
  // These calls run beside the main sequence, so their position says nothing about its order.
  // Leaving them in would tie every row of the tables to how the side work interleaves.
  return entries.filter(
    (e) =>
      !e.startsWith('packageInfo.') &&
      !e.startsWith('lifecycle.') &&
      e !== 'downloader.deleteLeftoverFiles()',
  );
}

function cookieCall(name: string, value: string, domain: string, scheme = 'https'): string {
  // The log is compared as text, so the order of these keys matters: `JSON.stringify` writes them
  // in the order given here.
  const cookie = { name, value, domain, path: '/', secure: scheme === 'https', httpOnly: true };
  return `cookieStore.setCookie(${JSON.stringify(cookie)}, "${scheme}")`;
}

/** A start without a session: nothing stored stays, and the jar is emptied too. */
const SIGNED_OUT_TAIL = [
  'secureStore.delete("cookie_remember_token")',
  'secureStore.delete("cookie_session")',
  'secureStore.delete("base_url")',
  'cookieStore.clearAll()',
  'cookieStore.flush()',
];

type Page = ReturnType<typeof newPage>;
/**
 * The cookie domain when no base URL is stored; a restored server uses its own host instead,
 * without the port.
 */
const host = TEST_SETTINGS.productionHost;

describe('start-up with each stored state', () => {
  // `tail` is what follows `STARTUP_HEAD`, and the other fields are the state after start-up. A
  // restored row ends on `splash`, not `webView`, because no page has finished loading yet. In
  // `stored`, the value `unreadable` is a marker for the test body.
  test.each<{
    name: string;
    stored: Record<string, string>;
    tail: string[];
    baseUrl: string;
    screen: string;
    loggedIn: boolean;
  }>([
    {
      name: 'nothing stored: the login screen on the default origin',
      stored: {},
      tail: SIGNED_OUT_TAIL,
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    },
    {
      name: 'a base URL alone is forgotten',
      stored: { base_url: 'https://staging.app.tavelmore.test' },
      tail: SIGNED_OUT_TAIL,
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    },
    {
      name: 'a session cookie alone restores on the default origin',
      stored: { cookie_session: 's1' },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('session', 's1', host),
        'cookieStore.flush()',
        `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      ],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'a key marked signed out next to its server is no session',
      stored: { cookie_session: SIGNED_OUT_MARK, base_url: 'https://staging.app.tavelmore.test' },
      tail: SIGNED_OUT_TAIL,
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    },
    {
      name: 'a marked remember token beside a session restores the session alone',
      stored: { cookie_session: 's1', cookie_remember_token: SIGNED_OUT_MARK },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('session', 's1', host),
        'cookieStore.flush()',
        `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      ],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'a remember token alone counts as a session',
      stored: { cookie_remember_token: 'r1' },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('remember_token', 'r1', host),
        'cookieStore.flush()',
        `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      ],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'both cookies and a base URL restore for the stored host, without its port',
      stored: {
        cookie_session: 's1',
        cookie_remember_token: 'r1',
        base_url: 'http://192.168.1.20:8080/app',
      },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('session', 's1', '192.168.1.20', 'http'),
        cookieCall('remember_token', 'r1', '192.168.1.20', 'http'),
        'cookieStore.flush()',
        'webView.loadRequest("http://192.168.1.20:8080/app")',
      ],
      baseUrl: 'http://192.168.1.20:8080/app',
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'a session whose base URL can no longer be read is dropped, not put on the default',
      stored: { cookie_session: 's1', cookie_remember_token: 'r1', base_url: 'unreadable' },
      tail: ['secureStore.read("base_url")', ...SIGNED_OUT_TAIL],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    },
    {
      name: 'a Unicode host stored by an older build restores in the ASCII form the web view uses',
      stored: { cookie_session: 's1', base_url: 'https://bücher.example:8443/app' },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('session', 's1', 'xn--bcher-kva.example'),
        'cookieStore.flush()',
        'webView.loadRequest("https://xn--bcher-kva.example:8443/app")',
      ],
      baseUrl: 'https://xn--bcher-kva.example:8443/app',
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'a stored host the mapping refuses counts as an unreadable base URL',
      stored: { cookie_session: 's1', base_url: 'https://\u0301a.example' },
      tail: ['secureStore.read("base_url")', ...SIGNED_OUT_TAIL],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    },
    ...[
      ['text that is no URL', 'garbage'],
      ['a host that does not parse', 'https://[zz]'],
      ['another scheme', 'ftp://x.test'],
      ['a zero-padded address that parsers read as another', 'http://192.168.001.020:8080'],
      ['a query in front of the sign-in path', 'https://h.example.com?next=x'],
    ].map(([what, baseUrl]) => ({
      name: `a stored base URL that is readable but unusable (${what}) counts as unreadable`,
      stored: { cookie_session: 's1', base_url: baseUrl! },
      tail: ['secureStore.read("base_url")', ...SIGNED_OUT_TAIL],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    })),
    ...[
      ['a ";"', 'a;b'],
      ['a control character', 'a\u0001b'],
      ['a line break', 'a\nb'],
    ].map(([what, value]) => ({
      name: `a stored value no cookie line carries (${what}) counts as no session`,
      stored: { cookie_session: value!, base_url: 'https://staging.app.tavelmore.test' },
      tail: SIGNED_OUT_TAIL,
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'login',
      loggedIn: false,
    })),
    {
      name: 'a stored value no cookie line carries beside a good one: only the good one restores',
      stored: { cookie_session: 'a;b', cookie_remember_token: 'r1' },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('remember_token', 'r1', host),
        'cookieStore.flush()',
        `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      ],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'an unreadable session cookie counts as absent beside a readable one',
      stored: { cookie_session: 'unreadable', cookie_remember_token: 'r1' },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('remember_token', 'r1', host),
        'cookieStore.flush()',
        `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      ],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'splash',
      loggedIn: true,
    },
    {
      name: 'an empty session value still counts, and an empty base URL keeps the default',
      stored: { cookie_session: '', base_url: '' },
      tail: [
        'secureStore.read("base_url")',
        cookieCall('session', '', host),
        'cookieStore.flush()',
        `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      ],
      baseUrl: PRODUCTION_ORIGIN,
      screen: 'splash',
      loggedIn: true,
    },
  ])('$name', async ({ stored, tail, baseUrl, screen, loggedIn }) => {
    // The store is filled through `newPage`, before `initState`, because start-up reads it
    // straight away.
    const page = newPage(stored);
    for (const [key, value] of Object.entries(stored)) {
      // A row marks a key by giving it this value; the fake is then told to treat the key as
      // unreadable. The key is still in the store, so a signed-out row also shows that it gets
      // deleted.
      if (value === 'unreadable') page.secureStore.unreadable.add(key);
    }
    page.state.initState();
    await settle();

    // The whole filtered log is compared, so an extra call fails the row just as an absent or
    // misplaced one does.
    expect(startupCalls(page.log.entries)).toEqual([...STARTUP_HEAD, ...tail]);
    // A signed-out start has to leave the store empty. For a restored one `expect.anything()`
    // accepts whatever snapshot there is, so those rows say nothing about the stored values; their
    // tails, which hold no write or delete, do that.
    expect(page.secureStore.snapshot()).toEqual(loggedIn ? expect.anything() : {});
    expect(page.state.baseUrl._baseUrl).toBe(baseUrl);
    expect(page.state.screen).toBe(screen);
    expect(page.state._isLoggedIn).toBe(loggedIn);
    // Holds for the login rows too: the web view is created and configured before the cookies are
    // read.
    expect(page.state.hasController).toBe(true);
  });

  test('the splash stays after a restore until the first page finishes', async () => {
    // `startedPage` has already run start-up, so the page is waiting for its first load, and the
    // callback can be called by hand.
    const page = await startedPage({ cookie_session: 's1' });
    expect(page.state.screen).toBe('splash');
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    expect(page.state.screen).toBe('webView');
    expect(page.state._isInitializing).toBe(false);
  });

  test('the version is read beside start-up and shown once known', async () => {
    const page = await startedPage();
    // Shows the side calls that `startupCalls` filters out elsewhere. All three are made before
    // the sign-in client is initialized, so start-up does not wait for the version first.
    expect(page.log.entries.slice(0, 7)).toEqual([
      'insets.watch(fn)',
      'links.onLink(fn)',
      'links.launchLink()',
      'packageInfo.versionName()',
      'lifecycle.addObserver()',
      'downloader.deleteLeftoverFiles()',
      `googleSignIn.initialize("${TEST_SETTINGS.googleServerClientId}")`,
    ]);
    expect(page.state._appVersion).toBe('1.2.3');
  });
});

// Each row breaks one step and names the last call expected in the log. The failing call is itself
// logged, so it is the last entry, and anything after it would mean start-up had carried on.
describe('start-up failures end the splash and show nothing', () => {
  test.each([
    {
      step: 'the sign-in client',
      // The earliest failing step: the web view has not been created yet, hence no controller and
      // the login screen.
      fail: (p: Page) => p.googleSignIn.failOn('initialize'),
      lastCall: `googleSignIn.initialize("${TEST_SETTINGS.googleServerClientId}")`,
      controller: false,
      screen: 'login',
    },
    {
      step: 'creating the web view',
      // The call is logged but yields no controller, unlike the channel failure below, where one
      // exists already.
      fail: (p: Page) => p.webViews.failOn('createController'),
      lastCall: 'webViews.createController()',
      controller: false,
      screen: 'login',
    },
    {
      step: 'a channel of the web view',
      // The failure hits the first channel, so the log stops at `CHANNEL_NAMES[0]` and the others
      // are not registered.
      fail: (p: Page) => p.controller.failOn('addScriptChannel'),
      lastCall: `webView.addScriptChannel("${CHANNEL_NAMES[0]}", fn)`,
      controller: true,
      screen: 'login',
    },
    {
      step: 'reading the secure store',
      // Stops at the first of the two cookie reads. This differs from a single unreadable key,
      // which counts as absent and lets start-up go on.
      fail: (p: Page) => p.secureStore.failOn('read'),
      lastCall: 'secureStore.read("cookie_session")',
      controller: true,
      screen: 'login',
    },
    {
      step: 'setting a cookie',
      // The session was read but could not be put in the jar, so the page shows the login screen
      // and does not load the site.
      fail: (p: Page) => p.cookieStore.failOn('setCookie'),
      lastCall: cookieCall('session', 's1', host),
      controller: true,
      screen: 'login',
    },
    {
      step: 'loading the page',
      // The session has been restored by this point, so ending the splash reveals the web view and
      // not the login screen.
      fail: (p: Page) => p.controller.failOn('loadRequest'),
      lastCall: `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
      controller: true,
      screen: 'webView',
    },
  ])('$step fails', async ({ fail, lastCall, controller, screen }) => {
    // A session is stored so that start-up gets as far as setting a cookie and loading the page;
    // without one, the last two rows would not reach their failing step.
    const page = newPage({ cookie_session: 's1' });
    // Armed before `initState`, since the first steps may run before it returns.
    fail(page);
    page.state.initState();
    await settle();

    // Filtered first, as a side call such as the version read could otherwise be the last entry.
    expect(startupCalls(page.log.entries).at(-1)).toBe(lastCall);
    expect(page.state.hasController).toBe(controller);
    expect(page.state._isInitializing).toBe(false);
    expect(page.state.screen).toBe(screen);
    expect(page.overlay.toasts).toEqual([]);
  });

  // The flush is the exception among the steps: its failure does not stop the load that follows.
  test('a failed cookie flush after a restore still loads the site signed in', async () => {
    const page = newPage({ cookie_session: 's1' });
    page.cookieStore.failOn('flush');
    page.state.initState();
    await settle();

    expect(startupCalls(page.log.entries).slice(-2)).toEqual([
      'cookieStore.flush()',
      `webView.loadRequest("${PRODUCTION_ORIGIN}")`,
    ]);
    expect(page.state._isLoggedIn).toBe(true);
    // Still initializing because the load was requested but no page has finished, the same as
    // after an ordinary restore.
    expect(page.state._isInitializing).toBe(true);
  });

  test('a page detached during start-up is neither re-rendered nor loaded', async () => {
    const page = newPage({ cookie_session: 's1' });
    page.state.initState();
    // Called in the same turn as `initState`, so the asynchronous steps that are still pending
    // find the page already detached when they resume.
    page.state.dispose();
    await settle();

    // A count of zero means that nothing after the detach caused a render, even though a stored
    // session would normally lead to one.
    expect(page.state.getRenderCount()).toBe(0);
    expect(page.controller.loaded).toEqual([]);
    expect(page.state._isLoggedIn).toBe(false);
    // The flag keeps its starting value: on a detached page, start-up does not end the splash
    // either.
    expect(page.state._isInitializing).toBe(true);
  });

  test('a page detached before the version arrives keeps it empty', async () => {
    const page = newPage();
    page.state.initState();
    page.state.dispose();
    await settle();
    // The read may well complete after the detach; its result is dropped, so the field stays at
    // its initial empty string.
    expect(page.state._appVersion).toBe('');
  });

  test('a failed version read leaves the version empty', async () => {
    const page = newPage();
    page.packageInfo.failOn('versionName');
    page.state.initState();
    await settle();
    expect(page.state._appVersion).toBe('');
    // The version read runs beside start-up, so its failure does not keep the page from reaching
    // the login screen.
    expect(page.state.screen).toBe('login');
  });
});
