import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { harnessPage, SIGNED_IN } from '../harness/harnessPage';
import type { NativeWebViewRecorder } from '../harness/nativeWebView';

// The library's own JS component, over the recorder in place of its native half.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.unmock('react-native-webview');
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => require('../harness/nativeModules').nativeComponent,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => require('../harness/nativeModules').nativeModule,
);
/* eslint-enable @typescript-eslint/no-require-imports */

type Page = Awaited<ReturnType<typeof harnessPage>>;

const STAGING = 'https://staging.app.tavelmore.test';

/** Signed in on each: on the default origin the sender check passes before and after. */
const SERVERS: [string, string, Record<string, string>][] = [
  ['the default origin', PRODUCTION_ORIGIN, SIGNED_IN],
  ['another base URL', STAGING, { ...SIGNED_IN, base_url: STAGING }],
];

const ROUTINES: [string, (page: Page) => Promise<void>][] = [
  ['a sign-out', (page) => page.state.session._handleAppMessage('sign_out')],
  ['a switch of server', (page) => page.state.session._applyBaseUrl('http://192.168.1.20:8080')],
];

const json = (value: unknown) => JSON.stringify(JSON.stringify(value));

/**
 * What the signed-in document does, as page code run in it, given the site's origin: each would
 * reach the phone (or the page state) from a page that is heard.
 */
const ACTS: [string, (site: string) => string][] = [
  ['TavelmoreApp', () => `TavelmoreApp.postMessage('sign_out')`],
  ['TavelmoreDownload', (site) => `TavelmoreDownload.postMessage('${site}/files/a.pdf')`],
  ['TavelmoreLocation', () => `TavelmoreLocation.postMessage('check_location')`],
  ['TavelmoreScroll', () => `TavelmoreScroll.postMessage('1')`],
  ['TavelmoreModal', () => `TavelmoreModal.postMessage('open')`],
  ['TavelmoreTheme', () => `TavelmoreTheme.postMessage('dark')`],
  [
    'TavelmoreGeolocation',
    (site) =>
      `TavelmoreGeolocation.postMessage(${json({ op: 'watch', id: 1, doc: 'd1', origin: site })})`,
  ],
  [
    'TavelmorePageFile',
    () =>
      `TavelmorePageFile.postMessage(${json({ op: 'begin', doc: 'd1', id: 1, name: 'a.csv', type: 'text/csv', size: 3 })})`,
  ],
  [
    'TavelmoreShare',
    () => `TavelmoreShare.postMessage(${json({ op: 'share', doc: 'd1', id: 1, text: 'hai' })})`,
  ],
];

/** When the document acts, counted from the routine's start. */
type When = 'in the turn the routine begins' | 'once its view is removed' | 'on the login screen';
const WHEN: When[] = [
  'in the turn the routine begins',
  'once its view is removed',
  'on the login screen',
];

/** A signed-in page whose document has loaded and run its page scripts; the log starts empty. */
async function signedInPage(site: string, stored: Record<string, string>): Promise<Page> {
  const page = await harnessPage(stored);
  await page.native$((n) => n.loadPage(`${site}/`));
  expect(page.state.screen).toBe('webView');
  page.downloader.queue.push({ status: 200, headers: { 'content-type': 'application/pdf' } });
  page.log.clear();
  return page;
}

/** What the phone and the page state saw. */
function seen(page: Page) {
  const { _isDarkTheme, _isModalOpen, _pageScrollState } = page.state;
  return {
    calls: [...page.log.entries],
    state: { _isDarkTheme, _isModalOpen, _pageScrollState },
    watches: page.position.watches.size,
  };
}

/**
 * Runs the routine; `act` is what the signed-in document does meanwhile, handed the page code's
 * runner in that document, which outlives the view's removal as a document's own task does.
 */
