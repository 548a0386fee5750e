/*
 * Stops a sign-out or a switch of server at its first secure-store delete and checks what a
 * download or a page-made file can still do in that gap. `signedIn` gives a loaded page with an
 * empty log, `begun` starts the routine and holds it, and `release` lets it run to its end. What
 * got through is then read from the log, the downloader's requests and the snack bars.
 */
import type { CookiePair } from '../../src/platform/cookieStore';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { deferred, settle, startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

const FILE_URL = `${PRODUCTION_ORIGIN}/files/laporan.pdf`;
const PDF = { 'content-type': 'application/pdf', 'content-disposition': 'filename="a.pdf"' };

const ROUTINES: [string, (page: Page) => Promise<void>][] = [
  ['a sign-out', (page) => page.state.session._handleAppMessage('sign_out')],
  ['a switch of server', (page) => page.state.session._applyBaseUrl('http://192.168.1.20:8080')],
];

/** Signed in, its page finished; the log starts empty. */
async function signedIn(): Promise<Page> {
  const page = await startedPage({ cookie_session: 's1', cookie_remember_token: 'r1' });
  await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  expect(page.state.screen).toBe('webView');
  page.log.clear();
  return page;
}

/** The routine started, its first store step held until `release`. */
function begun(page: Page, routine: (page: Page) => Promise<void>) {
  const held = deferred();
  // Bound before the override replaces it, so that the override can call the real delete and not
  // itself.
  const remove = page.secureStore.delete.bind(page.secureStore);
  let first = true;
  // Stays null until a delete is reached, so a routine that never deletes fails the `toBe(true)`
  // check too.
  let leftBeforeFirstStep: boolean | null = null;
  // Only the first delete waits; later ones pass straight through, so one `release` is enough.
  page.secureStore.delete = async (key: string) => {
    if (first) {
      first = false;
      leftBeforeFirstStep = page.controller.pageLeft;
      await held.promise;
    }
    return remove(key);
  };
  // Not awaited here: the routine can't finish before `held` is resolved.
  const running = routine(page);
  return {
    leftBeforeFirstStep: () => leftBeforeFirstStep,
    release: async () => {
      held.resolve();
      await running;
      await settle();
    },
  };
}

const reachedThePhone = (page: Page) =>
  page.log.entries.filter((e) => /^(cookieStore\.getCookies|downloader|saveDialog)\./.test(e));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(ROUTINES)('%s', (_name, routine) => {
  test('leaves the page before its first store step, once', async () => {
    const page = await signedIn();
    const ending = begun(page, routine);
    await settle();
    expect(ending.leftBeforeFirstStep()).toBe(true);
    await ending.release();
    expect(page.controller.pagesLeft).toBe(1);
    expect(page.state.screen).toBe('login');
  });

  test('starts no download the view handed over once it has begun', async () => {
    const page = await signedIn();
    const ending = begun(page, routine);
    // Handed over by the web view before it heard of the end: the flow itself refuses it.
    page.controller.callbacks.onDownloadRequest!({
      url: FILE_URL,
      contentDisposition: '',
      mimeType: '',
    });
    // Gives the download flow its chance to act while the routine is still held.
    await settle();
    await ending.release();
    expect(reachedThePhone(page)).toEqual([]);
    expect(page.overlay.snackBars).toEqual([]);
  });

  test('sends no request for a download whose cookies were being read as it began', async () => {
    const page = await signedIn();
    const cookies = deferred<CookiePair[]>();
    jest.spyOn(page.cookieStore, 'getCookies').mockReturnValue(cookies.promise);
    // An answer is ready, so a request that did go out would be served and show up in the checks
    // below.
    page.downloader.queue.push({ status: 200, headers: PDF });
    const downloading = page.state.download._handleDownloadMessage(FILE_URL);
    // Lets the download get as far as its cookie read before the routine begins.
    await settle();

    const ending = begun(page, routine);
    // The jar still holds the session: the routine has not cleared it yet.
    cookies.resolve([{ name: 'session', value: 's1' }]);
    // Awaited before the release: the download has to end by itself while the routine is still
    // held.
    await downloading;
    await ending.release();

    expect(page.downloader.requests).toEqual([]);
    expect(reachedThePhone(page)).toEqual([]);
    expect(page.overlay.snackBars).toEqual([]);
  });

  // The same file is offered three times: with the routine held, on the login screen, and after
  // the next page starts. The single log entry at the end shows that the first two offers were
  // dropped and not kept for later, and that the file itself was fit to save.
  test('opens no save dialog for a page-made file over the login screen', async () => {
    const page = await signedIn();
    const ending = begun(page, routine);
    const file = { path: '/cache/page-file-1', name: 'rekap.csv', mimeType: 'text/csv' };
    await page.state.webViewDownloads._savePageMadeFile(file);
    await ending.release();
    await page.state.webViewDownloads._savePageMadeFile(file);
    expect(reachedThePhone(page)).toEqual([]);

    // The next session's page, in the web view's new view: its files are offered again.
    page.controller.callbacks.onPageStarted(PRODUCTION_ORIGIN);
    await page.state.webViewDownloads._savePageMadeFile(file);
    expect(reachedThePhone(page)).toEqual([
      'saveDialog.saveDocument("/cache/page-file-1", "rekap.csv", "text/csv")',
    ]);
  });
});
