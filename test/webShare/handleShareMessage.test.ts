/** @jest-environment node */
import { MAX_PAGE_FILE_BYTES } from '../../src/pageFiles/pageFileChannel';
import { deleteLingeringPageFiles } from '../../src/pageFiles/pageFileCleanup';
import { saveToDevice } from '../../src/pageFiles/saveToDevice';
import { MAX_SHARE_POST_CHARS, SHARED_FILE_KEEP_MS } from '../../src/webShare/webShareChannel';
import { handleShareMessage, shareFileDestination } from '../../src/webShare/handleShareMessage';
import { SharedFiles } from '../../src/webShare/sharedFiles';
import { WebShareSessions, type WebShareHost } from '../../src/webShare/webShareHost';
import { FakeShareSheet } from '../fakes/fakeShareSheet';
import { bytesOf, DOC, pageFileHarness } from '../pageFiles/pageFileHarness';

let h: ReturnType<typeof pageFileHarness>;
let sheet: FakeShareSheet;
let host: WebShareHost;

/**
 * Tests that need a phone unable to share files call this again with false, before they begin a
 * transfer.
 */
function setUp(canShareFiles = true): void {
  h = pageFileHarness();
  sheet = new FakeShareSheet(h.log, canShareFiles);
  // The share host uses the controller, files and log of the page-file harness. Sheet calls, file
  // calls and answers to the page therefore land in one list, and the tests can check their order
  // across both parts.
  host = {
    _controller: h.host._controller,
    platform: { share: sheet, cacheFiles: h.files },
    _webShare: new WebShareSessions(),
    _sharedFiles: new SharedFiles(h.files),
  };
  // A transfer with no purpose is a plain save to the device; any other purpose is handed to the
  // share code, which decides whether to accept it.
  h.host._pageFileDestination = (purpose) =>
    purpose === null ? saveToDevice(h.saver) : shareFileDestination(host, purpose);
}

beforeEach(() => {
  // setImmediate stays real, so work that waits on it goes on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  setUp();
});

afterEach(() => {
  h.files.removeFolder();
  jest.useRealTimers();
});

function share(fields: Record<string, unknown>, id = 1): Promise<void> {
  // The fields are spread last, so a test can add to the post or replace its parts.
  return handleShareMessage(host, JSON.stringify({ op: 'share', doc: DOC, id, ...fields }));
}