async function endSession(
  page: Page,
  routine: (page: Page) => Promise<void>,
  when: When,
  act: ((inDocument: (code: string) => void) => void) | null,
) {
  const top = page.native.top;
  const inDocument = (code: string) => page.native.evaluate(code, top);
  let running: Promise<void> = Promise.resolve();
  await page.native$(() => {
    running = routine(page);
    if (when === 'in the turn the routine begins') act?.(inDocument);
  });
  if (when === 'once its view is removed') {
    expect(page.native.mounted).toBe(false);
    await page.native$(() => act?.(inDocument));
  }
  await page.native$(() => running);
  expect(page.state.screen).toBe('login');
  if (when === 'on the login screen') await page.native$(() => act?.(inDocument));
  return seen(page);
}

describe('a signed-in page acts after its session began to end', () => {
  const rows = SERVERS.flatMap(([server, site, stored]) =>
    ROUTINES.flatMap(([routine, run]) =>
      WHEN.flatMap((when) =>
        [
          ...ACTS.map(([channel, code]) => [`posts on ${channel}`, code] as const),
          // The view's download listener, for a link or an attachment answer.
          ['downloads a file through the view', null] as const,
        ].map(([what, code]) => [server, routine, when, what, site, stored, run, code] as const),
      ),
    ),
  );

  test.each(rows)(
    'on %s, %s: the page %s %s: nothing reaches the phone',
    async (_server, _routine, when, _what, site, stored, run, code) => {
      const quiet = await signedInPage(site, stored);
      const expected = await endSession(quiet, run, when, null);

      const page = await signedInPage(site, stored);
      const views = page.native.views;
      const act = (inDocument: (code: string) => void) => {
        if (code !== null) inDocument(code(site));
        else downloadThroughView(page.native, `${site}/files/a.pdf`);
      };
      expect(await endSession(page, run, when, act)).toEqual(expected);
      // Removed, and no other view mounted for the page that ended.
      expect(page.native.views).toBe(views);
      expect(page.native.mounted).toBe(false);
    },
  );

  // The same acts are heard while the session lasts: the table above can fail.
  test.each(ACTS)('while signed in, a post on %s is heard', async (_channel, code) => {
    const page = await signedInPage(STAGING, { ...SIGNED_IN, base_url: STAGING });
    const before = seen(page);
    await page.native$((n) => n.evaluate(code(STAGING)));
    expect(seen(page)).not.toEqual(before);
  });
});

/** The view's download listener, while the old props are still the recorder's. */
function downloadThroughView(native: NativeWebViewRecorder, url: string): void {
  native.download(url, { contentDisposition: 'attachment; filename="a.pdf"' });
}

describe("the next session's page", () => {
  test('comes in a new view, with a secret no document of the old one held', async () => {
    const page = await signedInPage(PRODUCTION_ORIGIN, SIGNED_IN);
    const oldTop = page.native.top;
    const views = page.native.views;
    await page.native$(() => page.state.session._handleAppMessage('sign_out'));
    expect(page.native.mounted).toBe(false);

    page.http.responses.push({
      status: 204,
      headers: {},
      cookies: [
        { name: 'session', value: 's2' },
        { name: 'remember_token', value: 'r2' },
      ],
      body: async () => new Uint8Array(),
    });
    let signingIn: Promise<void> = Promise.resolve();
    await page.native$(() => {
      signingIn = page.state.session._signInWithGoogle();
    });
    expect(page.native.views).toBe(views + 1);
    expect(page.native.mounted).toBe(true);
    await page.native$((n) => n.loadPage(`${PRODUCTION_ORIGIN}/`));
    await page.native$(() => signingIn);
    expect(page.state.screen).toBe('webView');

    // The old document's own task, still running somewhere, is not heard by the new view.
    page.log.clear();
    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`, oldTop));
    expect(page.log.entries).toEqual([]);
    await page.native$((n) => n.evaluate(`TavelmoreTheme.postMessage('dark')`));
    expect(page.log.entries).toEqual(['systemBars.setStyle("light")']);
  });
});
