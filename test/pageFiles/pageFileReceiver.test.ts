/** @jest-environment node */
import {
  MAX_PAGE_FILE_BYTES,
  MAX_WAITING_PAGE_FILES,
  PAGE_FILE_STALL_MS,
} from '../../src/pageFiles/pageFileChannel';
import { abandonPageFiles, handlePageFileMessage } from '../../src/pageFiles/pageFileReceiver';
import { TEXTS } from '../../src/texts/texts';
import { bytesOf, pageFileHarness } from './pageFileHarness';

/**
 * The notice for failures that bring no reason of their own, such as a wrong order, a stall or a
 * page that is gone. Where storage or the dialog throws, the error's message takes the place of
 * the last part.
 */
const FAILED_NOTICE = 'snackBar(Gagal mengunduh file: Download gagal)';

let h: ReturnType<typeof pageFileHarness>;

beforeEach(() => {
  // setImmediate stays real, so work that waits on it goes on without the test moving the clock.
  // The stall timer is on the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  h = pageFileHarness();
});

afterEach(() => {
  // The cache-file fake keeps real files on disk, which the harness reads back when the save
  // dialog is called, so each test has to clear its folder.
  h.files.removeFolder();
  jest.useRealTimers();
});

describe('a whole file', () => {
  test('is appended chunk by chunk, each acknowledged after its append, then saved and deleted', async () => {
    // 510 KB is 522240 bytes, a multiple of 3, so the first two chunks encode to base64 without
    // padding. Only the last chunk, of 10 bytes, is padded, which is allowed because it ends the
    // file.
    const parts = [bytesOf(510 * 1024, 1), bytesOf(510 * 1024, 2), bytesOf(10, 3)];
    const size = parts.reduce((sum, p) => sum + p.length, 0);
    await h.begin(1, size, { name: 'lap/oran\u0007.csv', type: 'Text/CSV; charset=utf-8' });
    for (const [index, part] of parts.entries()) await h.chunk(1, index, part);
    await h.end(1);
    // The number in page.next is the highest index the page may use so far. With a window of one
    // it rises by one per chunk, and the final 3, after chunks 0 to 2, allows the end.
    expect(h.log.entries).toEqual([
      'cacheFiles.createCacheFile()',
      'page.next[doca](1, 0)',
      'cacheFiles.appendBase64("page-file-1.part", 522240)',
      'page.next[doca](1, 1)',
      'cacheFiles.appendBase64("page-file-1.part", 522240)',
      'page.next[doca](1, 2)',
      'cacheFiles.appendBase64("page-file-1.part", 10)',
      'page.next[doca](1, 3)',
      // The name made safe by the download's own rule, the type's essence in lower case.
      'saveDialog(lap_oran_.csv, text/csv)',
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    // Compared as one value: element-wise equality of a megabyte is slow.
    expect(h.saved[0]!.bytes.equals(Buffer.concat(parts))).toBe(true);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test.each([
    ['no download name', '', 'application/pdf', 'download', 'application/pdf'],
    ['a folder name', '..', '', 'download', 'application/octet-stream'],
    ['a type that is no MIME type', 'a.bin', 'not a type', 'a.bin', 'application/octet-stream'],
  ])('with %s is offered under a safe name and type', async (_, name, type, safe, mimeType) => {
    // Name and type are repaired separately: a bad type leaves a.bin as it is, and a bad name
    // leaves application/pdf as it is.
    await h.begin(1, 3, { name, type });
    await h.chunk(1, 0, bytesOf(3));
    await h.end(1);
    expect(h.saved).toEqual([{ name: safe, mimeType, bytes: Buffer.from(bytesOf(3)) }]);
  });

  test('of no bytes is asked for its end at once and saved empty', async () => {
    // No chunk is due for a size of 0, so the index 0 allowed by the first answer serves for the
    // end.
    await h.begin(1, 0);
    await h.end(1);
    expect(h.log.entries).toContain('page.next[doca](1, 0)');
    expect(h.saved.map((s) => s.bytes.length)).toEqual([0]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('is deleted when the save dialog fails, which the notice names', async () => {
    h.answerSaveWith(async () => {
      throw new Error('No activity');
    });
    await h.begin(1, 2);
    await h.chunk(1, 0, bytesOf(2));
    await h.end(1);
    // The notice comes first and the delete last, so the cache file is removed even though the
    // dialog threw.
    expect(h.log.entries.slice(-2)).toEqual([
      'snackBar(Gagal mengunduh file: No activity)',
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    expect(h.files.liveFiles()).toEqual([]);
  });
});

describe('a transfer that brings no file', () => {
  // Three bytes encode to four characters without padding, so a chunk of this size may stand
  // anywhere in a file.
  const three = bytesOf(3);
  test.each<[string, number, (x: typeof h) => Promise<void>]>([
    ['a chunk out of order', 6, (x) => x.chunk(1, 1, three)],
    [
      'an end with a chunk missing',
      6,
      async (x) => {
        await x.chunk(1, 0, three);
        await x.end(1);
      },
    ],
    ['more bytes than the begin announced', 6, (x) => x.chunk(1, 0, bytesOf(8))],
    ['a chunk larger than 512 KB', 700 * 1024, (x) => x.chunk(1, 0, bytesOf(513 * 1024))],
    // Its text could not be joined to the next one's.
    ['padding in a chunk that does not end the file', 6, (x) => x.chunk(1, 0, bytesOf(2))],
  ])(
    'fails with the download text on %s, saves nothing and leaves no file',
    async (_, size, steps) => {
      // Each announced size is picked so that the intended rule is the one broken. For example,
      // 513 KB of an announced 700 KB is within the total and, as a multiple of 3, has no padding,
      // so only the limit on a single chunk can refuse it.
      await h.begin(1, size);
      await steps(h);
      expect(h.log.entries.slice(-3)).toEqual([
        'page.stop[doca](1)',
        FAILED_NOTICE,
        'cacheFiles.deleteCacheFile("page-file-1.part")',
      ]);
      expect(h.log.entries.filter((e) => e.startsWith('saveDialog'))).toEqual([]);
      expect(h.saved).toEqual([]);
      expect(h.files.liveFiles()).toEqual([]);
    },
  );

  test('over 100 MB is refused at its begin: nothing created, the page stopped', async () => {
    // The announced size alone decides, before a cache file is made, so there is nothing to delete
    // afterwards.
    await h.begin(1, MAX_PAGE_FILE_BYTES + 1);
    expect(h.log.entries).toEqual([
      'page.stop[doca](1)',
      `snackBar(Gagal mengunduh file: ${TEXTS.pageFiles.tooLarge})`,
    ]);
  });

  test('of exactly 100 MB is taken', async () => {
    // The limit is inclusive. No data is sent, since the check concerns only the size in the
    // begin.
    await h.begin(1, MAX_PAGE_FILE_BYTES);
    expect(h.log.entries).toEqual(['cacheFiles.createCacheFile()', 'page.next[doca](1, 0)']);
  });

  test('cancelled by the page is deleted without a notice or a stop', async () => {
    await h.begin(1, 6);
    await h.chunk(1, 0, bytesOf(3));
    await h.cancel(1);
    expect(h.log.entries.slice(-1)).toEqual(['cacheFiles.deleteCacheFile("page-file-1.part")']);
    expect(h.saved).toEqual([]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('cancelled while its chunk is being appended is deleted only after that append', async () => {
    await h.begin(1, 6);
    const release = h.files.holdNextAppend();
    // Not awaited, because the append is held. The cancel must arrive while the file is still
    // being written to.
    const chunk = h.chunk(1, 0, bytesOf(3));
    const cancel = h.cancel(1);
    await h.files.idle();
    // The delete queues behind the running append. Were it to go first, the append would write to
    // a file already removed.
    expect(h.log.entries.filter((e) => e.startsWith('cacheFiles.delete'))).toEqual([]);
    release();
    await Promise.all([chunk, cancel]);
    const files = h.log.entries.filter((e) => e.startsWith('cacheFiles.'));
    expect(files.slice(-2)).toEqual([
      'cacheFiles.appendBase64("page-file-1.part", 3)',
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('whose page goes quiet for the stall time fails and is deleted', async () => {
    await h.begin(1, 6);
    await h.chunk(1, 0, bytesOf(3));
    // Three of six bytes have come, so the transfer is waiting for the page. One millisecond
    // before the limit nothing has failed yet.
    jest.advanceTimersByTime(PAGE_FILE_STALL_MS - 1);
    await h.files.idle();
    expect(h.log.entries).not.toContain(FAILED_NOTICE);
    jest.advanceTimersByTime(1);
    await h.files.idle();
    expect(h.log.entries.slice(-3)).toEqual([
      'page.stop[doca](1)',
      FAILED_NOTICE,
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('of a document the page has left fails when the next document speaks', async () => {
    await h.begin(1, 6);
    // Same id, other document: a transfer is known by both together, so this is a new one and not
    // a repeat. Its arrival also shows that the old document will send no more.
    await h.begin(1, 2, { doc: 'docb' });
    await h.chunk(1, 0, bytesOf(2), { doc: 'docb' });
    await h.end(1, { doc: 'docb' });
    // The old transfer is stopped and its file deleted before the new file is created, so the two
    // never overlap.
    expect(h.log.entries).toEqual([
      'cacheFiles.createCacheFile()',
      'page.next[doca](1, 0)',
      'page.stop[doca](1)',
      FAILED_NOTICE,
      'cacheFiles.deleteCacheFile("page-file-1.part")',
      'cacheFiles.createCacheFile()',
      'page.next[docb](1, 0)',
      'cacheFiles.appendBase64("page-file-2.part", 2)',
      'page.next[docb](1, 1)',
      'saveDialog(report.csv, text/csv)',
      'cacheFiles.deleteCacheFile("page-file-2.part")',
    ]);
  });

  test.each([
    ['the cache file cannot be made', 'createCacheFile', []],
    ['an append fails', 'appendBase64', ['cacheFiles.deleteCacheFile("page-file-1.part")']],
  ])('fails with the storage text when %s', async (_, method, after) => {
    h.files.failOn(method, 'No space left on device');
    await h.begin(1, 3);
    // Sent in both cases. Where the cache file could not be made, the transfer is already over and
    // this chunk must add nothing to the log.
    await h.chunk(1, 0, bytesOf(3));
    const at = h.log.entries.indexOf('snackBar(Gagal mengunduh file: No space left on device)');
    // Also rules out -1 for a missing notice, with which the slice below would start at the
    // beginning of the log.
    expect(at).toBeGreaterThan(0);
    expect(h.log.entries.slice(at + 1)).toEqual(after);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('shows nothing once the page is detached', async () => {
    h.host.mounted = false;
    // An oversized begin normally brings both a stop and a notice at once. Here the script still
    // goes out and only the notice is withheld.
    await h.begin(1, MAX_PAGE_FILE_BYTES + 1);
    expect(h.log.entries).toEqual(['page.stop[doca](1)']);
  });

  test('with the renderer gone is dropped and its file deleted', async () => {
    await h.begin(1, 6);
    // This one waits behind the first and has no cache file yet, which is why two notices are
    // followed by only one delete. No stop is sent, as there is no page left to hear it.
    await h.begin(2, 6);
    await abandonPageFiles(h.host);
    await h.files.idle();
    expect(h.log.entries.slice(2)).toEqual([
      FAILED_NOTICE,
      FAILED_NOTICE,
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    expect(h.files.liveFiles()).toEqual([]);
  });
});

test('a chunk sent twice is stored once and acknowledged once', async () => {
  await h.begin(1, 6);
  await h.chunk(1, 0, bytesOf(3, 1));
  // The repeat must not count towards the size. Counted twice, chunk 0 would fill the 6 bytes, and
  // chunk 1 would then be too much.
  await h.chunk(1, 0, bytesOf(3, 1));
  await h.chunk(1, 1, bytesOf(3, 2));
  await h.end(1);
  expect(h.log.entries.filter((e) => e === 'page.next[doca](1, 1)')).toHaveLength(1);
  expect(h.saved[0]!.bytes).toEqual(Buffer.concat([bytesOf(3, 1), bytesOf(3, 2)]));
});

test('a chunk the app has not asked for yet, sent while the last one is appended, fails', async () => {
  await h.begin(1, 9);
  const release = h.files.holdNextAppend();
  const first = h.chunk(1, 0, bytesOf(3));
  // Chunk 1 was asked for once chunk 0 was handed to its append; chunk 2 is beyond the window.
  const second = h.chunk(1, 1, bytesOf(3));
  const third = h.chunk(1, 2, bytesOf(3));
  release();
  // All three promises resolve although the transfer fails: the failure is told through the stop
  // and the notice, not by a rejected handler.
  await Promise.all([first, second, third]);
  expect(h.log.entries.slice(-3)).toEqual([
    'page.stop[doca](1)',
    FAILED_NOTICE,
    'cacheFiles.deleteCacheFile("page-file-1.part")',
  ]);
  expect(h.files.liveFiles()).toEqual([]);
});

describe('a second transfer while one runs', () => {
  test('waits until the first is saved, then comes in whole', async () => {
    await h.begin(1, 3);
    await h.begin(2, 2, { name: 'second.bin', type: 'application/octet-stream' });
    // The second begin gets no answer while it waits, so the page has no leave to send its chunks
    // yet.
    expect(h.log.entries).toEqual(['cacheFiles.createCacheFile()', 'page.next[doca](1, 0)']);
    await h.chunk(1, 0, bytesOf(3, 1));
    await h.end(1);
    await h.chunk(2, 0, bytesOf(2, 2));
    await h.end(2);
    expect(h.saved.map((s) => [s.name, s.bytes])).toEqual([
      ['report.csv', Buffer.from(bytesOf(3, 1))],
      ['second.bin', Buffer.from(bytesOf(2, 2))],
    ]);
    // Its first ask comes after the dialog of the first file, so one transfer at a time holds a
    // cache file.
    const second = h.log.entries.indexOf('page.next[doca](2, 0)');
    expect(second).toBeGreaterThan(h.log.entries.indexOf('saveDialog(report.csv, text/csv)'));
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('that the page cancels while it waits never starts', async () => {
    await h.begin(1, 3);
    await h.begin(2, 2);
    await h.cancel(2);
    await h.chunk(1, 0, bytesOf(3));
    // Ending the first is the moment a waiting transfer would be started, so the cancelled one
    // would show its ask here.
    await h.end(1);
    expect(h.log.entries.filter((e) => e.includes('(2, 0)'))).toEqual([]);
    expect(h.log.entries.filter((e) => e.startsWith('snackBar'))).toEqual([]);
  });

  test('beyond the waiting ones the app keeps is refused', async () => {
    await h.begin(1, 3);
    // Id 1 runs and does not count as waiting. If the limit were 3, ids 2, 3 and 4 would wait and
    // id 5 would be refused.
    for (let id = 2; id <= MAX_WAITING_PAGE_FILES + 2; id += 1) await h.begin(id, 1);
    const refused = MAX_WAITING_PAGE_FILES + 2;
    expect(h.log.entries.slice(-2)).toEqual([
      `page.stop[doca](${refused})`,
      `snackBar(Gagal mengunduh file: ${TEXTS.pageFiles.tooMany})`,
    ]);
  });

  test('with the same id as the running one is a repeat and changes nothing', async () => {
    await h.begin(1, 3);
    // A repeated begin is neither queued as a second transfer nor answered again, and it does not
    // restart the first.
    await h.begin(1, 3);
    expect(h.log.entries).toEqual(['cacheFiles.createCacheFile()', 'page.next[doca](1, 0)']);
  });
});

test.each([
  ['not JSON', 'begin'],
  [
    'a document token with capitals',
    JSON.stringify({ op: 'begin', doc: 'A', id: 1, name: '', type: '', size: 1 }),
  ],
  ['id 0', JSON.stringify({ op: 'begin', doc: 'a', id: 0, name: '', type: '', size: 1 })],
  [
    'a size that is no count',
    JSON.stringify({ op: 'begin', doc: 'a', id: 1, name: '', type: '', size: 1.5 }),
  ],
  ['an unknown op', JSON.stringify({ op: 'open', doc: 'a', id: 1 })],
])('a message with %s is dropped', async (_, message) => {
  // Passed straight to the handler, since the harness's send would turn it into valid JSON with a
  // document token. A malformed message gets no stop either.
  await handlePageFileMessage(h.host, message);
  expect(h.log.entries).toEqual([]);
});

test('a chunk whose data is not base64 is dropped, and the transfer waits for a real one', async () => {
  await h.begin(1, 3);
  // Dropping it leaves the transfer alive with index 0 still due, so the real chunk below is not
  // taken for a repeat.
  await h.send({ op: 'chunk', id: 1, index: 0, data: 'not base64!' });
  await h.chunk(1, 0, bytesOf(3));
  await h.end(1);
  expect(h.saved).toHaveLength(1);
});

describe("a chunk in the page script's own form", () => {
  // Built as text because the key order matters here. The harness's chunk puts doc before op, so
  // the other tests go through the JSON reading and not this form.
  const own = (index: number, data: string) =>
    `{"op":"chunk","doc":"doca","id":1,"index":${index},"data":"${data}"}`;

  test('is read with its data as it stands and stored', async () => {
    await h.begin(1, 4);
    // AQID decodes to the bytes 1, 2, 3 and BA== to 4. The padding is accepted because that chunk
    // completes the 4 announced bytes.
    await h.sendText(own(0, 'AQID'));
    await h.sendText(own(1, 'BA=='));
    await h.end(1);
    expect(h.saved.map((s) => [...s.bytes])).toEqual([[1, 2, 3, 4]]);
  });

  // The last column is the number of files saved. An escaped slash becomes AQ/D once JSON is read,
  // again three bytes. Without its closing brace the message is dropped, so the end arrives with
  // no bytes in and nothing is saved.
  test.each([
    ['an escape JSON would undo, read as JSON', own(0, 'AQ\\/D'), 1],
    [
      'the keys in another order, read as JSON',
      '{"doc":"doca","op":"chunk","id":1,"index":0,"data":"AQID"}',
      1,
    ],
    ['no closing brace, which is no JSON either', own(0, 'AQID').slice(0, -1), 0],
  ])('with %s', async (_, text, saved) => {
    await h.begin(1, 3);
    await h.sendText(text);
    await h.end(1);
    expect(h.saved).toHaveLength(saved);
  });
});

test('a chunk whose characters are not base64 fails at its append, which counts fewer bytes', async () => {
  await h.begin(1, 3);
  // Four characters count as 3 bytes by their length, which matches the announced size, so the end
  // is allowed. Decoding skips the exclamation mark and yields only 2 bytes, and that difference
  // makes the append fail.
  await h.send({ op: 'chunk', id: 1, index: 0, data: 'AQ!D' });
  expect(h.log.entries.slice(-5)).toEqual([
    'cacheFiles.appendBase64("page-file-1.part", 2)',
    // Every byte counted in: the end is allowed as the append starts.
    'page.next[doca](1, 1)',
    'page.stop[doca](1)',
    'snackBar(Gagal mengunduh file: The piece was not base64)',
    'cacheFiles.deleteCacheFile("page-file-1.part")',
  ]);
  expect(h.saved).toEqual([]);
  expect(h.files.liveFiles()).toEqual([]);
});

test('a file the app has no destination for is stopped before anything is stored', async () => {
  // The harness has a destination only for a null purpose. Any other one is stopped without a
  // notice and without a cache file.
  await h.begin(1, 3, { purpose: { share: 'unknown' } });
  expect(h.log.entries).toEqual(['page.stop[doca](1)']);
});

describe('with four chunks asked ahead', () => {
  const asks = (log: readonly string[]) => log.filter((e) => e.startsWith('page.next'));
  const appends = (log: readonly string[]) => log.filter((e) => e.startsWith('cacheFiles.append'));

  beforeEach(() => {
    // The outer beforeEach has already built a harness. Its folder goes first, because afterEach
    // clears only the one that h refers to by then.
    h.files.removeFolder();
    h = pageFileHarness(4);
  });

  test('the page sends while the app stores, and the chunks go into the file in order', async () => {
    // Fifteen bytes make five chunks of 3. With a window of four the first answer allows indexes 0
    // to 3.
    await h.begin(1, 15);
    // One answer allows the first four.
    expect(asks(h.log.entries)).toEqual(['page.next[doca](1, 3)']);
    const release = h.files.holdNextAppend();
    // Sent without waiting for one another, so chunks 1 and 2 arrive while the append of chunk 0
    // is held.
    const sent = [0, 1, 2].map((i) => h.chunk(1, i, bytesOf(3, i + 1)));
    await h.files.idle();
    // The first is being stored: handed to its append, it lets the window on by one. The two
    // after it wait their turn.
    expect(appends(h.log.entries)).toEqual(['cacheFiles.appendBase64("page-file-1.part", 3)']);
    expect(asks(h.log.entries)).toEqual(['page.next[doca](1, 3)', 'page.next[doca](1, 4)']);
    release();
    await Promise.all(sent);
    // The two that waited go into the file in one append, which lets the window on by two.
    expect(appends(h.log.entries).slice(1)).toEqual([
      'cacheFiles.appendBase64("page-file-1.part", 6)',
    ]);
    // The window moves by the number of chunks handed over, not by the number of appends: 4 plus
    // the two joined chunks gives 6.
    expect(asks(h.log.entries).slice(2)).toEqual(['page.next[doca](1, 6)']);
    await h.chunk(1, 3, bytesOf(3, 4));
    await h.chunk(1, 4, bytesOf(3, 5));
    await h.end(1);
    // Index 5 allowed for the end long before (and 7, which the page ignores, as the app does
    // not know the page's chunk size); once every byte is in, nothing more is asked.
    expect(asks(h.log.entries).slice(3)).toEqual(['page.next[doca](1, 7)']);
    const whole = Buffer.concat([1, 2, 3, 4, 5].map((seed) => bytesOf(3, seed)));
    expect(h.saved.map((s) => s.bytes)).toEqual([whole]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('a chunk past the window, sent before the first is stored, fails the transfer', async () => {
    // Six chunks of 3 are 18 of 30 bytes, so the total is not exceeded and only the window can
    // refuse chunk 5.
    await h.begin(1, 30);
    const release = h.files.holdNextAppend();
    // Chunk 4 was let go once chunk 0 was handed to its append; chunk 5 is past the window.
    const sent = [0, 1, 2, 3, 4, 5].map((i) => h.chunk(1, i, bytesOf(3, i + 1)));
    // Lets the refusal happen while chunk 0 is still held, so the waiting chunks are dropped
    // before they can be appended.
    await h.files.idle();
    release();
    await Promise.all(sent);
    await h.files.idle();
    expect(h.log.entries.slice(-3)).toEqual([
      'page.stop[doca](1)',
      FAILED_NOTICE,
      'cacheFiles.deleteCacheFile("page-file-1.part")',
    ]);
    // Only the chunk already being stored was written; the ones waiting were dropped.
    expect(appends(h.log.entries)).toHaveLength(1);
    expect(h.saved).toEqual([]);
    expect(h.files.liveFiles()).toEqual([]);
  });

  test('an end that comes while the last chunks are stored waits for them, then saves', async () => {
    await h.begin(1, 6);
    await h.chunk(1, 0, bytesOf(3, 1));
    const release = h.files.holdNextAppend();
    const last = h.chunk(1, 1, bytesOf(3, 2));
    // The page may send this early, as the window already covers it. Saving at once would hand the
    // dialog a file without its last 3 bytes.
    const end = h.end(1);
    await h.files.idle();
    expect(h.saved).toEqual([]);
    release();
    await Promise.all([last, end]);
    expect(h.saved.map((s) => s.bytes)).toEqual([Buffer.concat([bytesOf(3, 1), bytesOf(3, 2)])]);
  });
});
