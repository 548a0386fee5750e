/*
 * Drives a file download from the page's message to the save dialog, with fakes for the cookie
 * store, the downloader, the dialog and the progress line. Each test starts from a signed-in page
 * or a new one, plans what a fake will answer, sends the message and then reads the notices and
 * the call log. The tests cover the Cookie header, cancelling when the session ends or the user
 * asks, the wording of failures, and clearing leftovers at start-up. Timers are faked, so the
 * delayed progress line appears only when a test advances the clock.
 */
import type { CookiePair } from '../../src/platform/cookieStore';
import { DownloadStalledError, type DownloadedResponse } from '../../src/platform/download';
import { PROGRESS_DELAY_MS } from '../../src/download/progressNotice';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { deferred, newPage, settle, startedPage } from '../helpers/homePage';

const FILE_URL = `${PRODUCTION_ORIGIN}/files/laporan.pdf`;
/**
 * The disposition has no type in front, yet the name is still read from it: the save dialog is
 * offered "a.pdf".
 */
const PDF = { 'content-type': 'application/pdf', 'content-disposition': 'filename="a.pdf"' };

/** Signed in on the site, the call log emptied. */
async function signedIn() {
  const page = await startedPage({ cookie_session: 's1' });
  await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  // Start-up and the page load write to the log too; clearing it lets a test compare the exact
  // calls its download makes.
  page.log.clear();
  return page;
}

type Page = Awaited<ReturnType<typeof signedIn>>;

/**
 * Ending a session logs calls of other parts as well. Keeping only these three prefixes leaves the
 * download's own calls, still in order.
 */
function downloaderCalls(page: Page): string[] {
  return page.log.entries.filter(
    (e) => e.startsWith('downloader.') || e.startsWith('saveDialog.') || e.startsWith('progress'),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the Cookie header is the jar's own line", () => {
  // The rows show that nothing is filtered, merged or quoted. A cookie with no name is sent as its
  // bare value without an equals sign, and two cookies named session both go out in the jar's
  // order.
  test.each<[string, CookiePair[], string]>([
    [
      "plain cookies in the jar's order",
      [
        { name: 'session', value: 's1' },
        { name: 'a', value: 'b' },
      ],
      'session=s1; a=b',
    ],
    [
      'names that are no Java token, empty values, a nameless cookie and a repeated name',
      [
        { name: '$x', value: '1' },
        { name: 'a b', value: '' },
        { name: 'café', value: 'crème' },
        { name: '', value: 'nameless' },
        { name: 'session', value: '' },
        { name: 'session', value: 'root' },
      ],
      '$x=1; a b=; café=crème; nameless; session=; session=root',
    ],
    // An empty value is still a cookie: the jar has a session to send.
    ['only an empty session cookie', [{ name: 'session', value: '' }], 'session='],
  ])('%s', async (_what, pairs, line) => {
    const page = await signedIn();
    // Replaces the store's answer outright, so odd names reach the code exactly as written here.
    jest.spyOn(page.cookieStore, 'getCookies').mockResolvedValue(pairs);
    page.downloader.queue.push({ status: 200, headers: PDF });

    await page.state.download._handleDownloadMessage(FILE_URL);

    expect(page.downloader.requests.map((r) => r.headers)).toEqual([
      { Accept: '*/*', Cookie: line },
    ]);
    expect(page.overlay.snackBars).toEqual([]);
  });

  test('an empty jar is "Session login tidak ditemukan", and nothing is sent', async () => {
    const page = await signedIn();
    // No cookies at all is the case that stops the download. A session cookie with an empty value,
    // in the table above, still sends a request.
    jest.spyOn(page.cookieStore, 'getCookies').mockResolvedValue([]);

    await page.state.download._handleDownloadMessage(FILE_URL);

    expect(page.overlay.snackBars.map((s) => s.text)).toEqual([
      'Gagal mengunduh file: Session login tidak ditemukan',
    ]);
    expect(page.downloader.requests).toEqual([]);
  });
});

