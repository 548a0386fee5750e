/*
 * Plays the page script against a started home page: begin, chunk and end messages are posted on
 * the page-file channel, and the tests check what becomes of the file. Each post waits for the
 * cache files and pending work, so the fakes can be read right after it. The app's answers are
 * taken from the scripts it ran in the web view, and the cache, dialog, share and overlay calls
 * from one log that keeps their order. The cases run from a plain save to transfers cut short by
 * sign-out, navigation or disposal, and end with sharing.
 */
import {
  PAGE_FILE_RECEIVER,
  PAGE_FILE_WINDOW,
  PAGE_GONE_GRACE_MS,
} from '../../src/pageFiles/pageFileChannel';
import { SHARED_FILE_KEEP_MS } from '../../src/webShare/webShareChannel';
import { settle, startedPage } from '../helpers/homePage';
import { bytesOf } from './pageFileHarness';

type Page = Awaited<ReturnType<typeof startedPage>>;

let page: Page;

const DOC = 'docb';

/** The page script's side of the channel, as the shim posts it. */
async function post(message: Record<string, unknown>): Promise<void> {
  // The spread comes after `doc`, so a message with its own `doc` would override DOC; the messages
  // posted here leave it out.
  page.controller.post('TavelmorePageFile', JSON.stringify({ doc: DOC, ...message }));
  // Posting returns before the file work is done. The test waits for the cache files first and
  // then for what follows from them, or the log could be read too early.
  await page.cacheFiles.idle();
  await settle();
}

const chunk = (id: number, index: number, bytes: Uint8Array) =>
  post({ op: 'chunk', id, index, data: Buffer.from(bytes).toString('base64') });

/** The app's answers to the page, from the scripts it ran: `next(1, 0)`, `stop(1)`, `settle(…)`. */
function answers(): string[] {
  // A script that holds no receiver call maps to an empty list and so drops out. The quoted first
  // argument is skipped: `receiver.next("ab1", 1, 7);` becomes `next(1, 7)`.
  return page.controller.scriptsRun.flatMap((script) => {
    const call = /receiver\.(\w+)\("[a-z0-9]+", (.*)\);/.exec(script);
    return call === null ? [] : [`${call[1]}(${call[2]})`];
  });
}

/** The calls of the services a page-made file meets, leaving out the web view's own. */
function serviceCalls(): string[] {
  return page.log.entries.filter((entry) => !entry.startsWith('webView.'));
}

beforeEach(async () => {
  // setImmediate stays real, so code that waits on it goes on without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  page = await startedPage();
  // Start-up has logged calls of its own; clearing them lets a test compare the whole list.
  page.log.clear();
});

afterEach(() => {
  page.cacheFiles.removeFolder();
  jest.useRealTimers();
});

