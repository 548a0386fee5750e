/*
 * Feeds the Android web view controller hand-made load events and checks what it tells the core
 * about the error screen. Each test takes a fresh controller from setUp, whose callbacks write
 * into one shared list, so both the reports and their order can be asserted. The callbacks are set
 * before the first event, because a report made earlier would be missing from the list. The events
 * cover failed loads, renderer deaths, off-site pages and a refused redirect.
 */
import { MAX_RENDERER_RESTARTS } from '../../src/platform/android/rendererRestarts';
import type { AndroidWebViewController } from '../../src/platform/android/webViewController';
import { AndroidWebViews } from '../../src/platform/android/webViews';

const SITE = 'https://app.tavelmore.test';

/** The controller over a view that records nothing; what the core hears, in order. */
async function setUp() {
  const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: () => 'c0ffee' });
  const controller: AndroidWebViewController = await webViews.createController();
  controller.attachView({
    injectJavaScript: () => undefined,
    reload: () => undefined,
    goBack: () => undefined,
    stopLoading: () => undefined,
  });
  const heard: string[] = [];
  await controller.setNavigationCallbacks({
    onNavigationRequest: (url) => (url.startsWith(SITE) ? 'allow' : 'prevent'),
    onPageStarted: () => undefined,
    // `void` drops the length that push returns, so the promise resolves to nothing.
    onPageFinished: async (url) => void heard.push(`finished ${url}`),
    onLoadFailedChanged: (failed) => {
      // Told once the screen's props say so, so the screen and the core never disagree.
      expect(controller.getProps().loadFailed).toBe(failed);
      heard.push(failed ? 'error screen' : 'error screen gone');
    },
  });
  return { controller, heard };
}

const at = (path: string, loading = true, canGoBack = false) => ({
  url: `${SITE}${path}`,
  loading,
  canGoBack,
});

describe('the core hears the error screen come and go', () => {
  test('a failed load, another failure on it, then a page of the site that loads', async () => {
    const { controller, heard } = await setUp();
    controller.onLoadStart(at('/a'));
    controller.onLoadFinish(at('/a', false));
    // RNCWebViewClient.onReceivedError for the main frame: the error event, no finish of its own.
    controller.onLoadError(at('/b', false, true));
    // The second failure adds a finish but no second 'error screen', since the screen was already
    // up.
    controller.onLoadError(at('/b', false, true));
    controller.onLoadStart(at('/b', true, true));
    // The screen is reported gone before this page's own finish.
    controller.onLoadFinish(at('/b', false, true));
    expect(heard).toEqual([
      `finished ${SITE}/a`,
      'error screen',
      `finished ${SITE}/b`,
      `finished ${SITE}/b`,
      'error screen gone',
      `finished ${SITE}/b`,
    ]);
  });

  test.each<[string, (controller: AndroidWebViewController) => Promise<void> | void]>([
    [
      'a renderer that died once too often',
      (controller) => {
        // The bound is inclusive: with a limit of 3, i runs from 0 to 3, which makes four deaths,
        // one over the limit.
        for (let i = 0; i <= MAX_RENDERER_RESTARTS; i += 1) controller.onRenderProcessGone(true);
      },
    ],
    [
      'a second off-site page in a row',
      (controller) => {
        controller.onLoadStart({ url: 'https://other.test/', loading: true, canGoBack: true });
        controller.onLoadStart({ url: 'https://other.test/', loading: true, canGoBack: true });
      },
    ],
    [
      'a refused redirect of the app’s own load',
      async (controller) => {
        // Awaited first, so that the refused hop falls within a load the app itself asked for.
        await controller.loadRequest(`${SITE}/`);
        controller.shouldStartLoad('https://accounts.other.test/login', true);
      },
    ],
  ])('%s', async (_what, happen) => {
    const { controller, heard } = await setUp();
    await happen(controller);
    // Page finishes are left out. The exact match also fails if the screen is reported twice.
    expect(heard.filter((entry) => entry.startsWith('error'))).toEqual(['error screen']);
  });

  test('a page that loads with no error screen before tells nothing', async () => {
    const { controller, heard } = await setUp();
    controller.onLoadStart(at('/'));
    controller.onLoadFinish(at('/', false));
    expect(heard).toEqual([`finished ${SITE}/`]);
  });
});