describe('a download bound to its session', () => {
  test.each([
    ['a sign-out from the page', (page: Page) => page.state.session._handleAppMessage('sign_out')],
    [
      'a switch of server',
      (page: Page) => page.state.session._applyBaseUrl('http://192.168.1.20:8080'),
    ],
  ])(
    '%s cancels a running download: nothing saved, no dialog, no notice, no line',
    async (_what, end) => {
      const page = await signedIn();
      // The request never answers by itself, so the download can end only by being cancelled.
      page.downloader.hangOn('download');
      const downloading = page.state.download._handleDownloadMessage(FILE_URL);
      // Lets the download get as far as the downloader and start its delay before the clock is
      // moved.
      await settle();
      jest.advanceTimersByTime(PROGRESS_DELAY_MS);
      expect(page.progressLines.shown.map((l) => l.text)).toEqual(['Mengunduh file…']);

      await end(page);
      // If the session's end did not cancel the request, this wait would not finish and the test
      // would time out.
      await downloading;

      // The request is cancelled before its progress line is taken down, and no saveDialog call
      // appears.
      expect(downloaderCalls(page)).toEqual([
        `downloader.download("${FILE_URL}")`,
        'progressLines.showProgressLine("Mengunduh file…", "Batal")',
        `downloader.cancel("${FILE_URL}")`,
        'progressLines.removeProgressLine()',
      ]);
      expect(page.progressLines.shown).toEqual([]);
      expect(page.overlay.snackBars).toEqual([]);
      expect(page.downloader.liveFiles.size).toBe(0);
    },
  );

  test('an answer that arrives as the session ends opens no dialog and leaves no file', async () => {
    const page = await signedIn();
    const answer = deferred<DownloadedResponse>();
    jest.spyOn(page.downloader, 'download').mockReturnValue(answer.promise);
    const downloading = page.state.download._handleDownloadMessage(FILE_URL);
    await settle();

    // The answer is in, but code waiting for it runs only in a later microtask. Calling the
    // sign-out in the same turn, without awaiting it, lets it begin before the download can act on
    // the response.
    answer.resolve({ status: 200, headers: PDF, path: '/cache/download-9.part' });
    void page.state.session._handleAppMessage('sign_out');
    await downloading;

    expect(page.log.entries).not.toContainEqual(expect.stringMatching(/^saveDialog\./));
    // The response already has a file on disk that no dialog will take over, so the download must
    // delete it itself.
    expect(page.log.entries).toContain('downloader.deleteTemporaryFile("/cache/download-9.part")');
    expect(page.overlay.snackBars).toEqual([]);
  });

  test("a download of the next session's page is not touched by the sign-out before", async () => {
    const page = await signedIn();
    // The end of the first session must cancel only what ran in it. A lasting "ended" mark would
    // also stop the download started below.
    await page.state.session._handleAppMessage('sign_out');
    await page.cookieStore.setCookie(
      { name: 'session', value: 'again', domain: 'app.tavelmore.test', path: '/' },
      'https',
    );
    // Signed in again: the web view's new view brings the next session's page.
    page.controller.callbacks.onPageStarted(PRODUCTION_ORIGIN);
    page.downloader.queue.push({ status: 200, headers: PDF });

    await page.state.download._handleDownloadMessage(FILE_URL);

    expect(page.log.entries).toContain(
      'saveDialog.saveDocument("/cache/download-1.part", "a.pdf")',
    );
  });
});

