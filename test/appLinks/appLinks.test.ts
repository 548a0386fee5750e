import { OTHER_SERVER_LINK_TEXT } from '../../src/appLinks/appLinkRouter';
import { LaunchLinkMemory, forgetLaunchLinkOnExit } from '../../src/appLinks/launchLinkMemory';
import type { Screen } from '../../src/app/homePageState';
import type { HttpResponse } from '../../src/platform/http';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { newPage, settle } from '../helpers/homePage';
import { DOWN, play } from '../helpers/pullGesture';

const SITE = PRODUCTION_ORIGIN;
const STAGING = 'https://staging.tavelmore.test';
const ORDER = `${SITE}/orders/7?tab=items`;
const INVOICE = `${SITE}/invoices/3`;
const STAGING_ORDER = `${STAGING}/orders/7`;
const SESSION = { cookie_session: 's1' };
const STAGING_SESSION = { cookie_session: 's1', base_url: STAGING };

const SIGN_IN_ANSWER: HttpResponse = {
  status: 204,
  headers: {},
  cookies: [{ name: 'session', value: 's2' }],
  body: async () => new Uint8Array(),
};

/**
 * The real page state over the fakes, attached with `launchUrl` as the activity's launch link:
 * the link unit is wired as the composition root wires it, and hears the page only through the
 * web view's callbacks and the flows' own calls.
 */
async function linkedPage(
  stored: Record<string, string>,
  launchUrl: string | null = null,
  launchLinks = new LaunchLinkMemory(),
) {
  const page = newPage(stored, { launchLinks });
  page.links.launchUrl = launchUrl;
  page.state.initState();
  await settle();
  return {
    ...page,
    launchLinks,
    /** The web view's start and finish of a document, the last one asked for by default. */
    async loadPage(url = page.controller.loaded.at(-1) ?? SITE): Promise<void> {
      page.controller.callbacks.onPageStarted(url);
      await page.controller.callbacks.onPageFinished(url);
      await settle();
    },
    /** The Google button, answered by the site with a session. */
    async signIn(): Promise<void> {
      page.http.responses.push(SIGN_IN_ANSWER);
      await page.state.session._signInWithGoogle();
      await settle();
    },
    loads: () => page.controller.loaded,
    snackBars: () => page.overlay.snackBars.map((s) => s.text),
  };
}

type Page = Awaited<ReturnType<typeof linkedPage>>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the routing table, over the page state', () => {
  test.each<{
    name: string;
    stored: Record<string, string>;
    launch: string | null;
    run: (page: Page) => Promise<void>;
    loads: string[];
    snackBars: string[];
    screen: Screen;
  }>([
    {
      name: 'cold, signed in: the restored session opens on the link; the splash ends on its finish',
      stored: SESSION,
      launch: ORDER,
      run: async (page) => {
        expect(page.loads()).toEqual([ORDER]);
        expect(page.state.screen).toBe('splash');
        await page.loadPage(ORDER);
      },
      loads: [ORDER],
      snackBars: [],
      screen: 'webView',
    },
    {
      name: 'cold, signed out: the link waits through the login screen and the sign-in lands on it',
      stored: {},
      launch: ORDER,
      run: async (page) => {
        expect(page.state.screen).toBe('login');
        expect(page.loads()).toEqual([]);
        await page.signIn();
        expect(page.state.screen).toBe('login');
        await page.loadPage();
      },
      loads: [ORDER],
      snackBars: [],
      screen: 'webView',
    },
    {
      name: 'during a sign-in: a link that comes while the account picker is open is its landing',
      stored: {},
      launch: null,
      run: async (page) => {
        page.http.responses.push(SIGN_IN_ANSWER);
        const signIn = page.state.session._signInWithGoogle();
        page.links.open(INVOICE);
        page.links.open(ORDER);
        await signIn;
        await page.loadPage();
      },
      loads: [ORDER],
      snackBars: [],
      screen: 'webView',
    },
    {
      name: "during a sign-in: a link while the sign-in's page loads opens once the site is shown",
      stored: {},
      launch: null,
      run: async (page) => {
        await page.signIn();
        page.controller.callbacks.onPageStarted(SITE);
        page.links.open(ORDER);
        expect(page.loads()).toEqual([SITE]);
        await page.controller.callbacks.onPageFinished(SITE);
        await settle();
      },
      loads: [SITE, ORDER],
      snackBars: [],
      screen: 'webView',
    },
    {
      name: 'another origin, cold: the base URL opens, and the notice comes as the splash ends',
      stored: STAGING_SESSION,
      launch: ORDER,
      run: async (page) => {
        expect(page.snackBars()).toEqual([]);
        await page.loadPage();
      },
      loads: [STAGING],
      snackBars: [OTHER_SERVER_LINK_TEXT],
      screen: 'webView',
    },
    {
      name: 'another origin, on the login screen: refused there, and the sign-in lands on the base',
      stored: {},
      launch: STAGING_ORDER,
      run: async (page) => {
        expect(page.snackBars()).toEqual([OTHER_SERVER_LINK_TEXT]);
        await page.signIn();
        await page.loadPage();
      },
      loads: [SITE],
      snackBars: [OTHER_SERVER_LINK_TEXT],
      screen: 'webView',
    },
    {
      name: 'another origin, warm: nothing loads and the notice says so',
      stored: SESSION,
      launch: null,
      run: async (page) => {
        await page.loadPage();
        page.links.open(STAGING_ORDER);
        await page.loadPage(`${SITE}/next`);
      },
      loads: [SITE],
      snackBars: [OTHER_SERVER_LINK_TEXT],
      screen: 'webView',
    },
    {
      name: 'warm, while the site is shown: the link loads at once',
      stored: SESSION,
      launch: null,
      run: async (page) => {
        await page.loadPage();
        page.links.open(ORDER);
      },
      loads: [SITE, ORDER],
      snackBars: [],
      screen: 'webView',
    },
    {
      name: 'warm, during a load: the newest link waits for its finish and loads once',
      stored: SESSION,
      launch: null,
      run: async (page) => {
        await page.loadPage();
        // The user follows a link of the page, and two links reach the app while it loads.
        page.controller.callbacks.onPageStarted(`${SITE}/next`);
        page.links.open(INVOICE);
        page.links.open(ORDER);
        expect(page.loads()).toEqual([SITE]);
        await page.controller.callbacks.onPageFinished(`${SITE}/next`);
        await settle();
        await page.loadPage(ORDER);
      },
      loads: [SITE, ORDER],
      snackBars: [],
      screen: 'webView',
    },
  ])('$name', async ({ stored, launch, run, loads, snackBars, screen }) => {
    const page = await linkedPage(stored, launch);
    await run(page);
    expect(page.loads()).toEqual(loads);
    expect(page.snackBars()).toEqual(snackBars);
    expect(page.state.screen).toBe(screen);
  });
});

