/** @jest-environment node */
import type { DownloadHints } from '../../src/download/download';
import { LINK_NAME_CHANNEL } from '../../src/download/linkNameChannel';
import { LINK_NAME_SCRIPT } from '../../src/download/linkNameScript';
import { WebViewDownloadsFeature } from '../../src/download/webViewDownloads';
import { PAGE_FILE_CHANNEL } from '../../src/pageFiles/pageFileChannel';
import { PAGE_FILE_SHIM } from '../../src/pageFiles/pageFileShim';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from '../helpers/chromium';
import { eventually, openBridgedPage, OTHER, SITE, type BridgedPage } from '../helpers/bridgedPage';

jest.setTimeout(BROWSER_TIMEOUT_MS);

const browser = sharedBrowser();

/**
 * The cancelling listener sits on `window`, the last stop of a bubbling click. A script that
 * looked at `defaultPrevented` in a listener on the document would look too early and still tell
 * the name of the cancelled link.
 */
const BODY = `<a id="named" download="Laporan Mei.pdf" href="/files/report">Laporan</a>
<a id="nested" download="Nested.pdf" href="/files/nested"><span id="inside">Nested</span></a>
<map name="m"><area id="area" download="Area.pdf" href="/files/area" shape="rect" coords="0,0,10,10"></map>
<a id="empty" download href="/files/empty">Empty</a>
<a id="other-origin" download="Other.pdf" href="${OTHER}/files/other">Other</a>
<a id="data" download="Data.txt" href="data:text/plain,x">Data</a>
<a id="plain" href="/files/plain">Plain</a>
<a id="cancelled" download="Cancelled.pdf" href="/files/cancelled">Cancelled</a>
<a id="moved" download="Moved.pdf" href="/files/moved">Moved</a>
<a id="control" download="Control.pdf" href="/files/control">Control</a>
<iframe id="same" src="/inner"></iframe>
<script>
  window.addEventListener('click', function (event) {
    if (event.target.id === 'cancelled') event.preventDefault();
  });
</script>`;

/**
 * The browser downloads this content type instead of showing it, so a clicked link leaves the page
 * in place and the control link can still be clicked afterwards.
 */
const FILE_ANSWER = { contentType: 'application/octet-stream', body: 'bytes' };

let bridged: BridgedPage;
/** Every message the link-name channel carried, as the app received it. */
let posted: { url: string; name: string }[];
/** What the download flow was asked for, with the hints the web view's download brought. */
let fetched: { url: string; hints: DownloadHints | undefined }[];
let feature: WebViewDownloadsFeature;

beforeEach(async () => {
  // These arrays are replaced, not emptied, so code has to read them through the variables; the
  // callbacks below do so at the time of each call.
  posted = [];
  fetched = [];
  // The feature is made before the page opens, because the link-name channel hands its messages
  // straight to it. Its download handler records the request and fetches nothing.
  feature = new WebViewDownloadsFeature({
    mounted: true,
    notices: { _showSnackBar: () => undefined },
    platform: { saveDialog: { saveDocument: async () => null } },
    download: {
      _handleDownloadMessage: async (url, hints) => {
        fetched.push({ url, hints });
      },
      _isSessionOver: false,
    },
  });
  bridged = await openBridgedPage(browser(), {
    channels: {
      [PAGE_FILE_CHANNEL]: () => undefined,
      [LINK_NAME_CHANNEL]: (m) => {
        // Recorded before the feature takes the message, so the tests of the script see what was
        // posted whatever the feature makes of it.
        posted.push(JSON.parse(m) as { url: string; name: string });
        feature._handleLinkNameMessage(m);
      },
    },
    // In the app's order: the page-file script wraps a detached link's click first.
    documentStartScripts: [PAGE_FILE_SHIM, LINK_NAME_SCRIPT],
    body: BODY,
  });
  const page = bridged.page;
  await page.route(`${SITE}/inner`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><a id="inner" download="Inner.pdf" href="/files/inner">Inner</a>',
    }),
  );
  await page.route(`${SITE}/files/moved`, (route) =>
    route.fulfill({ status: 302, headers: { location: '/files/elsewhere' } }),
  );
  await page.route(`${SITE}/files/**`, (route) => route.fulfill(FILE_ANSWER));
  // A link of another origin downloads only when its answer says so; it must not navigate.
  await page.route(`${OTHER}/files/**`, (route) =>
    route.fulfill({ ...FILE_ANSWER, headers: { 'content-disposition': 'attachment' } }),
  );
  // The page was opened before these routes existed; the reload fetches its `/inner` frame through
  // them.
  await page.reload();
});

afterEach(async () => {
  feature.onDispose();
  await bridged.page.close();
});