describe('a download the user or the server gives up', () => {
  test('"Batal" on the progress line cancels it without a notice', async () => {
    const page = await signedIn();
    page.downloader.hangOn('download');
    const downloading = page.state.download._handleDownloadMessage(FILE_URL);
    await settle();
    // The progress line, and with it the button, exists only once the delay has passed.
    jest.advanceTimersByTime(PROGRESS_DELAY_MS);

    page.progressLines.press('Batal');
    await downloading;

    expect(downloaderCalls(page)).toEqual([
      `downloader.download("${FILE_URL}")`,
      'progressLines.showProgressLine("Mengunduh file…", "Batal")',
      'progressLines.press("Batal")',
      `downloader.cancel("${FILE_URL}")`,
      'progressLines.removeProgressLine()',
    ]);
    expect(page.overlay.snackBars).toEqual([]);
  });

  test('a stall ends in a plain notice, with no dialog', async () => {
    const page = await signedIn();
    // This error type has its own wording; other request failures are reported as 'Koneksi ke
    // server gagal'.
    page.downloader.failOn('download', new DownloadStalledError());

    await page.state.download._handleDownloadMessage(FILE_URL);

    expect(page.overlay.snackBars).toEqual([
      { text: 'Gagal mengunduh file: Server tidak menjawab', durationMs: 4000 },
    ]);
    expect(page.log.entries).not.toContainEqual(expect.stringMatching(/^saveDialog\./));
  });
});

describe('failure texts name what failed, never its internals', () => {
  // Holds a class name, addresses and a port, so the exact comparison of the notice shows that
  // none of them gets through.
  const INTERNAL =
    'java.net.ConnectException: failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16: ECONNREFUSED';

  test.each<[string, (page: Page) => void, string, string?]>([
    [
      'the cookie store',
      (page) => page.cookieStore.failOn('getCookies', INTERNAL),
      'Cookie web view tidak dapat dibaca',
    ],
    [
      'the request',
      (page) => page.downloader.failOn('download', INTERNAL),
      'Koneksi ke server gagal',
    ],
    [
      'the save dialog',
      (page) => {
        page.downloader.queue.push({ status: 200, headers: PDF });
        page.saveDialog.failOn('saveDocument', INTERNAL);
      },
      'File tidak dapat disimpan',
    ],
    [
      'the URL parser, on a text with user info',
      () => {},
      'URL download tidak valid',
      'https://me:s3cret@[bad/files',
    ],
  ])('%s', async (_what, fail, text, message = FILE_URL) => {
    const page = await signedIn();
    // The plan is set after sign-in, so the failure hits the download and not the start of the
    // page. The last row plans nothing, since its own address is what fails.
    fail(page);

    await page.state.download._handleDownloadMessage(message);

    expect(page.overlay.snackBars.map((s) => s.text)).toEqual([`Gagal mengunduh file: ${text}`]);
    // Also holds for the failed save, where a file had already been downloaded.
    expect(page.downloader.liveFiles.size).toBe(0);
  });

  test('an empty Location is a failed download, not a loop', async () => {
    const page = await signedIn();
    // An empty Location resolves to the address just requested, so following it would ask for the
    // same file again and again. One request in total shows that it is not followed.
    page.downloader.queue.push({ status: 302, headers: { location: '' } });

    await page.state.download._handleDownloadMessage(FILE_URL);

    expect(page.downloader.requests).toHaveLength(1);
    expect(page.overlay.snackBars.map((s) => s.text)).toEqual([
      'Gagal mengunduh file: Download gagal',
    ]);
  });
});

describe('leftovers of an earlier run', () => {
  test('start-up deletes them', async () => {
    // No session cookie is stored, so start-up ends at the login screen, which shows that the
    // sweep did not get in its way.
    const page = newPage();
    page.downloader.leftoverFiles.add('/cache/download-41.part');
    page.state.initState();
    await settle();
    expect(page.log.entries).toContain('downloader.deleteLeftoverFiles()');
    expect(page.downloader.leftoverFiles.size).toBe(0);
    expect(page.state.screen).toBe('login');
  });

  test.each([
    ['fails', (p: ReturnType<typeof newPage>) => p.downloader.failOn('deleteLeftoverFiles')],
    [
      'never answers',
      (p: ReturnType<typeof newPage>) => p.downloader.hangOn('deleteLeftoverFiles'),
    ],
  ])('a sweep that %s holds nothing up', async (_what, plan) => {
    // With a stored session the page should load at once, whether the sweep has failed or is still
    // waiting for an answer.
    const page = newPage({ cookie_session: 's1' });
    plan(page);
    page.state.initState();
    await settle();
    expect(page.controller.loaded).toEqual([PRODUCTION_ORIGIN]);
  });
});
