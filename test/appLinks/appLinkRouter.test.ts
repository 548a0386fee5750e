import {
  LAUNCH_LINK_WAIT_MS,
  OTHER_SERVER_LINK_TEXT,
  PAGE_LOAD_WAIT_MS,
} from '../../src/appLinks/appLinkRouter';
import { settle } from '../helpers/homePage';
import { SITE, STAGING, linkScene } from './linkScene';

const ORDER = `${SITE}/orders/7?tab=items`;
const INVOICE = `${SITE}/invoices/3`;
const STAGING_ORDER = `${STAGING}/orders/7`;
const REFUSED = `snackBar "${OTHER_SERVER_LINK_TEXT}"`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cold start, signed in', () => {
  test('start-up loads the launch link instead of the base URL, and nothing loads it again', async () => {
    const scene = linkScene();
    await scene.attach(ORDER);
    expect(await scene.restoreSession()).toBe(ORDER);
    scene.loadPage();
    expect(scene.outcome()).toEqual([]);
  });

  test('without a link start-up loads the base URL', async () => {
    const scene = linkScene();
    await scene.attach(null);
    expect(await scene.restoreSession(STAGING)).toBe(STAGING);
  });

  test.each([
    ['the router hears the finish first', true],
    ['the splash ends first', false],
  ])(
    'a link for another server: the base URL loads, the notice comes as the splash ends (%s)',
    async (_order, routerFirst) => {
      const scene = linkScene();
      await scene.attach(`${SITE}/orders/7`);
      expect(await scene.restoreSession(STAGING)).toBe(STAGING);
      expect(scene.outcome()).toEqual([]);
      scene.router.pageStarted();
      if (routerFirst) scene.router.pageFinished();
      scene.render({ busy: false });
      if (!routerFirst) scene.router.pageFinished();
      expect(scene.outcome()).toEqual([REFUSED]);
    },
  );

  test('start-up waits a moment for the launch link; a later answer opens after the first page', async () => {
    const scene = linkScene();
    const answer = scene.links.holdNextRead();
    await scene.attach();
    let first: string | undefined;
    void scene.restoreSession().then((url) => (first = url));
    await jest.advanceTimersByTimeAsync(LAUNCH_LINK_WAIT_MS - 1);
    expect(first).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(first).toBe(SITE);
    answer(ORDER);
    await settle();
    expect(scene.outcome()).toEqual([]);
    scene.loadPage();
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('a launch link the platform cannot read leaves start-up on the base URL', async () => {
    const scene = linkScene();
    scene.links.failOn('launchLink', 'Could not get the initial URL : no activity');
    await scene.attach(ORDER);
    expect(await scene.restoreSession()).toBe(SITE);
    scene.loadPage();
    expect(scene.outcome()).toEqual([]);
  });
});

describe('cold start, signed out', () => {
  test('the link waits through the login screen, and the sign-in lands on it', async () => {
    const scene = linkScene();
    await scene.attach(ORDER);
    scene.startSignedOut();
    expect(scene.outcome()).toEqual([]);
    expect(scene.signInLands()).toBe(ORDER);
    scene.loadPage({ signedIn: true });
    expect(scene.outcome()).toEqual([]);
  });

  test('a sign-in that fails keeps the link for the next one', async () => {
    const scene = linkScene();
    await scene.attach(ORDER);
    scene.startSignedOut();
    scene.render({ busy: true });
    scene.render({ busy: false });
    expect(scene.outcome()).toEqual([]);
    expect(scene.signInLands()).toBe(ORDER);
  });

  test('a link for another server is refused on the login screen; the sign-in lands on the base URL', async () => {
    const scene = linkScene();
    await scene.attach(STAGING_ORDER);
    expect(scene.outcome()).toEqual([]);
    scene.startSignedOut();
    expect(scene.outcome()).toEqual([REFUSED]);
    expect(scene.signInLands()).toBe(SITE);
    scene.loadPage({ signedIn: true });
    expect(scene.outcome()).toEqual([REFUSED]);
  });
});