describe('a share of text and a link', () => {
  test('goes to the sheet as the page gave it, and the page is told it was shared', async () => {
    await share({ title: 'Laporan', text: 'Lihat ini', url: 'https://app.example/r/1' });
    // In a settle entry the first argument is the id of the page's promise; null means success,
    // and a string is the name of the error it is rejected with.
    expect(h.log.entries).toEqual([
      'share.shareText({"title":"Laporan","text":"Lihat ini","url":"https://app.example/r/1"})',
      'page.settle[doca](1, null)',
    ]);
    // A session left open would make the next share fail with InvalidStateError.
    expect(host._webShare.open).toBe(false);
  });

  test.each([
    ['the sheet tells it was dismissed', 'dismissed', null, '"AbortError"'],
    ['the sheet cannot be opened', 'shared', 'Failed to open share dialog', '"DataError"'],
  ] as const)('ends the page promise in an error when %s', async (_, outcome, failure, error) => {
    // In the second row the outcome plays no part: the call fails before the sheet can report one.
    sheet.outcome = outcome;
    if (failure !== null) sheet.failOn('shareText', failure);
    await share({ text: 'x' });
    expect(h.log.entries.slice(-1)).toEqual([`page.settle[doca](1, ${error})`]);
    expect(host._webShare.open).toBe(false);
  });

  test('asked while another is open is refused as InvalidStateError, without a second sheet', async () => {
    sheet.hangOn('shareText');
    // Not awaited, because the sheet never answers and this promise stays pending.
    void share({ text: 'first' }, 1);
    await share({ text: 'second' }, 2);
    // The only settle entry carries id 2. The first share keeps its sheet and gets no answer while
    // that is open.
    expect(h.log.entries).toEqual([
      'share.shareText({"title":null,"text":"first","url":null})',
      'page.settle[doca](2, "InvalidStateError")',
    ]);
  });

  test.each([
    ['a URL of another scheme', { url: 'javascript:alert(1)' }],
    ['a relative URL, which the page resolves itself', { url: '/r/1' }],
    ['a title that is not text', { title: 5 }],
  ])('with %s is refused as TypeError, without the sheet', async (_, fields) => {
    await share(fields);
    expect(h.log.entries).toEqual(['page.settle[doca](1, "TypeError")']);
  });

  test.each([
    [
      'blanks and a line break around it',
      ' \n https://app.example/r/1 \t',
      'https://app.example/r/1',
    ],
    [
      'control characters around it',
      '\u0000https://app.example/r/1\u001f',
      'https://app.example/r/1',
    ],
    ['a tab and a line break inside it', 'https://app.example/r/\t1\n', 'https://app.example/r/1'],
    ['a host in capitals and no path', 'HTTPS://APP.EXAMPLE', 'https://app.example/'],
  ])('with a link with %s shares the link as the page would read it', async (_, url, shared) => {
    await share({ url });
    expect(h.log.entries[0]).toBe(
      `share.shareText(${JSON.stringify({ title: null, text: null, url: shared })})`,
    );
  });

  // Trimming must come before the scheme check, or the blanks would hide the scheme. A no-break
  // space is not among the trimmed characters, so the second link has no scheme at its start and
  // counts as relative.
  test.each([
    ['a link of another scheme behind blanks', { url: '  javascript:alert(1)' }],
    [
      'a link behind a no-break space, which the page would take as a path',
      { url: '\u00a0https://app.example/' },
    ],
  ])('with %s is refused as TypeError, without the sheet', async (_, fields) => {
    await share(fields);
    expect(h.log.entries).toEqual(['page.settle[doca](1, "TypeError")']);
  });

  /** A post of exactly `length` code units, the text filling it. */
  function postOfLength(length: number): string {
    // Measures the post with no text. Each `x` then adds exactly one character, as JSON does not
    // escape it: if the empty post has 44 characters, a length of 100 takes 56 letters.
    const empty = JSON.stringify({ op: 'share', doc: DOC, id: 1, text: '' });
    return JSON.stringify({
      op: 'share',
      doc: DOC,
      id: 1,
      text: 'x'.repeat(length - empty.length),
    });
  }

  test('a post of exactly the size limit goes to the sheet', async () => {
    const message = postOfLength(MAX_SHARE_POST_CHARS);
    expect(message).toHaveLength(MAX_SHARE_POST_CHARS);
    await handleShareMessage(host, message);
    expect(h.log.entries).toHaveLength(2);
    expect(h.log.entries[0]).toMatch(/^share\.shareText\(/);
    expect(h.log.entries[1]).toBe('page.settle[doca](1, null)');
  });

  test('a post past the size limit is dropped unread, without the sheet', async () => {
    // One character over is enough. The page gets no answer either, as the id to answer stands
    // inside the unread post.
    await handleShareMessage(host, postOfLength(MAX_SHARE_POST_CHARS + 1));
    expect(h.log.entries).toEqual([]);
  });

  // An answer needs both a document token and a valid id to reach a promise, so a post lacking
  // either can only be dropped.
  test.each([
    ['not JSON', 'share'],
    ['no document token', JSON.stringify({ op: 'share', id: 1, text: 'x' })],
    ['id 0', JSON.stringify({ op: 'share', doc: DOC, id: 0, text: 'x' })],
  ])('with %s is dropped unanswered', async (_, message) => {
    await handleShareMessage(host, message);
    expect(h.log.entries).toEqual([]);
  });
});

describe('a share of a file', () => {
  // The share's id is 7 while the transfers below use 1, so the log shows which is meant: a settle
  // names the share, a stop names the transfer.
  const purpose = (fields: Record<string, unknown> = {}) => ({
    share: { op: 'share', doc: DOC, id: 7, title: 'Foto', ...fields },
  });

  test('comes through the page-file transfer, goes to the sheet, and stays a while for its reader', async () => {
    await h.begin(1, 4, { name: 'foto.png', type: 'image/png', purpose: purpose() });
    await h.chunk(1, 0, bytesOf(4));
    await h.end(1);
    expect(h.log.entries.slice(-2)).toEqual([
      'share.shareFile("image/png", "Foto")',
      'page.settle[doca](7, null)',
    ]);
    expect(sheet.files[0]!.bytes).toEqual(Buffer.from(bytesOf(4)));
    // The file outlives the settled promise, since the app that received it may still be reading.
    expect(h.files.liveFiles()).toEqual(['page-file-1.part']);
    jest.advanceTimersByTime(SHARED_FILE_KEEP_MS);
    // The timer only starts the delete; this waits for the file work to finish.
    await h.files.idle();
    expect(h.files.liveFiles()).toEqual([]);
    expect(host._webShare.open).toBe(false);
  });

  test('kept for its reader, is deleted at once when the app goes away', async () => {
    await h.begin(1, 4, { purpose: purpose() });
    await h.chunk(1, 0, bytesOf(4));
    await h.end(1);
    // As the app's end tells both: the transfer deletes the files, the share forgets them.
    await deleteLingeringPageFiles(h.host);
    host._sharedFiles.forgetAll();
    expect(h.files.liveFiles()).toEqual([]);
    // Checks that forgetting also cancelled the keeping timer, which would otherwise fire for a
    // file already gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('where the phone cannot share files is refused as TypeError before anything is stored', async () => {
    setUp(false);
    await h.begin(1, 4, { purpose: purpose() });
    // With no file entry in the log, the refusal came before a cache file was made. The share is
    // answered first, then the page is told to stop sending.
    expect(h.log.entries).toEqual(['page.settle[doca](7, "TypeError")', 'page.stop[doca](1)']);
  });

  test('over the size limit ends the share as DataError, with no download notice', async () => {
    await h.begin(1, MAX_PAGE_FILE_BYTES + 1, { purpose: purpose() });
    // The order is the reverse of a refusal by the share itself: here the transfer is stopped
    // first, and the share's promise is ended after that.
    expect(h.log.entries).toEqual(['page.stop[doca](1)', 'page.settle[doca](7, "DataError")']);
    expect(host._webShare.open).toBe(false);
  });

  test('that the page cancels ends the share as AbortError and leaves no file', async () => {
    // No chunk is sent, yet there is a file to delete: accepting the transfer already created it.
    await h.begin(1, 4, { purpose: purpose() });
    await h.cancel(1);
    expect(h.log.entries.slice(-2)).toEqual([
      'page.settle[doca](7, "AbortError")',
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('while a text share is open is refused as InvalidStateError', async () => {
    sheet.hangOn('shareText');
    // Text and file shares use the same session, so an open text sheet blocks a file too.
    void share({ text: 'first' }, 1);
    await h.begin(1, 4, { purpose: purpose() });
    expect(h.log.entries.slice(-2)).toEqual([
      'page.settle[doca](7, "InvalidStateError")',
      'page.stop[doca](1)',
    ]);
  });

  test('with a title past the size limit is refused as TypeError before anything is stored', async () => {
    // The title comes in with the transfer and not as a share post, so the size limit has to hold
    // on this path as well.
    await h.begin(1, 4, { purpose: purpose({ title: 'x'.repeat(MAX_SHARE_POST_CHARS) }) });
    expect(h.log.entries).toEqual(['page.settle[doca](7, "TypeError")', 'page.stop[doca](1)']);
    expect(host._webShare.open).toBe(false);
  });

  test('with a purpose that is no share is refused like any unknown purpose', async () => {
    await h.begin(1, 4, { purpose: { print: true } });
    // No settle entry: a purpose without a share carries no promise id to answer.
    expect(h.log.entries).toEqual(['page.stop[doca](1)']);
  });
});
