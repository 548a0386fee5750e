/*
 * Checks which file name the save dialog is offered after the page's script has posted a name for
 * a clicked link. A test posts the URL and name through the fake web view controller, hands over a
 * download, and reads the offered name back from the page's log. The click is posted first,
 * because a name waits for its download. The page is built anew before each test under fake
 * timers, so names do not carry over and time moves by hand.
 */
import { FALLBACK_FILE_NAME } from '../../src/download/suggestedFileName';
import {
  LINK_NAME_CHANNEL,
  LINK_NAME_WAIT_MS,
  MAX_LINK_NAME_POST_CHARS,
  MAX_WAITING_LINK_NAMES,
} from '../../src/download/linkNameChannel';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

let page: Page;

const FILE = `${PRODUCTION_ORIGIN}/files/7`;

/** The page script's word for a clicked link, as the channel carries it. */
function clicked(url: string, name: string): void {
  page.controller.post(LINK_NAME_CHANNEL, JSON.stringify({ url, name }));
}

/** The web view hands over a download of `url`; answers the name the save dialog offered. */
async function downloaded(
  url: string,
  answer: Record<string, string> = { 'content-type': 'application/pdf' },
  contentDisposition = '',
): Promise<string> {
  // Some tests download twice; without clearing, the search below would find the earlier dialog's
  // entry.
  page.log.clear();
  // The answer is queued before the callback, so it is there when the download asks for it.
  page.downloader.queue.push({ status: 200, headers: answer });
  page.controller.callbacks.onDownloadRequest!({ url, contentDisposition, mimeType: '' });
  await settle();
  const saved = page.log.entries.find((entry) => entry.startsWith('saveDialog.saveDocument'));
  if (saved === undefined) throw new Error(`No save dialog: ${page.log.entries.join(', ')}`);
  // The entry reads like a call, so its arguments between the parentheses parse as a JSON array
  // once wrapped in brackets. An entry ending in `(1,"a.pdf")` becomes `[1,"a.pdf"]`, and index 1
  // gives `a.pdf`.
  return JSON.parse(`[${saved.slice('saveDialog.saveDocument('.length, -1)}]`)[1] as string;
}