/** Clicks the control link and waits for its name: whatever was told before it has arrived. */
async function afterControl(): Promise<{ url: string; name: string }[]> {
  // The control link also starts a download of its own, so a caller that counts downloads must do
  // so before calling this.
  await bridged.page.click('#control');
  await eventually(() => posted.some((p) => p.name === 'Control.pdf'), 'the control link');
  return posted.filter((p) => p.name !== 'Control.pdf');
}

describe('the link-name script', () => {
  // The clicks are functions because `bridged` is not set until `beforeEach` runs. The two
  // detached links are cases apart: an event on an element outside the document never reaches a
  // listener on the document, so they can't be heard there.
  test.each([
    [
      'a link with a download name',
      () => bridged.page.click('#named'),
      'report',
      'Laporan Mei.pdf',
    ],
    ['a click on what the link holds', () => bridged.page.click('#inside'), 'nested', 'Nested.pdf'],
    [
      "an image map's area",
      () => runPageScript(bridged.page, "document.getElementById('area').click();"),
      'area',
      'Area.pdf',
    ],
    [
      "a detached link's click()",
      () =>
        runPageScript(
          bridged.page,
          `var a = document.createElement('a');
           a.href = '/files/detached#top'; a.download = 'Detached.csv'; a.click();`,
        ),
      'detached#top',
      'Detached.csv',
    ],
    [
      'a click dispatched on a detached link',
      () =>
        runPageScript(
          bridged.page,
          `var a = document.createElement('a');
           a.href = '/files/dispatched'; a.setAttribute('download', 'Dispatched.csv');
           a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));`,
        ),
      'dispatched',
      'Dispatched.csv',
    ],
  ])('tells the name of %s', async (_, click, path, name) => {
    await click();
    // The whole list is compared, so a link told twice, say by its `click()` and again by the
    // event, fails as well. The URL is the resolved one with its fragment: `/files/detached#top`
    // arrives as the site's origin followed by that same path and `#top`.
    expect(await afterControl()).toEqual([{ url: `${SITE}/files/${path}`, name }]);
  });

  // These cases expect silence, which a plain wait could not prove. The control link is clicked
  // after each of them, and its name arriving marks the point by which an earlier one would have
  // been seen.
  test.each([
    ['a link whose download attribute is empty', () => bridged.page.click('#empty')],
    ['a link to another origin', () => bridged.page.click('#other-origin')],
    ['a data: link, which the page-file script sends itself', () => bridged.page.click('#data')],
    [
      'a blob: link of the page',
      () =>
        runPageScript(
          bridged.page,
          `var a = document.createElement('a');
           a.href = URL.createObjectURL(new Blob(['x'])); a.download = 'Blob.txt';
           document.body.appendChild(a); a.click();`,
        ),
    ],
    ['a link without a download attribute', () => bridged.page.click('#plain')],
    ['a click the page cancelled', () => bridged.page.click('#cancelled')],
    [
      'a link in a frame of the site that is not the top one',
      () => bridged.page.frameLocator('#same').locator('#inner').click(),
    ],
  ])('tells nothing of %s', async (_, click) => {
    await click();
    expect(await afterControl()).toEqual([]);
  });
});

describe("a clicked link's download, as the browser hands it over", () => {
  // `count` is the number of downloads the page should have had after this click, so 1 stands for
  // the first and reads index 0.
  async function downloadOf(selector: string, count: number) {
    await bridged.page.click(selector);
    // This wait comes before `afterControl`, whose own download could push the length past `count`
    // and make the equality fail for good.
    await eventually(() => bridged.downloads.length === count, 'the download');
    // Makes sure the link's name has reached the feature before the download is reported; the
    // other way round, the feature would have no name to attach yet.
    await afterControl();
    // Picked by position and not as the last entry, since the control link's download may have
    // joined the list by now.
    const url = bridged.downloads[count - 1]!;
    feature._onDownloadRequest({ url, contentDisposition: '', mimeType: '' });
    // Read with no wait in between, so the feature has to call `_handleDownloadMessage` within
    // `_onDownloadRequest` itself.
    return fetched.at(-1)!;
  }

  test('carries the name its link gave it', async () => {
    const download = await downloadOf('#named', 1);
    // By now the feature has been told two names, first 'Laporan Mei.pdf' for `/files/report` and
    // then 'Control.pdf' for `/files/control`. Getting the first back shows that the name is
    // matched by URL and is not simply the latest one.
    expect(download).toEqual({
      url: `${SITE}/files/report`,
      hints: { contentDisposition: '', mimeType: '', linkName: 'Laporan Mei.pdf' },
    });
  });

  // Which URL names a download whose link redirected is the browser's to say: this one names it
  // by the link, so the name holds; one that names it by where it ended gives it none, as the
  // download feature's own tests show.
  test('of a link that redirected carries its name when the browser knows it by the link', async () => {
    const download = await downloadOf('#moved', 1);
    expect(download).toEqual({
      url: `${SITE}/files/moved`,
      hints: { contentDisposition: '', mimeType: '', linkName: 'Moved.pdf' },
    });
  });
});