describe('during a sign-in', () => {
  test('a link arriving before the exchange has ended is where the sign-in lands', async () => {
    const scene = linkScene();
    await scene.attach();
    scene.startSignedOut();
    scene.render({ busy: true });
    scene.links.open(INVOICE);
    scene.links.open(ORDER);
    expect(scene.outcome()).toEqual([]);
    expect(scene.router.landingUrl(SITE)).toBe(ORDER);
  });

  test('a link arriving while the signed-in page loads opens when that page has finished', async () => {
    const scene = linkScene();
    await scene.attach();
    scene.startSignedOut();
    expect(scene.signInLands()).toBe(SITE);
    scene.router.pageStarted();
    scene.links.open(ORDER);
    scene.router.pageFinished();
    expect(scene.outcome()).toEqual([]);
    // The page-finished re-render reveals the site.
    scene.render({ busy: false, signedIn: true });
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('the sign-in of another server than the link’s lands on its own base URL', async () => {
    const scene = linkScene();
    await scene.attach(ORDER);
    scene.startSignedOut();
    scene.render({ busy: true });
    expect(scene.router.landingUrl(STAGING)).toBe(STAGING);
  });
});

describe('warm: a link reaching the running app', () => {
  test('while the site is shown it loads at once', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.links.open(ORDER);
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('during a page load the newest link waits for the finish and loads once', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.router.pageStarted();
    scene.links.open(INVOICE);
    scene.links.open(ORDER);
    expect(scene.outcome()).toEqual([]);
    scene.router.pageFinished();
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
    scene.loadPage();
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('a link waits for the load of the link before it', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.links.open(ORDER);
    scene.links.open(INVOICE);
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
    scene.router.pageStarted();
    scene.router.pageFinished();
    expect(scene.outcome()).toEqual([`load ${ORDER}`, `load ${INVOICE}`]);
  });

  test('during a refresh it waits until the refresh has ended, after its page finish', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.render({ busy: true });
    scene.links.open(ORDER);
    scene.router.pageStarted();
    scene.router.pageFinished();
    expect(scene.outcome()).toEqual([]);
    scene.render({ busy: false });
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('a page that never finishes keeps a link out for a while only', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.router.pageStarted();
    scene.links.open(ORDER);
    jest.advanceTimersByTime(PAGE_LOAD_WAIT_MS - 1);
    expect(scene.outcome()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('a load the web view refuses does not hold up the next link', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.refuseNextLoad();
    scene.links.open(ORDER);
    await settle();
    scene.links.open(INVOICE);
    expect(scene.outcome()).toEqual([`load ${ORDER}`, `load ${INVOICE}`]);
  });

  test('a link for another server shows the notice and loads nothing', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.links.open(STAGING_ORDER);
    expect(scene.outcome()).toEqual([REFUSED]);
  });

  test.each([
    ['a custom scheme', 'tavelmore://orders/7'],
    ['user information', 'https://user:secret@app.tavelmore.test/orders/7'],
    ['a backslash that moves the host', 'https://other.test\\@app.tavelmore.test/'],
  ])('a link with %s is ignored without a word', async (_what, text) => {
    const scene = linkScene();
    await scene.siteShown();
    scene.links.open(text);
    scene.loadPage();
    expect(scene.outcome()).toEqual([]);
  });
});

describe('the launch link handed again', () => {
  test('a recreated activity gets the same launch link: it is not loaded twice', async () => {
    const first = linkScene();
    await first.siteShown(ORDER);
    first.router.dispose();
    const again = linkScene(first.memory, first.log);
    await again.attach(ORDER);
    expect(await again.restoreSession()).toBe(SITE);
    again.loadPage();
    expect(again.outcome()).toEqual([]);
  });

  test('a refused launch link does not come back with its notice', async () => {
    const first = linkScene();
    await first.attach(STAGING_ORDER);
    first.startSignedOut();
    first.router.dispose();
    const again = linkScene(first.memory, first.log);
    await again.attach(STAGING_ORDER);
    again.startSignedOut();
    expect(again.outcome()).toEqual([REFUSED]);
  });

  test('a launch link still waiting when the activity is recreated is taken up by the next page', async () => {
    const first = linkScene();
    await first.attach(ORDER);
    first.startSignedOut();
    first.router.dispose();
    const again = linkScene(first.memory);
    await again.attach(ORDER);
    again.startSignedOut();
    expect(again.signInLands()).toBe(ORDER);
  });

  test('after the user has left the app, the same link starting it again opens', async () => {
    const first = linkScene();
    await first.siteShown(ORDER);
    first.router.dispose();
    first.memory.forget();
    const again = linkScene(first.memory);
    await again.attach(ORDER);
    expect(await again.restoreSession()).toBe(ORDER);
  });

  test('the same link tapped again while the app runs is a new intent and opens', async () => {
    const scene = linkScene();
    await scene.siteShown(ORDER);
    scene.links.open(ORDER);
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('a launch link read after a newer link arrived gives way to it, and stays handled', async () => {
    const first = linkScene();
    const answer = first.links.holdNextRead();
    await first.attach();
    first.links.open(INVOICE);
    answer(ORDER);
    expect(await first.restoreSession()).toBe(INVOICE);
    first.router.dispose();
    const again = linkScene(first.memory);
    await again.attach(ORDER);
    expect(await again.restoreSession()).toBe(SITE);
  });
});

describe('a link never outlives the session it came to', () => {
  test('a sign-out drops the waiting link: the next sign-in lands on the base URL', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.router.pageStarted();
    scene.links.open(ORDER);
    scene.router.sessionEnding();
    scene.render({ signedIn: false });
    scene.router.pageFinished();
    expect(scene.outcome()).toEqual([]);
    expect(scene.signInLands()).toBe(SITE);
  });

  test('a link arriving while the sign-out runs waits for the next sign-in', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.router.sessionEnding();
    scene.links.open(ORDER);
    expect(scene.outcome()).toEqual([]);
    scene.render({ signedIn: false });
    expect(scene.outcome()).toEqual([]);
    expect(scene.signInLands()).toBe(ORDER);
  });

  test('a sign-out that fails leaves the session on: the next page finish lets the link through', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.router.sessionEnding();
    scene.links.open(ORDER);
    scene.render({});
    expect(scene.outcome()).toEqual([]);
    scene.router.pageStarted();
    scene.router.pageFinished();
    expect(scene.outcome()).toEqual([`load ${ORDER}`]);
  });

  test('a switch of server drops the link waiting on the login screen, without a notice', async () => {
    const scene = linkScene();
    await scene.attach(ORDER);
    scene.startSignedOut();
    scene.router.sessionEnding();
    scene.render({ baseUrl: STAGING });
    expect(scene.outcome()).toEqual([]);
    expect(scene.signInLands()).toBe(STAGING);
  });

  test('a link arriving during a switch is checked against the new server', async () => {
    const scene = linkScene();
    await scene.attach();
    scene.startSignedOut();
    scene.router.sessionEnding();
    scene.links.open(ORDER);
    scene.render({ baseUrl: STAGING });
    expect(scene.outcome()).toEqual([REFUSED]);
    expect(scene.signInLands()).toBe(STAGING);
  });
});

describe('the end of the page', () => {
  test('a disposed router stops listening and loads nothing more', async () => {
    const scene = linkScene();
    await scene.siteShown();
    scene.router.pageStarted();
    scene.links.open(ORDER);
    scene.router.dispose();
    expect(scene.links.listening).toBe(false);
    expect(scene.log.entries).toContain('links.stopListening()');
    scene.render({});
    scene.router.pageFinished();
    jest.advanceTimersByTime(PAGE_LOAD_WAIT_MS);
    expect(scene.outcome()).toEqual([]);
    expect(scene.router.landingUrl(SITE)).toBe(SITE);
  });

  test('it listens before it reads the launch link', async () => {
    const scene = linkScene();
    await scene.attach(ORDER);
    expect(scene.log.entries.slice(0, 2)).toEqual(['links.onLink(fn)', 'links.launchLink()']);
  });
});
