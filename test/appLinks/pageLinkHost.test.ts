/*
 * Runs an AppLinkRouter over the page state, with fakes for the platform, and checks whether a
 * link is loaded, held back or refused. linkedPage builds the pair and can hand over a launch
 * link; a test then brings the page into a refresh, a sign-in or a sign-out and opens a link in
 * the middle of it. The outcome is read from the log of loadRequest calls, from the snack bars, or
 * from the link the router still keeps.
 */
import { AppLinkRouter } from '../../src/appLinks/appLinkRouter';
import { LaunchLinkMemory } from '../../src/appLinks/launchLinkMemory';
import { pageLinkHost } from '../../src/appLinks/pageLinkHost';
import { OTHER_SERVER_LINK_TEXT } from '../../src/appLinks/texts';
import type { HttpResponse } from '../../src/platform/http';
import { globals } from '../../src/shell/globals';
import { FakeAppLinks } from '../fakes/fakeAppLinks';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { newPage, settle } from '../helpers/homePage';
import { DOWN, play } from '../helpers/pullGesture';

const SITE = PRODUCTION_ORIGIN;
const ORDER = `${SITE}/orders/7`;
const SESSION = { cookie_session: 's1' };

const SIGN_IN_ANSWER: HttpResponse = {
  status: 204,
  headers: {},
  cookies: [{ name: 'session', value: 's2' }],
  body: async () => new Uint8Array(),
};

/**
 * The real page state with a router over it, attached as a page does: the router starts before
 * start-up. Only the page-life calls are made by hand here, where the page hooks will make them.
 */
async function linkedPage(stored: Record<string, string>, launchUrl: string | null = null) {
  const page = newPage(stored);
  const links = new FakeAppLinks(page.log);
  // Set before the router starts, so the launch link is already in place when start-up runs.
  links.launchUrl = launchUrl;
  const router = new AppLinkRouter(
    pageLinkHost(page.state, () => globals._baseUrl),
    links,
    new LaunchLinkMemory(),
  );
  router.start();
  page.state.initState();
  await settle();
  // Plays one whole page load. The state hears each step before the router does, and the finish is
  // awaited, so the router is told once the state has ended its own work.
  const finishPage = async (url = SITE) => {
    page.controller.callbacks.onPageStarted(url);
    router.pageStarted();
    await page.controller.callbacks.onPageFinished(url);
    router.pageFinished();
    await settle();
  };
  // A function, so each call reads the log as it is then. Comparing the whole list also catches a
  // load too many.
  const loads = () => page.log.entries.filter((e) => e.startsWith('webView.loadRequest('));
  return { ...page, links, router, finishPage, loads };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the router over the page state', () => {
  test('a link for another server is refused on the login screen that start-up shows', async () => {
    const page = await linkedPage({}, 'https://staging.tavelmore.test/orders/7');
    expect(page.state.screen).toBe('login');
    expect(page.overlay.snackBars.map((s) => s.text)).toEqual([OTHER_SERVER_LINK_TEXT]);
    expect(page.loads()).toEqual([]);
  });

  test('a link during a refresh loads once the refresh has ended, after the reloaded page', async () => {
    const page = await linkedPage(SESSION);
    await page.finishPage();
    play(page, [DOWN, { move: 1, x: 100, y: 200 }, { up: 1, x: 100, y: 200 }]);
    await settle();
    expect(page.state._isRefreshing).toBe(true);
    page.links.open(ORDER);
    // The one entry is the load from start-up: the refresh adds no loadRequest, and the link is
    // still waiting.
    expect(page.loads()).toEqual([`webView.loadRequest("${SITE}")`]);
    await page.finishPage();
    expect(page.state._isRefreshing).toBe(false);
    expect(page.loads()).toEqual([
      `webView.loadRequest("${SITE}")`,
      `webView.loadRequest("${ORDER}")`,
    ]);
  });

  test('a link while the signed-in page of a sign-in loads opens when the site is revealed', async () => {
    const page = await linkedPage({});
    page.http.responses.push(SIGN_IN_ANSWER);
    await page.state._signInWithGoogle();
    expect(page.state._awaitingLoginPage).toBe(true);
    page.links.open(ORDER);
    expect(page.loads()).toEqual([`webView.loadRequest("${SITE}")`]);
    await page.finishPage();
    expect(page.state.screen).toBe('webView');
    expect(page.loads()).toEqual([
      `webView.loadRequest("${SITE}")`,
      `webView.loadRequest("${ORDER}")`,
    ]);
  });

  test('a link for another server during the account picker is refused once the sign-in ends', async () => {
    const page = await linkedPage({});
    page.googleSignIn.nextAuthentication = { kind: 'cancelled' };
    // Not awaited yet, so the link arrives while the sign-in is still pending.
    const signIn = page.state._signInWithGoogle();
    page.links.open('https://staging.tavelmore.test/orders/7');
    // The picker is another activity over the app: a notice now would go unseen.
    expect(page.overlay.snackBars).toEqual([]);
    await signIn;
    expect(page.overlay.snackBars.map((s) => s.text)).toEqual([OTHER_SERVER_LINK_TEXT]);
  });

  test('a link during a sign-out is not loaded, and waits on the login screen', async () => {
    const page = await linkedPage(SESSION);
    await page.finishPage();
    page.router.sessionEnding();
    // Kept as a promise, so that the link opens in the middle of the sign-out.
    const signOut = page.state._handleAppMessage('sign_out');
    page.links.open(ORDER);
    await signOut;
    await settle();
    expect(page.state.screen).toBe('login');
    expect(page.loads()).toEqual([`webView.loadRequest("${SITE}")`]);
    // The router still answers with the order's address, so the link was held back and not
    // dropped.
    expect(page.router.landingUrl(globals._baseUrl)).toBe(ORDER);
  });
});
