/*
 * Plays downloads reported by the native web view through the JS component of
 * `react-native-webview` and checks what the app does with them. A test loads the signed-in page,
 * fires `n.download` and then compares the recorded calls to cookies, downloader, save dialog and
 * overlay. The page must be loaded and its log cleared before the download, or the entries of the
 * load could mix with those under test.
 */
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { harnessPage } from '../harness/harnessPage';

// The library's own JS component, over the recorder in place of its native half.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.unmock('react-native-webview');
// Jest hoists these calls above the imports, so the factories load the recorder with `require`
// inside instead of using an imported name.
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

/** A signed-in page whose first document has loaded: the stored session is in the jar. */
async function loadedPage() {
  const page = await harnessPage();
  await page.native$((n) => n.loadPage(`${SITE}/`));
  page.log.clear();
  return page;
}

/**
 * Entries with other prefixes are dropped, so `toEqual` fixes the order and number of these four
 * kinds alone.
 */
const downloads = (entries: readonly string[]) =>
  entries.filter((e) => /^(cookieStore|downloader|saveDialog|overlay)\./.test(e));

test("the listener's download of a site file runs the app's download flow with the session", async () => {
  const page = await loadedPage();
  page.downloader.queue.push({ status: 200, headers: { 'content-type': 'application/pdf' } });
  await page.native$((n) =>
    n.download(`${SITE}/files/report.pdf`, {
      contentDisposition: 'attachment; filename="report.pdf"',
      mimeType: 'application/pdf',
      contentLength: 5120,
    }),
  );
  expect(downloads(page.log.entries)).toEqual([
    `cookieStore.getCookies("${SITE}/files/report.pdf")`,
    `downloader.download("${SITE}/files/report.pdf")`,
    'saveDialog.saveDocument("/cache/download-1.part", "report.pdf", "application/pdf")',
    'downloader.deleteTemporaryFile("/cache/download-1.part")',
  ]);
  // The log shows only the URL, so the session cookies are checked on the request itself.
  expect(page.downloader.requests[0]!.headers.Cookie).toBe('session=s; remember_token=r');
});

test("a cross-origin iframe's attachment is refused with no request and no cookie read", async () => {
  const page = await loadedPage();
  await page.native$((n) =>
    n.download('https://ads.example/tracker.bin', { contentDisposition: 'attachment' }),
  );
  expect(downloads(page.log.entries)).toEqual([
    'overlay.showSnackBar("Gagal mengunduh file: URL download tidak diizinkan", 4000)',
  ]);
});

test("a blob: download, which the listener reports for an iframe's page-made file, does nothing", async () => {
  const page = await loadedPage();
  await page.native$((n) => n.download('blob:https://ads.example/5d2e', { mimeType: '' }));
  expect(downloads(page.log.entries)).toEqual([]);
});