describe('a page-made download posted on its channel', () => {
  test('is stored chunk by chunk and offered under its safe name and its Blob type', async () => {
    await post({ op: 'begin', id: 1, name: 'rekap/mei.csv', type: 'text/csv', size: 6 });
    // Two chunks of 3 bytes make up the 6 that `begin` announced, with indexes counted from 0.
    await chunk(1, 0, bytesOf(3, 1));
    await chunk(1, 1, bytesOf(3, 2));
    await post({ op: 'end', id: 1 });
    // A window's worth of chunks allowed in one answer: 0 and 1 are the file, 2 its end, all
    // within it, so nothing more is asked.
    expect(answers()).toEqual([`next(1, ${PAGE_FILE_WINDOW - 1})`]);
    // The part file is deleted after the save dialog was handed its path; the other way round
    // there would be nothing to read. The slash of `rekap/mei.csv` arrives as an underscore, so
    // the offered name holds no path.
    expect(serviceCalls()).toEqual([
      'cacheFiles.createCacheFile()',
      'cacheFiles.appendBase64("page-file-1.part", 3)',
      'cacheFiles.appendBase64("page-file-1.part", 3)',
      expect.stringMatching(
        /^saveDialog\.saveDocument\(".*page-file-1\.part", "rekap_mei\.csv", "text\/csv"\)$/,
      ),
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    expect(page.cacheFiles.liveFiles()).toEqual([]);
  });

  test('that fails ends in the download notice', async () => {
    page.saveDialog.failOn('saveDocument', 'No activity');
    await post({ op: 'begin', id: 1, name: 'a.txt', type: '', size: 1 });
    await chunk(1, 0, bytesOf(1));
    await post({ op: 'end', id: 1 });
    // The notice carries the dialog's own error text, and the part file is deleted after a failed
    // save as well.
    expect(serviceCalls().slice(-2)).toEqual([
      'overlay.showSnackBar("Gagal mengunduh file: No activity", 4000)',
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
  });
});

describe('a page-made file on its way', () => {
  // Leaves the transfer open at 3 of 9 bytes with no `end`, then clears the log, so what a test
  // reads was caused by its own event.
  beforeEach(async () => {
    await post({ op: 'begin', id: 1, name: 'big.bin', type: '', size: 9 });
    await chunk(1, 0, bytesOf(3));
    page.log.clear();
  });

  test('when the session ends is never saved: the page lets it go, nothing is said', async () => {
    await page.state.session._handleAppMessage('sign_out');
    await page.cacheFiles.idle();
    await settle();
    expect(answers().slice(-1)).toEqual(['stop(1)']);
    expect(serviceCalls()).toContain('cacheFiles.deleteCacheFile("page-file-1.part")');
    expect(serviceCalls().filter((e) => /saveDialog|showSnackBar/.test(e))).toEqual([]);
    // A chunk already on its way can arrive after `stop`. Appending it would bring back a file
    // that was just deleted.
    await chunk(1, 1, bytesOf(3));
    expect(serviceCalls().filter((e) => e.startsWith('cacheFiles.append'))).toEqual([]);
    expect(page.cacheFiles.liveFiles()).toEqual([]);
  });

  test('after a new document started, fails when its page is not heard from within the grace', async () => {
    page.controller.callbacks.onPageStarted(`https://app.tavelmore.test/next`);
    // Timers due at exactly this moment run too, so the grace is over here.
    jest.advanceTimersByTime(PAGE_GONE_GRACE_MS);
    await page.cacheFiles.idle();
    await settle();
    expect(serviceCalls()).toEqual([
      // The page start's own bar style, then the end of the transfer.
      'systemBars.setStyle("dark")',
      'overlay.showSnackBar("Gagal mengunduh file: Download gagal", 4000)',
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
  });

  test('after a new document started, goes on when its page still sends', async () => {
    page.controller.callbacks.onPageStarted(`https://app.tavelmore.test/next`);
    // The chunk arrives 1 ms before the grace ends, then a full grace passes in silence. A wait
    // that was merely restarted by the chunk would run out there, so hearing from the page has to
    // end it.
    jest.advanceTimersByTime(PAGE_GONE_GRACE_MS - 1);
    await chunk(1, 1, bytesOf(3));
    jest.advanceTimersByTime(PAGE_GONE_GRACE_MS);
    await chunk(1, 2, bytesOf(3));
    await post({ op: 'end', id: 1 });
    expect(serviceCalls().filter((e) => /saveDialog|showSnackBar/.test(e))).toEqual([
      expect.stringMatching(
        /^saveDialog\.saveDocument\(.*"big\.bin", "application\/octet-stream"\)$/,
      ),
    ]);
  });

  test('when the page state goes away is dropped without a word', async () => {
    page.state.dispose();
    await page.cacheFiles.idle();
    await settle();
    expect(answers().slice(-1)).toEqual(['stop(1)']);
    expect(serviceCalls().filter((e) => e.startsWith('overlay'))).toEqual([]);
    expect(page.cacheFiles.liveFiles()).toEqual([]);
  });
});

describe('a shared file', () => {
  // The share has its own id, 4, apart from the transfer's 1: `settle` answers the share, `next`
  // the transfer.
  const share = { op: 'share', doc: DOC, id: 4, title: 'Foto' };

  test('goes from the transfer to the share sheet, and the page hears it was shared', async () => {
    await post({
      op: 'begin',
      id: 1,
      name: 'foto.png',
      type: 'image/png',
      size: 4,
      purpose: { share },
    });
    await chunk(1, 0, bytesOf(4));
    await post({ op: 'end', id: 1 });
    expect(serviceCalls()).toContain('share.shareFile("image/png", "Foto")');
    expect(answers().slice(-1)).toEqual(['settle(4, null)']);
    expect(page.share.files[0]!.bytes).toEqual(Buffer.from(bytesOf(4)));
  });

  test('kept for the app that reads it, is deleted when the page state goes away', async () => {
    await post({
      op: 'begin',
      id: 1,
      name: 'foto.png',
      type: 'image/png',
      size: 4,
      purpose: { share },
    });
    await chunk(1, 0, bytesOf(4));
    await post({ op: 'end', id: 1 });
    // Unlike a saved file, a shared one outlives its `end`, because the receiving app may still be
    // reading it.
    expect(page.cacheFiles.liveFiles()).toEqual(['page-file-1.part']);
    page.state.dispose();
    await page.cacheFiles.idle();
    await settle();
    expect(page.cacheFiles.liveFiles()).toEqual([]);
    // Runs the clock through the keep time with the file already gone, so a deletion timer still
    // pending would fire inside this test.
    jest.advanceTimersByTime(SHARED_FILE_KEEP_MS);
  });
});

test("the share script knows the transfer's global and whether the phone shares files", () => {
  const [script] = page.state.webShare.documentStartScripts;
  expect(script).toContain(`window[${JSON.stringify(PAGE_FILE_RECEIVER)}]`);
  expect(script).toContain('var FILES = true;');
});
