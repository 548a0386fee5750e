/*
 * Checks that the position watches a page asked for are removed from the device when its document
 * ends, and that a watch of the next document survives. The first group sends native events
 * through a mounted page, so a watch travels from page script to the fake position source; the
 * second calls the message handler and the controller callbacks directly. In both,
 * position.watches holds what is running now, while the log tells what was called.
 */
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { harnessPage } from '../harness/harnessPage';
import { startedPage } from '../helpers/homePage';

// The library's own JS component, over the recorder in place of its native half: the page's
// navigator.geolocation is the app's shim, really run in the page.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.unmock('react-native-webview');
// Jest lifts these calls above the imports, so each factory has to load the harness with its own
// require.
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
 * Each fix raises a counter on the window of the document that asked, so the count shows whether
 * that document is still served. The closing semicolon lets two copies be joined into one script.
 */
const WATCH = `navigator.geolocation.watchPosition(function (p) { window.fixes = (window.fixes || 0) + 1; });`;

type Page = Awaited<ReturnType<typeof harnessPage>>;

/** A signed-in page of the site whose document watches the position twice. */
async function watchingPage() {
  const page = await harnessPage();
  await page.native$((n) => n.loadPage(`${SITE}/map`));
  await page.native$((n) => n.evaluate(WATCH + WATCH));
  // Checked here so that a later size of 0 means the watches were removed, not that they never
  // started.
  expect(page.position.watches.size).toBe(2);
  return page;
}

/**
 * Counts removals as well as what is left: a watch removed twice would leave the size at 0 but
 * raise this count to 3.
 */
const removed = (page: Page) =>
  page.log.entries.filter((e) => e === 'position.removeWatch()').length;

describe('device watches end with their document', () => {
  test.each([
    ['a new page of the site starts', (p: Page) => p.native$((n) => n.startDocument(`${SITE}/a`))],
    ['a load fails', (p: Page) => p.native$((n) => n.failDocument(`${SITE}/a`))],
    ['the renderer is gone', (p: Page) => p.native$((n) => n.renderProcessGone())],
    [
      'the user signs out',
      (p: Page) => p.native$((n) => n.evaluate(`TavelmoreApp.postMessage('sign_out')`)),
    ],
    [
      'a page of another site commits',
      (p: Page) => p.native$((n) => n.startDocument('https://other.example/')),
    ],
    ['the page state is disposed', (p: Page) => p.native$(() => p.state.dispose())],
  ])('when %s', async (_event, end) => {
    const page = await watchingPage();
    await end(page);
    expect(page.position.watches.size).toBe(0);
    expect(removed(page)).toBe(2);
  });

  test('a watch the new document asks for ahead of its load start keeps running', async () => {
    const page = await watchingPage();
    // The new document's watch is registered before its load start is reported. Stopping all
    // watches at that point would remove three and leave none; just the two old ones may go.
    await page.native$((n) => n.startDocument(`${SITE}/next`, { beforeLoadStart: WATCH }));
    expect(removed(page)).toBe(2);
    expect(page.position.watches.size).toBe(1);
    await page.native$(() => page.position.move({ ...page.position.position, latitude: 1 }));
    expect(page.native.evaluate('window.fixes')).toBe(1);
  });

  test('a refused link leaves the page, and its watches, as they are', async () => {
    const page = await watchingPage();
    await page.native$((n) => n.requestNavigation('tel:+62215550100', { isForMainFrame: true }));
    expect(page.position.watches.size).toBe(2);
  });
});

describe('the page-life hooks alone', () => {
  test('a page start stops the watches, though the new page asks nothing', async () => {
    const page = await startedPage({ cookie_session: 's' });
    const watch = { op: 'watch', id: 1, doc: 'abc', origin: SITE, options: {} };
    await page.state.geolocation._handleGeolocationMessage(JSON.stringify(watch));
    expect(page.position.watches.size).toBe(1);
    page.controller.callbacks.onPageStarted(`${SITE}/next`);
    expect(page.position.watches.size).toBe(0);
  });

  test('a watch asked for just before its document ends never starts', async () => {
    const page = await startedPage({ cookie_session: 's' });
    const watch = { op: 'watch', id: 1, doc: 'abc', origin: SITE, options: {} };
    // Not awaited yet, so the document ends while the request is still under way. The empty log
    // then shows that the watch was never started, rather than started and removed.
    const asked = page.state.geolocation._handleGeolocationMessage(JSON.stringify(watch));
    page.controller.callbacks.onPageLeft?.();
    await asked;
    expect(page.position.watches.size).toBe(0);
    expect(page.log.entries.filter((e) => e.startsWith('position.watchPosition'))).toEqual([]);
  });
});
