/*
 * Runs the app's web view code through the real JavaScript component of react-native-webview, with
 * a recorder in place of its native half. A test plays the native side inside native$, for example
 * loading a page, asking about a navigation or killing the renderer. It then reads the outcome
 * from the recorder's log and props, the app state or the rendered screen. Tests that need a page
 * already on screen start from loadedPage, while those about the first load start from
 * harnessPage, where that load is still under way.
 */
import { fireEvent } from '@testing-library/react-native';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import type { DownloadRequest } from '../../src/platform/webView';
import { harnessPage } from '../harness/harnessPage';

// The library's own JS component, over the recorder in place of its native half.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.unmock('react-native-webview');
// Jest lifts mock calls above the imports, so the factory has to require the harness itself
// instead of using an imported name.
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
const HOME = `${SITE}/`;

/**
 * Keeps the canLaunch questions as well as the launches, so an empty list means that no other app
 * was even considered.
 */
const launches = (entries: readonly string[]) =>
  entries.filter((e) => e.startsWith('urlLauncher.'));

/** A signed-in page whose first document has loaded and whose page scripts have all run. */
async function loadedPage() {
  const page = await harnessPage();
  await page.native$((n) => n.loadPage(HOME));
  return page;
}

describe('navigation requests as the unpatched library sends them (no frame flag)', () => {
  test.each([
    ['another origin', 'https://evil.test/'],
    ['a telephone link', 'tel:+62215550100'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['about:blank', 'about:blank'],
    ['the site over http', 'http://app.tavelmore.test/'],
  ])('%s is prevented through the lock at once', async (_name, url) => {
    const { native, native$, log } = await loadedPage();
    const loads = await native$((n) => n.requestNavigation(url));
    expect(loads).toBe(false);
    // A lock that times out can refuse the link too, so the false above is not enough: this shows
    // that the refusal was an answer from JS.
    expect(native.log.filter((line) => line.includes('timed out'))).toEqual([]);
    expect(launches(log.entries)).toEqual([]);
  });

  test('a page of the site is allowed', async () => {
    const { native$ } = await loadedPage();
    expect(await native$((n) => n.requestNavigation(`${SITE}/reports`))).toBe(true);
  });

  test('a WhatsApp link stays out of the view and is handed off once', async () => {
    const { native$, log } = await loadedPage();
    expect(await native$((n) => n.requestNavigation('https://wa.me/6281234567890'))).toBe(false);
    expect(launches(log.entries)).toEqual([
      'urlLauncher.canLaunch("https://wa.me/6281234567890")',
      'urlLauncher.launchExternal("https://wa.me/6281234567890")',
    ]);
  });
});

describe('navigation requests with the patched frame flag', () => {
  test('a subframe navigation is left to the frame, natively, without asking JS', async () => {
    const { native, native$, state } = await loadedPage();
    const asked: string[] = [];
    // Bound because the method is called detached from its object below. The wrapper only notes
    // the URL, and the decision stays the real one.
    const decide = state.navigation._decideNavigation.bind(state.navigation);
    state.navigation._decideNavigation = (url: string) => {
      asked.push(url);
      return decide(url);
    };
    const url = 'https://maps.example/embed';
    // The URL is off-site, so being allowed here comes from the frame flag and not from the
    // policy. The same URL in the main frame is refused below.
    expect(await native$((n) => n.requestNavigation(url, { isForMainFrame: false }))).toBe(true);
    expect(asked).toEqual([]);
    expect(native.log.at(-1)).toBe(`subframe ${url} allowed natively`);
    expect(await native$((n) => n.requestNavigation(url, { isForMainFrame: true }))).toBe(false);
    // One entry after two requests: only the main-frame one reached JS.
    expect(asked).toEqual([url]);
  });

  // The JS thread is busy: the lock's wait ends before JS sees the request, and the patched Java
  // decides alone (RNCWebViewClient.isSameHttpOrigin against the site origin JS handed over).
  test.each([
    ['a telephone link', 'tel:+62215550100', false],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a mail link', 'mailto:cs@example.com', false],
    ['another origin', 'https://evil.test/', false],
    ['the site over http', 'http://app.tavelmore.test/reports', false],
    ['the site on another port', 'https://app.tavelmore.test:8443/reports', false],
    ['a link of the site', `${SITE}/reports?month=5`, true],
  ])('a late answer for %s: loads %s', async (_name, url, loads) => {
    const { native, native$ } = await loadedPage();
    // With `late` the result is what the native side decides at the timeout. It compares origins,
    // so another scheme or port blocks the link, while the path and query of `/reports?month=5`
    // make no difference.
    expect(
      await native$((n) => n.requestNavigation(url, { isForMainFrame: true, late: true })),
    ).toBe(loads);
    // The two log lines belong together: the lock gave up with its own decision, and the answer
    // from JS arrived after that.
    expect(native.log).toContain(`lock 1 timed out: ${loads ? 'allowed' : 'blocked'}`);
    expect(native.log).toContain('lock 1 answered too late');
  });

  // The rule's question, not the page on screen's: the two differ while another site's page
  // shows (it got in before the app took it back) and after a switch to another server.
  test.each([
    ['another link of the off-site page on screen', 'https://evil.test/next', false],
    ['a link of the site', `${SITE}/reports`, true],
  ])('a late answer while an off-site page shows, for %s: loads %s', async (_name, url, loads) => {
    const { native, native$ } = await loadedPage();
    await native$((n) => n.loadPage('https://evil.test/'));
    expect(native.url).toBe('https://evil.test/');
    // The prop still names the site although another page is showing. Judging by the page on
    // screen would turn both rows round: `/next` would load and `/reports` would be blocked.
    expect(native.props.siteOrigin).toBe(SITE);
    expect(
      await native$((n) => n.requestNavigation(url, { isForMainFrame: true, late: true })),
    ).toBe(loads);
  });

  test('the view is handed the origin at start-up, and the new one after a switch', async () => {
    const { native, native$, state } = await loadedPage();
    expect(native.props.siteOrigin).toBe(SITE);
    const STAGING = 'http://10.0.2.2:8080';
    // The base URL has to change before the load, so that the load goes to a server the session
    // already knows as its own.
    await native$(() => state.session._applyBaseUrl(STAGING));
    await native$(() => state._controller.loadRequest(STAGING));
    expect(native.props.siteOrigin).toBe(STAGING);
    const late = (url: string) =>
      native$((n) => n.requestNavigation(url, { isForMainFrame: true, late: true }));
    // The new origin is plain http with a port, so the late rule is a match with the origin handed
    // over, not a demand for https. The former site now counts as foreign.
    expect(await late(`${STAGING}/reports`)).toBe(true);
    expect(await late(`${SITE}/reports`)).toBe(false);
  });

  test('a late WhatsApp link stays out of the view and is still handed off by JS', async () => {
    const { native$, log } = await loadedPage();
    const url = 'https://wa.me/6281234567890';
    expect(
      await native$((n) => n.requestNavigation(url, { isForMainFrame: true, late: true })),
    ).toBe(false);
    // The view was refused by the timeout, yet JS still works through the request afterwards. One
    // question and one launch show that the late path does not hand the link off twice.
    expect(launches(log.entries)).toEqual([
      `urlLauncher.canLaunch("${url}")`,
      `urlLauncher.launchExternal("${url}")`,
    ]);
  });
});

describe("a refused request ends the app's own load only when it is the main frame's", () => {
  test.each([
    ['the patched main-frame flag', { isForMainFrame: true }, true],
    ['no frame flag (unpatched: it may be a subframe)', {}, false],
    ['a subframe', { isForMainFrame: false }, false],
  ])('with %s', async (_name, frame, ends) => {
    // No page is loaded first, because the case needs the app's own first load to be still pending
    // when the refusal comes.
    const page = await harnessPage();
    await page.native$((n) => n.requestNavigation('https://sso.example/login', frame));
    // A timer callback runs after the promise callbacks already queued, so what the refusal set
    // off that way has run before the state is read.
    await page.native$(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The two checks move together: an ended load leaves the splash and shows the error screen,
    // and a load that goes on does neither. Without a flag the refused request may be a
    // subframe's, so the load must go on.
    expect(page.state._isInitializing).toBe(!ends);
    expect(page.screen.queryByTestId('load-error-screen') !== null).toBe(ends);
  });
});

describe('one window', () => {
  test.each([
    ['another origin', 'https://evil.test/offer', false],
    ['the site', `${SITE}/print`, true],
  ])(
    'target=_blank or window.open to %s goes through the policy in the one view',
    async (_n, url, loads) => {
      const { native, native$ } = await loadedPage();
      expect(await native$((n) => n.openWindow(url))).toBe(loads);
      // Checked in both rows, since a page that is allowed must also open in the existing view and
      // not in a second one.
      expect(native.log.filter((line) => line.startsWith('new window'))).toEqual([]);
    },
  );
});

describe('geolocation', () => {
  test('stays off in the view, so its grant-all prompt never runs', async () => {
    const { native } = await loadedPage();
    expect(native.props.geolocationEnabled).toBe(false);
  });
});

describe('page starts are new documents', () => {
  test.each([
    ['pushState', `${SITE}/reports?month=5`],
    ['a fragment change', `${HOME}#top`],
  ])(
    '%s runs no page-started hook and a running page finish still injects all three scripts',
    async (_name, url) => {
      const page = await harnessPage();
      const { native$, native, systemBars } = page;
      // Only started, not finished, so that the finish and the history change can be played
      // together below.
      await native$((n) => n.startDocument(HOME));
      // Taken after the start has set its styles, so any growth later would mean that the
      // page-started hook ran again.
      const barsAtStart = systemBars.styles.length;
      // The finish starts the page scripts; the history change comes while they run.
      await page.native$((n) => {
        n.transport = 'webMessageListener';
        n.finishDocument(HOME);
        n.changeInDocument(url);
      });
      expect(systemBars.styles.length).toBe(barsAtStart);
      // The recorder also lists scripts that mention the acknowledgement name. They are left out
      // so that the count covers the page scripts alone.
      const scripts = native.injected.filter((s) => !s.includes('__tavelmoreAck'));
      expect(scripts).toHaveLength(3);
      expect(page.state._isInitializing).toBe(false);
      // The history change starts no new document but still adds an entry, and the controller has
      // to know about it for the back button.
      await expect(page.state._controller.canGoBack()).resolves.toBe(true);
    },
  );
});

describe('a failed main-frame load', () => {
  test('runs one page finish, shows the app error screen, and "Coba lagi" reloads', async () => {
    const page = await harnessPage();
    let finishes = 0;
    // Bound and wrapped, so the finishes are counted while the real handler still runs.
    const finish = page.state.navigation._onPageFinished.bind(page.state.navigation);
    page.state.navigation._onPageFinished = (url) => {
      finishes += 1;
      return finish(url);
    };
    await page.native$((n) => n.startDocument(HOME));
    await page.native$((n) => n.failDocument(HOME));
    // A failure that led to both an error finish and an ordinary one would count 2 here.
    expect(finishes).toBe(1);
    expect(page.state._isInitializing).toBe(false);
    // This is the text of the library's default error view, which would show if the app did not
    // supply its own.
    expect(page.screen.queryByText('Error loading page')).toBeNull();
    expect(page.screen.getByText(/Halaman gagal dimuat/)).toBeTruthy();
    // "Coba lagi" is Indonesian for "Try again". The failed document has an address, so the retry
    // is a reload and not a new loadUrl.
    await page.native$(() => fireEvent.press(page.screen.getByText('Coba lagi')));
    expect(page.native.log.at(-1)).toBe('reload');
    await page.native$((n) => n.loadPage(HOME));
    expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
  });

  test('a pull-to-refresh on the error screen reloads too', async () => {
    const page = await harnessPage();
    await page.native$((n) => n.failDocument(HOME));
    // Starts as a resolved promise because TypeScript does not follow an assignment made inside a
    // callback and would reject the await below. The real promise is kept there and awaited only
    // after the page load has been played.
    let refresh: Promise<void> = Promise.resolve();
    await page.native$(() => {
      refresh = page.state.pullToRefresh._refreshWebView();
    });
    expect(page.native.log.at(-1)).toBe('reload');
    await page.native$((n) => n.loadPage(HOME));
    await refresh;
  });
});

describe('reload and loads', () => {
  test('a pull-to-refresh shows no library loading view over the page', async () => {
    const page = await loadedPage();
    let refresh: Promise<void> = Promise.resolve();
    await page.native$(() => {
      refresh = page.state.pullToRefresh._refreshWebView();
    });
    expect(page.native.log.at(-1)).toBe('reload');
    // Looked for while the reload is still running. After loadPage a loading view would be gone
    // anyway and the check would show nothing.
    expect(JSON.stringify(page.screen.toJSON())).not.toContain('ActivityIndicator');
    await page.native$((n) => n.loadPage(HOME));
    await refresh;
  });

  test('a sign-in on a base URL equal to the current page reaches its page finish', async () => {
    const page = await harnessPage({});
    // Makes the sign-in target the same as the page on screen, which is the case where the app
    // reloads instead of navigating.
    page.baseUrl._baseUrl = `${SITE}/app`;
    await page.native$((n) => n.loadPage(`${SITE}/app`));
    // Queued before the sign-in starts, so that its request finds an answer carrying the session
    // cookie.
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
    expect(page.native.log.at(-1)).toBe('reload');
    // Plays the load that the sign-in asked for. It comes before the await, since the sign-in is
    // expected to reach this page finish.
    await page.native$((n) => n.loadPage(`${SITE}/app`));
    await signIn;
    expect(page.state._isLoggedIn).toBe(true);
    expect(page.state._isSigningIn).toBe(false);
  });
});

describe('messages', () => {
  test.each(['webMessageListener', 'javascriptInterface'] as const)(
    'on the %s transport the site is heard and a cross-origin iframe is not',
    async (transport) => {
      const page = await loadedPage();
      page.native.transport = transport;
      const signOuts: string[] = [];
      // Replaces the real handler, so a message that gets through is noted and no sign-out is
      // carried out.
      page.state.session._handleAppMessage = async (m) => {
        signOuts.push(m);
      };
      await page.native$((n) => {
        const frame = n.addFrame('https://ads.example/frame');
        // The iframe gets no channel objects of its own and knows no secret.
        n.evaluate(
          `typeof TavelmoreApp === 'undefined' && ReactNativeWebView.postMessage(JSON.stringify({ channel: 'TavelmoreApp', message: 'sign_out' }))`,
          frame,
        );
        // Run without a frame, so it comes from the site's own document. The iframe posts first
        // and would be the first entry if it were heard.
        n.evaluate(`TavelmoreApp.postMessage('sign_out')`);
      });
      expect(signOuts).toEqual(['sign_out']);
    },
  );
});

describe('take-back and renderer', () => {
  test('an off-site redirect on the first load ends on the error screen after one take-back', async () => {
    const page = await harnessPage();
    await page.native$((n) => n.startDocument('https://sso.example/login'));
    // The order matters: the off-site load is stopped before the site is asked for again.
    expect(page.native.log.slice(-2)).toEqual(['stopLoading', `loadUrl ${SITE}`]);
    await page.native$((n) => n.startDocument('https://sso.example/login'));
    // The second off-site start is stopped as well, but no load follows it. The two loadUrl lines
    // are the app's first load and the single take-back, so a site that keeps redirecting cannot
    // cause an endless loop.
    expect(page.native.log.filter((l) => l === 'stopLoading')).toHaveLength(2);
    expect(page.native.log.filter((l) => l.startsWith('loadUrl'))).toHaveLength(2);
    expect(page.state._isInitializing).toBe(false);
    expect(page.screen.getByTestId('load-error-screen')).toBeTruthy();
  });

  test('a first load whose redirect the policy refuses ends on the error screen, not an endless splash', async () => {
    const page = await harnessPage();
    expect(page.state._isInitializing).toBe(true);
    // The site answers the first load with a redirect to another origin's sign-in page: the
    // view asks about the hop, is told no, and commits nothing.
    const loads = await page.native$((n) =>
      n.requestNavigation('https://sso.example/login', { isForMainFrame: true }),
    );
    expect(loads).toBe(false);
    // Lets promise callbacks left by the refusal run before the screen is checked.
    await page.native$(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page.state._isInitializing).toBe(false);
    expect(page.screen.getByTestId('load-error-screen')).toBeTruthy();
    // "Coba lagi" asks for the site again, as a new load.
    const loadsBefore = page.native.log.filter((l) => l.startsWith('loadUrl')).length;
    await page.native$(() => fireEvent.press(page.screen.getByText('Coba lagi')));
    // The retry is a loadUrl here and not the reload seen after a failed document: the view
    // committed nothing, so it has no page to reload.
    expect(page.native.log.filter((l) => l.startsWith('loadUrl')).length).toBe(loadsBefore + 1);
  });

  test('a link refused on a page that has loaded leaves the page as it is', async () => {
    const page = await loadedPage();
    await page.native$((n) => n.requestNavigation('https://evil.test/', { isForMainFrame: true }));
    // Gives an error screen time to appear. Checked at once, its absence would say little.
    await page.native$(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
  });

  test('back after the last renderer death closes the app', async () => {
    const page = await loadedPage();
    // A second page gives the view some history, so a living view would have somewhere to go back
    // to.
    await page.native$((n) => n.loadPage(`${SITE}/reports`));
    // Four deaths with no page load between them use up the restarts, so the back request below
    // meets a view that is not brought back.
    for (let i = 0; i < 4; i += 1) await page.native$((n) => n.renderProcessGone());
    await page.native$(() => page.state.navigation._handleBackRequest(false));
    expect(page.log.entries.filter((e) => e.startsWith('appExit.'))).toEqual(['appExit.exitApp()']);
  });
});

describe('renderer deaths spread over a long session', () => {
  test('a page that loads again after a restart earns the next death a restart too', async () => {
    const page = await loadedPage();
    // As many deaths as in the next test, which ends on the error screen. The page load after each
    // one makes the difference, because it gives the restarts back.
    for (let i = 0; i < 4; i += 1) {
      // Killed while the app was away, remounted, and the site loaded again each time.
      await page.native$((n) => n.renderProcessGone(false));
      await page.native$((n) => n.loadPage(HOME));
    }
    expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
    await page.native$((n) => n.loadPage(`${SITE}/reports`));
    // Home and then reports make two entries, so a true answer shows that the controller is
    // working with the remounted view and its history.
    await expect(page.state._controller.canGoBack()).resolves.toBe(true);
  });

  test('a renderer that keeps dying ends on the error screen, and "Coba lagi" brings a view back', async () => {
    const page = await loadedPage();
    for (let i = 0; i < 4; i += 1) await page.native$((n) => n.renderProcessGone());
    expect(page.screen.getByTestId('load-error-screen')).toBeTruthy();
    await page.native$(() => fireEvent.press(page.screen.getByText('Coba lagi')));
    // Counted after the retry and before the load, so that growth comes from the page loaded next
    // and not from earlier documents.
    const injectedBefore = page.native.injected.length;
    await page.native$((n) => n.loadPage(HOME));
    expect(page.screen.queryByTestId('load-error-screen')).toBeNull();
    // The page scripts reach the new view.
    expect(page.native.injected.length).toBeGreaterThan(injectedBefore);
  });
});

describe('downloads', () => {
  test('every download the view is asked for reaches the download callback as the listener sent it', async () => {
    const page = await loadedPage();
    const requests: DownloadRequest[] = [];
    // If there were no controller, the optional calls would set no callbacks and the list below
    // would stay empty, so the test would fail and not pass unnoticed.
    const controller = page.webViews.getController();
    await controller?.setNavigationCallbacks({
      // Navigation is refused throughout, and the downloads are still expected: they do not depend
      // on a navigation being allowed.
      onNavigationRequest: () => 'prevent',
      onPageStarted: () => undefined,
      onPageFinished: async () => undefined,
      onDownloadRequest: (request) => requests.push(request),
    });
    await page.native$((n) => {
      n.download(`${SITE}/files/report.pdf`, {
        contentDisposition: 'attachment; filename="report.pdf"',
        mimeType: 'application/pdf',
        contentLength: 5120,
      });
      // The listener has no frame: a cross-origin iframe's attachment comes the same way.
      n.download('https://ads.example/tracker.bin', { mimeType: '' });
    });
    // The length given to the listener is not part of a request, and toEqual would fail on such an
    // extra field. Both downloads are passed on in the order they came, whatever their origin.
    expect(requests).toEqual([
      {
        url: `${SITE}/files/report.pdf`,
        contentDisposition: 'attachment; filename="report.pdf"',
        mimeType: 'application/pdf',
      },
      { url: 'https://ads.example/tracker.bin', contentDisposition: '', mimeType: '' },
    ]);
  });
});

describe('a page back from the back-forward cache', () => {
  /** The site's home, then its reports page; the home document is kept for the way back. */
  async function leftHome() {
    const page = await loadedPage();
    // Held before the next load makes reports the top document. Tests use this reference to
    // restore the page and to run scripts in it while it is covered.
    const home = page.native.top!;
    await page.native$((n) => n.loadPage(`${SITE}/reports`));
    return { ...page, home, reports: page.native.top! };
  }
  // Quoting with JSON.stringify makes the message a valid script literal: post('TavelmoreScroll',
  // '1') gives TavelmoreScroll.postMessage("1").
  const post = (channel: string, message: string) =>
    `${channel}.postMessage(${JSON.stringify(message)})`;

  test.each([
    ['after its load start', false],
    ['ahead of its load start', true],
  ])(
    'announced %s, it begins afresh and its reports count again; the page it covers is not heard',
    async (_when, pageShowFirst) => {
      const page = await leftHome();
      const { home, reports, state, systemBars } = page;
      await page.native$((n) => {
        // Sent by the reports page, which is on top at this point. It leaves a modal flag behind
        // that the way back has to clear.
        n.evaluate(post('TavelmoreModal', 'open'));
        // The site's own report on the way back, heard after the announcement that came first.
        n.evaluate(
          `addEventListener('pageshow', function (e) { e.persisted && ${post('TavelmoreTheme', 'dark')}; })`,
          home,
        );
      });
      // The page's announcement and the view's load start can come in either order, and both rows
      // must end in the same state.
      await page.native$((n) => n.restoreDocument(home, HOME, { pageShowFirst }));
      expect(state._isModalOpen).toBe(false);
      expect(page.native.url).toBe(HOME);

      // Home reports again after the reset, and the covered reports page sends its theme last, so
      // that theme would win if it were heard.
      await page.native$((n) => {
        n.evaluate(post('TavelmoreModal', 'open'), home);
        n.evaluate(post('TavelmoreScroll', '1'), home);
        n.evaluate(post('TavelmoreTheme', 'light'), reports);
      });
      expect(state._isDarkTheme).toBe(true);
      // 'light' is the colour of the icons drawn over the dark theme, not the ignored theme report
      // of the covered page.
      expect(systemBars.styles.at(-1)).toMatchObject({ statusBarIcons: 'light' });
      expect(state._isModalOpen).toBe(true);
      expect(state._pageScrollState).toBe(1);
    },
  );

  test('back, forward and back again: each time only the page on screen is heard', async () => {
    const page = await leftHome();
    const { home, reports, state } = page;
    // Each document posts its own number, so the state tells whose report counted. Reports posts
    // last, so a 1 means that its 2 was not taken.
    const heardFrom = async () => {
      await page.native$((n) => {
        n.evaluate(post('TavelmoreScroll', '1'), home);
        n.evaluate(post('TavelmoreScroll', '2'), reports);
      });
      return state._pageScrollState;
    };
    await page.native$((n) => n.restoreDocument(home, HOME));
    expect(await heardFrom()).toBe(1);
    await page.native$((n) => n.restoreDocument(reports, `${SITE}/reports`));
    expect(await heardFrom()).toBe(2);
    await page.native$((n) => n.restoreDocument(home, HOME));
    expect(await heardFrom()).toBe(1);
  });

  test("a document of an ended session stays unheard in the next session's page", async () => {
    const page = await leftHome();
    const { home, state } = page;
    // Ends the session while the test keeps its reference to the old home document, which speaks
    // up again further down.
    await page.native$(() => state.session._handleAppMessage('sign_out'));
    page.http.responses.push({
      status: 204,
      headers: {},
      cookies: [{ name: 'session', value: 's', path: '/' }],
      body: async () => new Uint8Array(),
    });
    let signIn: Promise<void> = Promise.resolve();
    await page.native$(() => {
      signIn = state.session._signInWithGoogle();
    });
    await page.native$((n) => n.loadPage(HOME));
    // Awaited after the page load, so the session is fully in place before the new top document is
    // picked.
    await signIn;
    expect(state._isLoggedIn).toBe(true);
    const next = page.native.top!;
    await page.native$((n) => {
      // The old document posts through the new view's transport, as if it could still reach it.
      const event = new Event('pageshow');
      // A plain Event has no `persisted` property, so it is added by hand. The old document then
      // announces itself just as a restored page would.
      Object.defineProperty(event, 'persisted', { value: true });
      (home.realm as unknown as EventTarget).dispatchEvent(event);
      n.evaluate(post('TavelmoreScroll', '1'), home);
    });
    // Still 0: neither the announcement nor the message from the old document was accepted.
    expect(state._pageScrollState).toBe(0);
    // The same message from the current document does count, so the silence above is due to the
    // sender and not to the message or the transport.
    await page.native$((n) => n.evaluate(post('TavelmoreScroll', '1'), next));
    expect(state._pageScrollState).toBe(1);
  });
});