describe('the same launch link handed again', () => {
  test('a recreated page gets the launch link again and does not load it twice', async () => {
    const first = await linkedPage(SESSION, ORDER);
    await first.loadPage(ORDER);
    first.state.dispose();
    expect(first.links.listening).toBe(false);

    const again = await linkedPage(SESSION, ORDER, first.launchLinks);
    expect(again.loads()).toEqual([SITE]);
    await again.loadPage();
    expect(again.loads()).toEqual([SITE]);
  });

  test('after the app has been left through its exit, the same link starting it again opens', async () => {
    const first = await linkedPage(SESSION, ORDER);
    await first.loadPage(ORDER);
    const leave = forgetLaunchLinkOnExit(first.appExit, first.launchLinks);
    leave.exitApp();
    expect(first.log.entries.at(-1)).toBe('appExit.exitApp()');
    first.state.dispose();

    const again = await linkedPage(SESSION, ORDER, first.launchLinks);
    expect(again.loads()).toEqual([ORDER]);
  });

  test('the link is forgotten before the app is left', () => {
    const memory = new LaunchLinkMemory();
    memory.remember(ORDER);
    const handledAtExit: boolean[] = [];
    forgetLaunchLinkOnExit(
      { exitApp: () => handledAtExit.push(memory.isHandled(ORDER)) },
      memory,
    ).exitApp();
    expect(handledAtExit).toEqual([false]);
  });
});

describe('a link waits for what the page is doing', () => {
  test('during a refresh it loads once the refresh has ended, after the reloaded page', async () => {
    const page = await linkedPage(SESSION);
    await page.loadPage();
    play(page, [DOWN, { move: 1, x: 100, y: 200 }, { up: 1, x: 100, y: 200 }]);
    await settle();
    expect(page.state._isRefreshing).toBe(true);
    page.links.open(ORDER);
    expect(page.loads()).toEqual([SITE]);
    await page.loadPage(SITE);
    expect(page.state._isRefreshing).toBe(false);
    expect(page.loads()).toEqual([SITE, ORDER]);
  });

  test('a link for another server during the account picker is refused once the sign-in ends', async () => {
    const page = await linkedPage({});
    page.googleSignIn.nextAuthentication = { kind: 'cancelled' };
    const signIn = page.state.session._signInWithGoogle();
    page.links.open(STAGING_ORDER);
    // The picker is another activity over the app: a notice now would go unseen.
    expect(page.snackBars()).toEqual([]);
    await signIn;
    expect(page.snackBars()).toEqual([OTHER_SERVER_LINK_TEXT]);
  });
});

describe('a link never bypasses the end of a session', () => {
  test('a link during a sign-out is not loaded: it waits for the next sign-in', async () => {
    const page = await linkedPage(SESSION);
    await page.loadPage();
    const signOut = page.state.session._handleAppMessage('sign_out');
    page.links.open(ORDER);
    await signOut;
    await settle();
    expect(page.state.screen).toBe('login');
    expect(page.loads()).toEqual([SITE]);
    await page.signIn();
    expect(page.loads()).toEqual([SITE, ORDER]);
  });

  test('a sign-out drops the link that was waiting for a page to finish', async () => {
    const page = await linkedPage(SESSION);
    await page.loadPage();
    page.controller.callbacks.onPageStarted(`${SITE}/next`);
    page.links.open(ORDER);
    await page.state.session._handleAppMessage('sign_out');
    await page.controller.callbacks.onPageFinished(`${SITE}/next`);
    await page.signIn();
    expect(page.loads()).toEqual([SITE, SITE]);
  });

  test('a link during a switch of server is checked against the new server', async () => {
    const page = await linkedPage({});
    const switching = page.state.session._applyBaseUrl(STAGING);
    page.links.open(ORDER);
    await switching;
    await settle();
    expect(page.snackBars()).toEqual([OTHER_SERVER_LINK_TEXT]);
    await page.signIn();
    expect(page.loads()).toEqual([STAGING]);
  });

  test('a disposed page stops listening and loads nothing more', async () => {
    const page = await linkedPage(SESSION);
    await page.loadPage();
    page.controller.callbacks.onPageStarted(`${SITE}/next`);
    page.links.open(ORDER);
    page.state.dispose();
    expect(page.links.listening).toBe(false);
    await page.controller.callbacks.onPageFinished(`${SITE}/next`);
    jest.runAllTimers();
    expect(page.loads()).toEqual([SITE]);
  });
});
