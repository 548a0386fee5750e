/** @jest-environment node */
import { join } from 'node:path';
import { setLogWriter } from '../../src/kit/log';
import { SharedFiles } from '../../src/webShare/sharedFiles';
import {
  SHARED_FILE_FRESH_MS,
  SHARED_FILE_KEEP_MS,
  SHARED_FILES_MAX_BYTES,
} from '../../src/webShare/webShareChannel';
import { CallLog } from '../fakes/callLog';
import { FakeCacheFiles } from '../fakes/fakeCacheFiles';

const MB = 1_000_000;

let log: CallLog;
let files: FakeCacheFiles;
let shelf: SharedFiles;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  log = new CallLog();
  files = new FakeCacheFiles(log);
  shelf = new SharedFiles(files);
});

afterEach(() => {
  shelf.forgetAll();
  files.removeFolder();
  jest.useRealTimers();
});

/** Keeps the files of `sizes`, in MB, one every `everyMs`: `shared-1`, `shared-2`, ... */
function keepEach(sizes: readonly number[], everyMs: number): void {
  sizes.forEach((size, i) => {
    if (i > 0) jest.advanceTimersByTime(everyMs);
    // No file is written here. The shelf is given just a path and a size, which is all its
    // counting needs.
    shelf.keep(join(files.folder, `shared-${i + 1}`), size * MB);
  });
}

function deleted(): string[] {
  return log.entries.filter((entry) => entry.startsWith('cacheFiles.deleteCacheFile'));
}

describe('the shared files kept for their readers', () => {
  test('under the limit are let go by no one but their keeping time', () => {
    keepEach([20, 20], SHARED_FILE_FRESH_MS);
    expect(shelf.bytes).toBe(40 * MB);
    // The clock already stands at one fresh period, when the second file came. This takes it to
    // the full keeping time of the first, which leaves the count; the second follows one fresh
    // period later.
    jest.advanceTimersByTime(SHARED_FILE_KEEP_MS - SHARED_FILE_FRESH_MS);
    expect(shelf.bytes).toBe(20 * MB);
    jest.advanceTimersByTime(SHARED_FILE_FRESH_MS);
    expect(shelf.bytes).toBe(0);
    // When its keeping time ends, the shelf only stops counting a file and asks for no delete.
    expect(deleted()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // In the second row the total reaches 70 MB; dropping the oldest leaves 60, still too much, and
  // dropping the next leaves 50, which fits.
  test.each([
    ['the oldest one goes when one more would pass the limit', [20, 20, 20], []],
    ['as many of the oldest go as it takes', [10, 10, 10, 40], ['shared-2']],
    ['a file over the limit on its own goes too, once a minute old', [60, 1], []],
  ])('past the limit %s', (_, sizes, alsoDeleted) => {
    // Two fresh periods apart, each earlier file is old enough to be let go when the next one
    // comes.
    keepEach(sizes, 2 * SHARED_FILE_FRESH_MS);
    expect(deleted()).toEqual(
      ['shared-1', ...alsoDeleted].map(
        (path) => `cacheFiles.deleteCacheFile(${JSON.stringify(path)})`,
      ),
    );
    expect(shelf.bytes).toBeLessThanOrEqual(SHARED_FILES_MAX_BYTES);
  });

  test('a file shared in the last minute stays past the limit, and goes when its minute is over', () => {
    // The second file comes when the first is half a period old. Together they pass the limit, but
    // both are still protected.
    keepEach([30, 30], SHARED_FILE_FRESH_MS / 2);
    expect(deleted()).toEqual([]);
    expect(shelf.bytes).toBe(60 * MB);
    jest.advanceTimersByTime(SHARED_FILE_FRESH_MS / 2 - 1);
    expect(deleted()).toEqual([]);
    jest.advanceTimersByTime(1);
    // The first is a minute old now; the second, still fresh, stays.
    expect(deleted()).toEqual(['cacheFiles.deleteCacheFile("shared-1")']);
    expect(shelf.bytes).toBe(30 * MB);
  });

  test('a file that cannot be deleted is logged and counted as gone: nothing tries again', async () => {
    const lines: string[] = [];
    // The earlier writer is put back in the finally block, so a failed check cannot leave later
    // tests without it.
    const previous = setLogWriter((line) => lines.push(line));
    try {
      files.failOn('deleteCacheFile', 'EACCES');
      // The first file's fresh period is just over when the second comes, so its delete is tried
      // at once.
      keepEach([30, 30], SHARED_FILE_FRESH_MS);
      await files.idle();
      expect(deleted()).toEqual(['cacheFiles.deleteCacheFile("shared-1")']);
      expect(lines).toEqual(['[tavelmore] shared file cleanup failed: Error: EACCES']);
      expect(shelf.bytes).toBe(30 * MB);
      // Takes the second file past its own fresh period too, a moment when a file still counted
      // would be tried again.
      jest.advanceTimersByTime(SHARED_FILE_FRESH_MS);
      expect(deleted()).toHaveLength(1);
    } finally {
      setLogWriter(previous);
    }
  });

  test('forgotten all at once when the app goes away, with no timer left behind', () => {
    keepEach([1, 2, 3], 1_000);
    shelf.forgetAll();
    expect(shelf.bytes).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
