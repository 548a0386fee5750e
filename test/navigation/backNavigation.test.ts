/*
 * Exercises `_handleBackRequest`, first on a started page with fake platform services, then over a
 * small hand-built host. In both halves the calls land in one ordered list, so the assertions fix
 * the sequence and not just the outcome. Passing false means the back is still to be handled: a
 * signed-in page asks the web view for history and either goes back or closes the app. Passing
 * true means it was already dealt with, and nothing may follow.
 */
import type { WebViewController } from '../../src/platform/webView';
import { NavigationFeature, type NavigationHost } from '../../src/navigation/navigation';
import { startedPage } from '../helpers/homePage';

/**
 * The finished load comes before the log is cleared, so a test's log starts with its own back
 * request. Distance 60 and pointer 1 stand for a half-made pull, which lets a test tell a reset (0
 * and null) from an untouched gesture.
 */
async function signedInPage() {
  const page = await startedPage({ cookie_session: 's' });
  await page.controller.callbacks.onPageFinished('https://app.tavelmore.test/');
  page.state._pullDistance.value = 60;
  page.state._activePointer = 1;
  page.log.clear();
  return page;
}

describe('back on the web view screen', () => {
  test('a page with history goes back one page and clears the pull', async () => {
    const page = await signedInPage();
    page.controller.historyAllowsBack = true;
    // Set so the test notices a reset that goes too far: distance and pointer are cleared, but a
    // refresh already running keeps its flag.
    page.state._isRefreshing = true;
    await page.state.navigation._handleBackRequest(false);
    expect(page.log.entries).toEqual(['webView.canGoBack()', 'webView.goBack()']);
    expect(page.state._pullDistance.value).toBe(0);
    expect(page.state._activePointer).toBeNull();
    expect(page.state._isRefreshing).toBe(true);
    expect(page.appExit.exits).toBe(0);
  });

  test('the first page of the history closes the app and leaves the pull alone', async () => {
    const page = await signedInPage();
    await page.state.navigation._handleBackRequest(false);
    expect(page.log.entries).toEqual(['webView.canGoBack()', 'appExit.exitApp()']);
    expect(page.state._pullDistance.value).toBe(60);
  });

  test('signed out by the time back is handled, the app closes without asking the web view', async () => {
    const page = await signedInPage();
    page.state._isLoggedIn = false;
    await page.state.navigation._handleBackRequest(false);
    expect(page.log.entries).toEqual(['appExit.exitApp()']);
  });

  test('a back that already closed the route does nothing', async () => {
    const page = await signedInPage();
    await page.state.navigation._handleBackRequest(true);
    expect(page.log.entries).toEqual([]);
  });

  test('a failing history query ends the handling with the app still open', async () => {
    const page = await signedInPage();
    page.controller.failOn('canGoBack');
    await expect(page.state.navigation._handleBackRequest(false)).rejects.toThrow(
      'canGoBack failed',
    );
    expect(page.appExit.exits).toBe(0);
  });
});

describe('back over a small host', () => {
  function host(options: { loggedIn: boolean; canGoBack: boolean }) {
    const calls: string[] = [];
    // `Pick` keeps the stub's members checked against `NavigationHost`, which the cast at the end
    // would not do.
    const state: Pick<NavigationHost, '_isLoggedIn' | '_controller' | 'pullToRefresh'> & {
      platform: Pick<NavigationHost['platform'], 'appExit'>;
    } = {
      platform: { appExit: { exitApp: () => calls.push('exitApp') } },
      _isLoggedIn: options.loggedIn,
      _controller: {
        canGoBack: async () => {
          calls.push('canGoBack');
          return options.canGoBack;
        },
        goBack: async () => {
          calls.push('goBack');
        },
      } as unknown as WebViewController,
      pullToRefresh: { _resetPullToRefreshState: () => calls.push('reset') },
    };
    // Back reads only these; the rest of the host is the page's.
    return { back: new NavigationFeature(state as NavigationHost), calls };
  }

  test.each([
    { loggedIn: true, canGoBack: true, calls: ['canGoBack', 'reset', 'goBack'] },
    { loggedIn: true, canGoBack: false, calls: ['canGoBack', 'exitApp'] },
    { loggedIn: false, canGoBack: true, calls: ['exitApp'] },
  ])('signed in $loggedIn, history $canGoBack: $calls', async (c) => {
    // The first row also pins the place of the reset, between the history query and `goBack`; the
    // page log above has no entry for it.
    const { back, calls } = host(c);
    await back._handleBackRequest(false);
    expect(calls).toEqual(c.calls);
  });

  test('a back the system already handled does nothing', async () => {
    const { back, calls } = host({ loggedIn: true, canGoBack: true });
    await back._handleBackRequest(true);
    expect(calls).toEqual([]);
  });
});
