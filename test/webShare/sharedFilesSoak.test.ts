/** @jest-environment node */
import { PAGE_FILE_CHUNK_BYTES } from '../../src/pageFiles/pageFileChannel';
import { saveToDevice } from '../../src/pageFiles/saveToDevice';
import { shareFileDestination } from '../../src/webShare/handleShareMessage';
import { SharedFiles } from '../../src/webShare/sharedFiles';
import {
  SHARED_FILE_FRESH_MS,
  SHARED_FILE_KEEP_MS,
  SHARED_FILES_MAX_BYTES,
} from '../../src/webShare/webShareChannel';
import { WebShareSessions, type WebShareHost } from '../../src/webShare/webShareHost';
import { FakeShareSheet } from '../fakes/fakeShareSheet';
import { bytesOf, pageFileHarness } from '../pageFiles/pageFileHarness';

const MiB = 1024 * 1024;

let h: ReturnType<typeof pageFileHarness>;
let host: WebShareHost;

beforeEach(() => {
  // Date.now() moves only when a test advances the clock, so minutes of sharing run at once.
  // setImmediate stays real, so callbacks queued on it still run while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  h = pageFileHarness();
  host = {
    _controller: h.host._controller,
    platform: { share: new FakeShareSheet(h.log), cacheFiles: h.files },
    _webShare: new WebShareSessions(),
    _sharedFiles: new SharedFiles(h.files),
  };
  // shareFile sends a purpose holding a share, so its files take the second branch; only a null
  // purpose goes to the saver.
  h.host._pageFileDestination = (purpose) =>
    purpose === null ? saveToDevice(h.saver) : shareFileDestination(host, purpose);
});

afterEach(() => {
  host._sharedFiles.forgetAll();
  h.files.removeFolder();
  jest.useRealTimers();
});

/**
 * Encoded once, because every full chunk carries the same bytes.
 */
const chunkText = Buffer.from(bytesOf(PAGE_FILE_CHUNK_BYTES)).toString('base64');

/** One file of `size` bytes shared as the page's script sends it, in chunks the app asks for. */
async function shareFile(id: number, size: number): Promise<void> {
  const share = { op: 'share', doc: 'doca', id, title: 'Foto' };
  await h.begin(id, size, { name: 'photo.jpg', type: 'image/jpeg', purpose: { share } });
  const chunks = Math.ceil(size / PAGE_FILE_CHUNK_BYTES);
  for (let index = 0; index < chunks; index += 1) {
    // Zero marks a chunk before the final one. A size of 2.5 chunks gives three, the last half
    // full; an exact multiple leaves a full last chunk, never an empty one.
    const last = index === chunks - 1 ? size - index * PAGE_FILE_CHUNK_BYTES : 0;
    const data = last > 0 ? Buffer.from(bytesOf(last)).toString('base64') : chunkText;
    await h.send({ op: 'chunk', id, index, data });
  }
  await h.end(id);
}

interface Soak {
  /** The most the shared files held at once, in bytes. */
  peak: number;
  /** Whether, whenever the files held were past the limit, each of them was under a minute old. */
  overOnlyWhenFresh: boolean;
}

/** `count` shares of `size` bytes, one every `everyMs`, measuring the cache after each. */
async function soak(count: number, size: number, everyMs: number): Promise<Soak> {
  const sharedAt = new Map<string, number>();
  let peak = 0;
  let overOnlyWhenFresh = true;
  for (let id = 1; id <= count; id += 1) {
    await shareFile(id, size);
    // The key must equal the name liveFiles() reports. A missing entry makes the age NaN, which
    // fails the comparison below and turns the flag false.
    sharedAt.set(`page-file-${id}.part`, Date.now());
    await h.files.idle();
    const held = h.files.liveBytes();
    peak = Math.max(peak, held);
    if (held > SHARED_FILES_MAX_BYTES) {
      const live = h.files.liveFiles();
      // Once false, the flag stays false for the rest of the run. A file aged exactly
      // SHARED_FILE_FRESH_MS no longer counts as fresh.
      overOnlyWhenFresh &&= live.every((n) => Date.now() - sharedAt.get(n)! < SHARED_FILE_FRESH_MS);
    }
    jest.advanceTimersByTime(everyMs);
    await h.files.idle();
  }
  // Without this, shares that failed early would keep the peak low and pass for good housekeeping.
  expect(h.log.entries.filter((entry) => entry.startsWith('share.shareFile'))).toHaveLength(count);
  return { peak, overOnlyWhenFresh };
}

describe('shared files at a steady pace', () => {
  test('a 5 MiB photo every 10 s for 5 minutes never holds more than the limit', async () => {
    // Kept 10 minutes each, whatever their size, they would reach 150 MiB by the end.
    const { peak } = await soak(30, 5 * MiB, 10_000);
    expect(peak).toBeLessThanOrEqual(SHARED_FILES_MAX_BYTES);
    // The peak must also come within one photo of the limit, so dropping files too eagerly fails.
    expect(peak).toBeGreaterThan(SHARED_FILES_MAX_BYTES - 5 * MiB);
    expect(host._sharedFiles.bytes).toBe(h.files.liveBytes());
  });

  test('large files shared faster than the limit allows pass it only with files of the last minute', async () => {
    const { peak, overOnlyWhenFresh } = await soak(15, 12 * MiB, 10_000);
    expect(peak).toBeGreaterThan(SHARED_FILES_MAX_BYTES);
    expect(overOnlyWhenFresh).toBe(true);
    // At 10 s apart, six files aged 0 to 50 s are under a minute old, 72 MiB; the bound of 84 MiB
    // leaves room for one more.
    expect(peak).toBeLessThanOrEqual(7 * 12 * MiB);
  });

  test('small shares never reach the limit; every file goes after its keeping time', async () => {
    const { peak } = await soak(40, 80_000, 3_000);
    expect(h.files.liveFiles()).toHaveLength(40);
    // Equality, 3,200,000 bytes, shows that nothing was dropped during the two minutes of sharing.
    expect(peak).toBe(40 * 80_000);
    // The newest file is already 3 s old here, so this step takes all 40 past their keeping time.
    jest.advanceTimersByTime(SHARED_FILE_KEEP_MS);
    await h.files.idle();
    expect(h.files.liveFiles()).toEqual([]);
    expect(host._sharedFiles.bytes).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
