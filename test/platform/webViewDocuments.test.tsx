/*
 * Plays native web view events into the app's page and checks that its state follows the document
 * on screen through refused navigations, fragment changes, new documents and renderer deaths. The
 * JS half of react-native-webview runs as it is, over a recorder that logs what the native half
 * was asked to do. Tests act inside page.native$ and then read the recorder's log, page.state or
 * the rendered screen. A sign-in or refresh is started without being awaited, the view's answer is
 * played next, and its promise is awaited last.
 */
import { fireEvent } from '@testing-library/react-native';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { harnessPage } from '../harness/harnessPage';
import type { NativeWebViewRecorder } from '../harness/nativeWebView';

// The library's own JS component, over the recorder in place of its native half.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.unmock('react-native-webview');
// Jest hoists these calls above the imports, so each factory requires its module itself; an
// imported name would not be ready when the factory runs.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => require('../harness/nativeModules').nativeComponent,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => require('../harness/nativeModules').nativeModule,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const SITE = PRODUCTION_ORIGIN;
/**
 * The origin with its root path, as the view reports it. The app asks for SITE without the slash,
 * so the two strings differ although they mean the same page.
 */
const HOME = `${SITE}/`;

type Page = Awaited<ReturnType<typeof harnessPage>>;

/** Lets the timers of the flows a step started run (the refused load's finish, say). */
const nextTurn = (page: Page) =>
  page.native$(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** What the view was last asked to do with a load: a reload, a new URL, or nothing at all. */
const lastLoad = (native: NativeWebViewRecorder) =>
  native.log.filter((l) => /^(reload|loadUrl |skipped )/.test(l)).at(-1);

/**
 * One refusal of each kind: a scheme the view cannot load, a link handed to another app, and a
 * foreign https origin.
 */
const REFUSALS = [
  ['a telephone link', 'tel:+62215550100'],
  ['a WhatsApp hand-off', 'https://wa.me/6281234567890'],
  ['a page of another site', 'https://evil.test/offer'],
] as const;

/** The base URL, and the page the view holds after loading it, as the web view writes it. */
const BASES = [
  ['with a path', `${SITE}/app`, `${SITE}/app`],
  ['without a path', SITE, HOME],
] as const;

/**
 * Two bases times three refusals make six cases. They are objects because Jest fills $base and
 * $refusal in the titles from properties of those names.
 */
const CASES = BASES.flatMap(([base, baseUrl, pageUrl]) =>
  REFUSALS.map(([refusal, url]) => ({ base, baseUrl, pageUrl, refusal, url })),
);

describe('the finish the view sends for a navigation it refused', () => {
  test.each(CASES)(
    'after $refusal on a base URL $base, a sign-in still loads the site',
    async ({ baseUrl, pageUrl, url }) => {
      const page = await harnessPage({});
      // Set before the load, so that the page on screen and the URL the sign-in will ask for are
      // the same page.
      page.baseUrl._baseUrl = baseUrl;
      await page.native$((n) => n.loadPage(pageUrl));
      expect(await page.native$((n) => n.requestNavigation(url, { isForMainFrame: true }))).toBe(
        false,
      );
      expect(page.native.log).toContain(`aborted ${url}`);

      // Queued before the sign-in starts, so that its request finds an answer: an empty 204 that
      // sets one session cookie.
      page.http.responses.push({
        status: 204,
        headers: {},
        cookies: [{ name: 'session', value: 's', path: '/' }],
        body: async () => new Uint8Array(),
      });
      // The promise is stored, not returned from the callback, because native$ would wait for it
      // while the page load it depends on is played only afterwards.
      let signIn: Promise<void> = Promise.resolve();
      await page.native$(() => {
        signIn = page.state.session._signInWithGoogle();
      });
      // Only the newest load entry counts. A "skipped" one would mean that the view dropped the
      // sign-in's request, and no page finish would follow.
      expect(lastLoad(page.native)).not.toMatch(/^skipped/);
      await page.native$((n) => n.loadPage(pageUrl));
      await signIn;
      expect(page.state._isLoggedIn).toBe(true);
      expect(page.state._isSigningIn).toBe(false);
    },
  );

  test.each(CASES)(
    'after a reload redirected to $refusal on a base URL $base, "Coba lagi" loads the site',
    async ({ baseUrl, pageUrl, url }) => {
      const page = await harnessPage();
      page.baseUrl._baseUrl = baseUrl;
      await page.native$((n) => n.loadPage(pageUrl));
      let refresh: Promise<void> = Promise.resolve();
      await page.native$(() => {
        refresh = page.state.pullToRefresh._refreshWebView();
      });
      // The reload's answer is a redirect the policy refuses: nothing commits.
      await page.native$((n) => n.requestNavigation(url, { isForMainFrame: true }));
      await nextTurn(page);
      await refresh;
      expect(page.screen.getByTestId('load-error-screen')).toBeTruthy();

      // Counted before the press, so that a longer log proves the button itself reached the view;
      // the entry checked next could otherwise be an older one.
      const loadsBefore = page.native.log.length;
      await page.native$(() => fireEvent.press(page.screen.getByText('Coba lagi')));
      expect(page.native.log.length).toBeGreaterThan(loadsBefore);
      expect(lastLoad(page.native)).not.toMatch(/^skipped/);
      await page.native$((n) => n.loadPage(pageUrl));
      expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
    },
  );

  test('leaves the page on screen as it was: no page finish, the bridge still heard', async () => {
    const page = await harnessPage();
    await page.native$((n) => n.loadPage(HOME));
    let finishes = 0;
    // Bound before the method is replaced, since the wrapper calls it without its object. Wrapping
    // after the first load keeps that load's finish out of the count.
    const finish = page.state.navigation._onPageFinished.bind(page.state.navigation);
    page.state.navigation._onPageFinished = (url) => {
      finishes += 1;
      return finish(url);
    };
    for (const [, url] of REFUSALS) {
      await page.native$((n) => n.requestNavigation(url, { isForMainFrame: true }));
    }
    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`));
    expect(finishes).toBe(0);
    expect(page.state._isDarkTheme).toBe(true);
    // HOME is the sole history entry, so a refused URL that had been committed would turn this to
    // true.
    await expect(page.state._controller.canGoBack()).resolves.toBe(false);
  });
});

describe('the page life follows the page', () => {
  test.each([
    ['at document start (patched)', true],
    ['evaluated at page start (older web views)', false],
  ])(
    'a theme report that overtakes its load start, %s, is not undone by it',
    async (_name, documentStartScripts) => {
      const page = await harnessPage();
      page.native.documentStartScripts = documentStartScripts;
      await page.native$((n) => n.loadPage(HOME));
      // Opens a dialog on the first page, so that the reset by the next document shows as true
      // turning to false.
      await page.native$((n) => n.evaluate(`TavelmoreModal.postMessage('open')`));
      expect(page.state._isModalOpen).toBe(true);

      // The script runs in the new document before its load start reaches the app. The load start
      // must then clear what belongs to the old page, the open dialog, and keep the theme that the
      // new page has already reported.
      await page.native$((n) =>
        n.startDocument(`${SITE}/reports`, {
          beforeLoadStart: `TavelmoreTheme.postMessage('dark')`,
        }),
      );
      expect(page.state._isDarkTheme).toBe(true);
      expect(page.systemBars.last?.statusBarIcons).toBe('light');
      // The new page starts with no dialog open, all the same.
      expect(page.state._isModalOpen).toBe(false);
    },
  );

  test('a document whose load start comes first starts its life there, once it reports after it', async () => {
    const page = await harnessPage();
    await page.native$((n) => n.loadPage(HOME));
    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`));
    // An error page at the site's URL announces nothing: its load start is all there is.
    await page.native$((n) => n.failDocument(`${SITE}/reports`));
    // By this load start the dark theme reported by HOME no longer counts, so the status bar icons
    // are dark again. The next report, which comes after the start, turns them light.
    await page.native$((n) => n.startDocument(`${SITE}/reports`));
    expect(page.systemBars.last?.statusBarIcons).toBe('dark');
    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`));
    expect(page.systemBars.last?.statusBarIcons).toBe('light');
  });
});

describe('a same-document load request', () => {
  test('keeps the bridge of the page on screen, and its finish ends the sign-in', async () => {
    const page = await harnessPage({});
    // Differs from the loaded page by its fragment alone, so the request is a loadUrl and not the
    // reload that an identical URL gets.
    page.baseUrl._baseUrl = `${SITE}/app#top`;
    await page.native$((n) => n.loadPage(`${SITE}/app`));
    page.http.responses.push({
      status: 204,
      headers: {},
      cookies: [{ name: 'session', value: 's', path: '/' }],
      body: async () => new Uint8Array(),
    });
    let signIn: Promise<void> = Promise.resolve();
    await page.native$(() => {
      signIn = page.state.session._signInWithGoogle();
    });
    expect(lastLoad(page.native)).toBe(`loadUrl ${SITE}/app#top`);
    // The page's URL with another fragment: Chromium scrolls the same document.
    await page.native$((n) => n.navigateToFragment(`${SITE}/app#top`));
    // No document load is played here, so the finish of the fragment navigation has to settle the
    // sign-in by itself.
    await signIn;
    expect(page.state._isLoggedIn).toBe(true);

    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`));
    expect(page.state._isDarkTheme).toBe(true);
    // A refused tap afterwards is the page's, not a load of the app's that failed.
    await page.native$((n) => n.requestNavigation('tel:+62215550100', { isForMainFrame: true }));
    await nextTurn(page);
    expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
  });
});

describe('a renderer given up', () => {
  // Four deaths with no page load between them use up the restarts. Each is awaited, so that the
  // app has reacted before the next one comes.
  async function givenUp() {
    const page = await harnessPage();
    await page.native$((n) => n.loadPage(HOME));
    for (let i = 0; i < 4; i += 1) await page.native$((n) => n.renderProcessGone());
    return page;
  }

  test('leaves no web view mounted, only the error screen', async () => {
    const page = await givenUp();
    expect(page.native.mounted).toBe(false);
    expect(page.screen.queryByTestId('native-web-view')).toBeNull();
    expect(page.screen.getByTestId('load-error-screen')).toBeTruthy();
  });

  // The actions take the page as an argument because the table is built before any test has
  // created one.
  test.each([
    ['"Coba lagi"', (page: Page) => fireEvent.press(page.screen.getByText('Coba lagi'))],
    ['a load request', (page: Page) => page.state._controller.loadRequest(SITE)],
  ])('%s mounts a new view that loads the site', async (_name, ask) => {
    const page = await givenUp();
    const views = page.native.views;
    await page.native$(() => ask(page));
    expect(page.native.views).toBe(views + 1);
    expect(page.native.mounted).toBe(true);
    // A new view holds no document to reload, so both ways of asking end in a loadUrl of the base
    // URL.
    expect(lastLoad(page.native)).toBe(`loadUrl ${SITE}`);
    await page.native$((n) => n.loadPage(HOME));
    expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`));
    expect(page.state._isDarkTheme).toBe(true);
  });
});
