/*
 * Hands download requests to the page the way the web view's listener does, and follows them
 * through the call log. An address on the site's own origin goes through cookie read, request,
 * save dialog and removal of the temporary file; others are refused or left alone. The name and
 * the type come from the answer first, then from the request, then from a fixed default. The log
 * is cleared before each test, so comparisons of the whole log see only that download's calls.
 */
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import type { DownloadRequest } from '../../src/platform/webView';
import { settle, startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

let page: Page;

/** What the web view's download listener hands over, as the controller passes it on. */
function handOver(url: string, contentDisposition = '', mimeType = ''): void {
  const request: DownloadRequest = { url, contentDisposition, mimeType };
  // The callback gives the test nothing to wait for, so the tests call settle() before they look
  // at the log.
  page.controller.callbacks.onDownloadRequest!(request);
}

beforeEach(async () => {
  // Installed before the page starts, so timers set during start-up also run on the fake clock.
  jest.useFakeTimers();
  page = await startedPage();
  page.cookieStore.cookies.push(
    { name: 'session', value: 's3ss', domain: 'app.tavelmore.test', path: '/', scheme: 'https' },
    {
      name: 'remember_token',
      value: 'r3m',
      domain: 'app.tavelmore.test',
      path: '/',
      scheme: 'https',
    },
  );
  page.log.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a download the web view hands over', () => {
  test('is fetched with the session and offered under the name and type of the answer', async () => {
    page.downloader.queue.push({
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="Laporan Mei.pdf"',
      },
    });
    // The request names another file and type than the answer does, so the log shows which side
    // wins.
    handOver(
      `${PRODUCTION_ORIGIN}/files/laporan`,
      'attachment; filename="other.pdf"',
      'text/plain',
    );
    await settle();
    // The order counts: the temporary file may be deleted only after the save dialog has finished
    // with it.
    expect(page.log.entries).toEqual([
      `cookieStore.getCookies("${PRODUCTION_ORIGIN}/files/laporan")`,
      `downloader.download("${PRODUCTION_ORIGIN}/files/laporan")`,
      'saveDialog.saveDocument("/cache/download-1.part", "Laporan Mei.pdf", "application/pdf")',
      'downloader.deleteTemporaryFile("/cache/download-1.part")',
    ]);
    expect(page.downloader.requests[0]!.headers).toEqual({
      Accept: '*/*',
      Cookie: 'session=s3ss; remember_token=r3m',
    });
  });

  // Name and type are chosen separately: in the last row the name comes from the answer and the
  // type from the request. Parameters are cut from the type, so 'text/csv; charset=utf-8' becomes
  // 'text/csv'.
  test.each([
    [
      "the web view's name and type where the answer gives none",
      {},
      ['attachment; filename=rekap.csv', 'text/csv; charset=utf-8'],
      ['rekap.csv', 'text/csv'],
    ],
    [
      '"download" and the generic type where neither knows',
      {},
      ['', ''],
      ['download', 'application/octet-stream'],
    ],
    [
      'a name made safe',
      { 'content-disposition': 'attachment; filename="../../etc/passwd"' },
      ['', 'application/x-unknown'],
      ['.._.._etc_passwd', 'application/x-unknown'],
    ],
  ])('takes %s', async (_, headers, [disposition, type], [name, mimeType]) => {
    page.downloader.queue.push({ status: 200, headers });
    handOver(`${PRODUCTION_ORIGIN}/export`, disposition, type);
    await settle();
    expect(page.log.entries).toContain(
      `saveDialog.saveDocument("/cache/download-1.part", "${name}", "${mimeType}")`,
    );
  });

  // The second address differs from the site in its scheme alone, so comparing hosts would not be
  // enough to refuse it.
  test.each([
    ['another host (a cross-origin iframe of the page)', 'https://files.example.net/report.pdf'],
    ['the site host over http under an https site', 'http://app.tavelmore.test/report.pdf'],
  ])('on %s is refused before the cookies are read or a request is sent', async (_, url) => {
    handOver(url, 'attachment; filename="report.pdf"', 'application/pdf');
    await settle();
    expect(page.log.entries).toEqual([
      'overlay.showSnackBar("Gagal mengunduh file: URL download tidak diizinkan", 4000)',
    ]);
    expect(page.downloader.requests).toEqual([]);
  });

  // The last row has leading blanks and capitals and must still be recognised as a data URL.
  // Treated as an ordinary address, it would bring up the notice that the URL is not allowed.
  test.each([
    ['blob:https://app.tavelmore.test/3f1c2a'],
    ['data:text/csv;base64,YSxi'],
    ['  DATA:text/plain,x'],
  ])('of a page-made file (%s) is left to the page script, without a word', async (url) => {
    handOver(url);
    await settle();
    expect(page.log.entries).toEqual([]);
  });

  // 206 lies in the success range but stands for part of a file, so it ends like the 404.
  test.each([
    [404, 'Download gagal'],
    [206, 'Download gagal'],
  ])('ends in the notice of the download flow for status %s', async (status, text) => {
    page.downloader.queue.push({ status, headers: { 'content-type': 'application/pdf' } });
    handOver(
      `${PRODUCTION_ORIGIN}/files/gone`,
      'attachment; filename="gone.pdf"',
      'application/pdf',
    );
    await settle();
    // Only the last entry is compared, because cookie read and request come before it.
    expect(page.log.entries.slice(-1)).toEqual([
      `overlay.showSnackBar("Gagal mengunduh file: ${text}", 4000)`,
    ]);
    expect(page.downloader.liveFiles.size).toBe(0);
  });

  test('that answers a web page tells the session is gone', async () => {
    // The status is 200 and the request promised a PDF, but the answer's own type decides: HTML in
    // place of a file is taken as a lost session.
    page.downloader.queue.push({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    handOver(`${PRODUCTION_ORIGIN}/files/laporan`, 'attachment', 'application/pdf');
    await settle();
    expect(page.log.entries).toContain(
      'overlay.showSnackBar("Gagal mengunduh file: Session tidak valid atau Anda belum login", 4000)',
    );
  });

  test('shows its progress line once it has run a while', async () => {
    page.downloader.hangOn('download');
    handOver(`${PRODUCTION_ORIGIN}/files/big.zip`, 'attachment', 'application/zip');
    // The flow has to reach the hanging download before the clock moves, or the progress timer
    // would not be running yet.
    await settle();
    jest.advanceTimersByTime(1000);
    expect(page.log.entries.slice(-1)).toEqual([
      'progressLines.showProgressLine("Mengunduh file…", "Batal")',
    ]);
  });
});