beforeEach(async () => {
  // Faked before the page starts, so that timers set during start-up are under the test's control
  // too.
  jest.useFakeTimers();
  page = await startedPage();
  page.cookieStore.cookies.push({
    name: 'session',
    value: 's3ss',
    domain: 'app.tavelmore.test',
    path: '/',
    scheme: 'https',
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("a download link's name", () => {
  // The columns are the answer's extra headers, the Content-Disposition the web view heard, and
  // the name expected. A bare `attachment` carries no file name, so the link's name still applies
  // there.
  test.each([
    ['names a file whose answer names none', {}, '', 'Laporan Mei.pdf'],
    [
      'names a file whose answer is only an attachment',
      { 'content-disposition': 'attachment' },
      '',
      'Laporan Mei.pdf',
    ],
    [
      "gives way to the answer's own name",
      { 'content-disposition': 'attachment; filename=server.pdf' },
      '',
      'server.pdf',
    ],
    [
      'gives way to the name the web view heard',
      {},
      'attachment; filename="heard.pdf"',
      'heard.pdf',
    ],
  ])('%s', async (_, headers, heard, name) => {
    clicked(FILE, 'Laporan Mei.pdf');
    expect(await downloaded(FILE, { 'content-type': 'application/pdf', ...headers }, heard)).toBe(
      name,
    );
  });

  test.each([
    ['a path out of the folder', '../../x', '.._.._x'],
    ['a bidi override that hides the real extension', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['control characters and a zero-width space', 'a\u0000b\u200Bc.txt', 'a_b_c.txt'],
    ['a name of dots, which names a folder', '..', FALLBACK_FILE_NAME],
  ])('is made safe like any name: %s', async (_, given, safe) => {
    clicked(FILE, given);
    expect(await downloaded(FILE)).toBe(safe);
  });

  test('matches its link whatever the fragment, which never reaches the server', async () => {
    // The click carries `#page=2` and the download does not, so the two match only if the fragment
    // is left out of the comparison.
    clicked(`${FILE}#page=2`, 'a.pdf');
    expect(await downloaded(FILE)).toBe('a.pdf');
  });

  test.each([
    ['another URL, such as where the link redirected to', `${PRODUCTION_ORIGIN}/files/7/a.pdf`],
    ['the same path with another query', `${FILE}?v=2`],
  ])('never names a download of %s', async (_, url) => {
    // A download that does not match must leave the waiting name in place, which the second
    // download proves.
    clicked(FILE, 'a.pdf');
    expect(await downloaded(url)).toBe(FALLBACK_FILE_NAME);
    // Still waiting for its own link's download.
    expect(await downloaded(FILE)).toBe('a.pdf');
  });

  test('names one download only: the next of the same URL takes the answer alone', async () => {
    clicked(FILE, 'a.pdf');
    expect(await downloaded(FILE)).toBe('a.pdf');
    expect(await downloaded(FILE)).toBe(FALLBACK_FILE_NAME);
  });

  test('waits a short while for its download, and names nothing once that is over', async () => {
    clicked(FILE, 'a.pdf');
    // The limit is exclusive: one millisecond before it the name still applies, and at exactly
    // `LINK_NAME_WAIT_MS` it is gone.
    jest.advanceTimersByTime(LINK_NAME_WAIT_MS - 1);
    expect(await downloaded(FILE)).toBe('a.pdf');
    clicked(FILE, 'b.pdf');
    jest.advanceTimersByTime(LINK_NAME_WAIT_MS);
    expect(await downloaded(FILE)).toBe(FALLBACK_FILE_NAME);
  });

  test('of the latest click is the one used, and its wait starts again', async () => {
    clicked(FILE, 'a.pdf');
    jest.advanceTimersByTime(LINK_NAME_WAIT_MS - 1);
    clicked(FILE, 'b.pdf');
    // By now almost two full waits have passed since the first click, but one millisecond less
    // than a wait since the second. The name survives only if the second click restarted the
    // timer.
    jest.advanceTimersByTime(LINK_NAME_WAIT_MS - 1);
    expect(await downloaded(FILE)).toBe('b.pdf');
  });

  test('of the oldest click gives way when too many links wait', async () => {
    // The `<=` posts one link more than may wait, so link 0 is pushed out while link 1, now the
    // oldest, and the last one remain.
    for (let i = 0; i <= MAX_WAITING_LINK_NAMES; i += 1) clicked(`${FILE}/${i}`, `${i}.pdf`);
    expect(await downloaded(`${FILE}/0`)).toBe(FALLBACK_FILE_NAME);
    expect(await downloaded(`${FILE}/1`)).toBe('1.pdf');
    expect(await downloaded(`${FILE}/${MAX_WAITING_LINK_NAMES}`)).toBe(
      `${MAX_WAITING_LINK_NAMES}.pdf`,
    );
  });

  test('of a session that ended names no download after it', async () => {
    clicked(FILE, 'a.pdf');
    page.state.webViewDownloads.onSessionEnding();
    expect(await downloaded(FILE)).toBe(FALLBACK_FILE_NAME);
    // Ending the session has to cancel the wait's timer as well as forget the name.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['a text that is no JSON', 'a.pdf'],
    ['a URL that is not text', JSON.stringify({ url: 7, name: 'a.pdf' })],
    ['a name that is not text', JSON.stringify({ url: FILE, name: ['a.pdf'] })],
    [
      'a link of another scheme',
      JSON.stringify({ url: 'ftp://app.tavelmore.test/files/7', name: 'a.pdf' }),
    ],
    ['a blank name', JSON.stringify({ url: FILE, name: '  ' })],
    [
      'a post past the size limit',
      JSON.stringify({ url: FILE, name: 'a'.repeat(MAX_LINK_NAME_POST_CHARS) }),
    ],
    ['a post that is no text at all', null as unknown as string],
  ])('is not taken from %s', async (_, message) => {
    // The handler has to swallow bad input, because the page can post whatever it likes. In the
    // size row the name alone has the maximum length, so the JSON around it takes the post over
    // the limit.
    expect(() => page.controller.post(LINK_NAME_CHANNEL, message)).not.toThrow();
    expect(await downloaded(FILE)).toBe(FALLBACK_FILE_NAME);
  });
});
