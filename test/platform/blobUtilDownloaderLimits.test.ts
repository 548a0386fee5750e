/*
 * Drives the real downloader over a fake native module and checks how a download ends and which
 * cache files a sweep deletes. `start` begins a download and hands back the native call it caused;
 * a test then plays the module's side with `progress`, `head`, `answer` or the call's own
 * callback, and moves the stall limit with `wait`. The fake's `files` set stands for the disk, so
 * a deleted file is one whose path has left the set. `mockNative` is shared by the tests and
 * emptied before each.
 */
import { AndroidFileDownloader } from '../../src/platform/android/blobUtilDownloader';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DownloadCancelledError,
  DownloadStalledError,
} from '../../src/platform/download';
import {
  answer,
  CACHE_DIR,
  head,
  nativeModule,
  progress,
  settle,
  type FetchCall,
} from '../helpers/blobUtilNative';

// The adapter runs as it is; only the package's TurboModule is replaced.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../helpers/blobUtilNative').turboModuleRegistry(),
);

const mockNative = nativeModule();

const request = {
  url: 'https://site.example/files/a',
  headers: { Accept: '*/*', Cookie: 'session=s1' },
};

beforeEach(() => {
  mockNative.calls.length = 0;
  // A path left by one test would turn up in a later one's sweep and break its exact comparison of
  // files.
  mockNative.files.clear();
  // Forgets the recorded calls but keeps the implementations, so the fake's functions go on
  // answering.
  jest.clearAllMocks();
  // The sockets' side (the module's callbacks) runs when the test says; the limits are timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => jest.useRealTimers());

/** A download under way, with its native call and how it has ended so far. */
async function start(downloader = new AndroidFileDownloader(), signal?: AbortSignal) {
  // Changed in place, so a test that holds it can see whether the download has ended without
  // awaiting it; null means it is still running.
  const outcome: { settled: 'resolved' | 'rejected' | null; error?: unknown } = { settled: null };
  const pending = downloader.download(request, () => {}, { signal });
  // The second handler also keeps a failing download from becoming an unhandled rejection in the
  // tests that never await `pending`.
  pending.then(
    () => (outcome.settled = 'resolved'),
    (error: unknown) => Object.assign(outcome, { settled: 'rejected', error }),
  );
  await settle();
  // Read only after settling, when the adapter has got as far as its native call. The last entry
  // is the right one even when the same downloader has started an earlier download.
  const call = mockNative.calls.at(-1) as FetchCall;
  return { pending, call, outcome, path: call.options.path as string };
}

/** Moves the clock on and lets what that set off run. */
async function wait(ms: number): Promise<void> {
  // Advancing fires the timers that are due at once; the promise work they start runs only when
  // `settle` gives it a turn.
  jest.advanceTimersByTime(ms);
  await settle();
}

describe('a download that stops sending', () => {
  test('is cancelled after 30 s without a byte, with the stalled error, and its file deleted', async () => {
    // Pins the constant, as the steps below are written out in numbers: 29,999 ms must leave the
    // download alone, and 1 ms more makes 30,000.
    expect(DOWNLOAD_STALL_LIMIT_MS).toBe(30_000);
    const { call, outcome, path } = await start();
    await wait(29_999);
    expect(outcome.settled).toBeNull();
    expect(mockNative.cancelRequest).not.toHaveBeenCalled();

    await wait(1);
    expect(mockNative.cancelRequest).toHaveBeenCalledWith(call.taskId, expect.any(Function));
    expect(outcome.settled).toBe('rejected');
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
    expect((outcome.error as Error).message).toBe('Server tidak menjawab');
    expect(mockNative.files.has(path)).toBe(false);
    // OkHttp's own end of the cancelled call comes later, and changes nothing.
    call.callback('Canceled', null, null);
    await settle();
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
  });

  // What the module sends while bytes come in; each starts the 30 s again.
  const own = (call: FetchCall) => ({
    'a progress report': () => progress(call.taskId, 65536, 1048576),
    "a chunked answer's report, which counts 0 bytes until it ends": () =>
      progress(call.taskId, 0, -1),
    "the answer's head": () => head(call, 200, { 'Content-Type': 'application/pdf' }),
  });

  // The empty call serves only to get the keys as test titles. None of the functions run until the
  // test calls `own` again with its real call.
  test.each(Object.keys(own({ taskId: '' } as FetchCall)))(
    '%s starts the limit again',
    async (event) => {
      const { call, outcome } = await start();
      await wait(20_000);
      own(call)[event as keyof ReturnType<typeof own>]();
      // The event came at 20,000 ms. A limit still counted from the start would end the download
      // at 30,000; restarted, it lets 49,999 pass and is due at 50,000.
      await wait(29_999);
      expect(outcome.settled).toBeNull();
      await wait(1);
      expect(outcome.error).toBeInstanceOf(DownloadStalledError);
    },
  );

  test("another task's events do not keep this one alive", async () => {
    const { outcome } = await start();
    const other = { taskId: 'another-task', options: {} } as FetchCall;
    await wait(20_000);
    progress(other.taskId, 1, 2);
    // fetch.js hands every task's state event to every task's state callback.
    head(other, 200, {});
    // This makes 20,000 + 10,000 = 30,000 ms from the start. Had either foreign event been taken
    // as this task's own, the limit would have moved to 50,000 and there would be no error yet.
    await wait(10_000);
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
  });

  test("the module's own timeout is the stalled error too", async () => {
    // okhttp3.Callback.onFailure for a SocketTimeoutException (the connect limit).
    const { call, outcome, path } = await start();
    // The clock has not moved, so the error here comes from the module's callback and not from the
    // adapter's own limit.
    call.callback('The request timed out.', null, null);
    await settle();
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
    expect(mockNative.files.has(path)).toBe(false);
  });

  test('a finished download leaves no limit running behind it', async () => {
    const { call, pending } = await start();
    answer(call, 200, {});
    await pending;
    // Twice the limit passes, so a timer that outlived the download would have fired and asked for
    // a cancel.
    await wait(2 * DOWNLOAD_STALL_LIMIT_MS);
    expect(mockNative.cancelRequest).not.toHaveBeenCalled();
  });

  test('the limit can be set, for a downloader of another pace', async () => {
    // The first constructor argument replaces the default limit.
    const { outcome } = await start(new AndroidFileDownloader(5_000));
    await wait(5_000);
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
  });
});

describe('a download cancelled through its signal', () => {
  test('cancels the task, deletes its file and fails with the cancelled error', async () => {
    const controller = new AbortController();
    const { call, outcome, path } = await start(undefined, controller.signal);
    progress(call.taskId, 1024, 4096);
    controller.abort();
    await settle();
    expect(mockNative.cancelRequest).toHaveBeenCalledTimes(1);
    expect(mockNative.cancelRequest).toHaveBeenCalledWith(call.taskId, expect.any(Function));
    expect(outcome.error).toBeInstanceOf(DownloadCancelledError);
    expect(mockNative.files.has(path)).toBe(false);
    // No stall comes after it, and OkHttp's late end of the call changes nothing.
    call.callback('Canceled', null, null);
    // A full limit passes after the abort. The count staying at one shows that the stall limit did
    // not cancel the task a second time.
    await wait(DOWNLOAD_STALL_LIMIT_MS);
    expect(mockNative.cancelRequest).toHaveBeenCalledTimes(1);
    expect(outcome.error).toBeInstanceOf(DownloadCancelledError);
  });

  test('an abort in the turn the answer came in still cancels, and deletes the file', async () => {
    const controller = new AbortController();
    const { call, outcome, path } = await start(undefined, controller.signal);
    answer(call, 200, {});
    // Nothing is awaited between the answer and the abort, so the caller has not been given the
    // file yet. Until that happens an abort wins over a success, and the file has to go because
    // nobody else would delete it.
    controller.abort();
    await settle();
    expect(outcome.error).toBeInstanceOf(DownloadCancelledError);
    expect(mockNative.files.has(path)).toBe(false);
  });

  test('an abort after the download has ended does nothing', async () => {
    const controller = new AbortController();
    const { call, pending, path } = await start(undefined, controller.signal);
    answer(call, 200, {});
    // Awaiting the result marks the point where the file passes to the caller; an abort from here
    // on must not delete it.
    await expect(pending).resolves.toMatchObject({ status: 200, path });
    controller.abort();
    await settle();
    expect(mockNative.cancelRequest).not.toHaveBeenCalled();
    expect(mockNative.files.has(path)).toBe(true);
  });

  test('a signal aborted already sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    // `start` would not work here: with no native call made, `calls.at(-1)` is undefined and
    // reading its path would throw.
    const pending = new AndroidFileDownloader().download(request, () => {}, {
      signal: controller.signal,
    });
    await expect(pending).rejects.toBeInstanceOf(DownloadCancelledError);
    expect(mockNative.fetchBlob).not.toHaveBeenCalled();
  });
});

describe('the leftovers of an earlier run', () => {
  test("are the download files in the cache that this run did not make; this run's stay", async () => {
    const earlier = [`${CACHE_DIR}/download-lw3x0a-4-k2j.part`, `${CACHE_DIR}/download-1.part`];
    // Each of these misses one part of what makes a leftover: the first has another name, the
    // second does not end in `.part`, and the third lies in a subfolder.
    const others = [
      `${CACHE_DIR}/http-cache`,
      `${CACHE_DIR}/download-notes.txt`,
      `${CACHE_DIR}/picked/download-2.part`,
    ];
    for (const file of [...earlier, ...others]) mockNative.files.add(file);
    const downloader = new AndroidFileDownloader();
    // One download handed to the caller (its save dialog open), one still running.
    const done = await start(downloader);
    answer(done.call, 200, {});
    await done.pending;
    const running = await start(downloader);

    await expect(downloader.deleteLeftoverFiles()).resolves.toEqual(earlier);
    // Both sides are sorted because only which files remain matters, not the order in which they
    // were added.
    expect([...mockNative.files].sort()).toEqual([...others, done.path, running.path].sort());
    expect(mockNative.ls).toHaveBeenCalledWith(CACHE_DIR);

    // Once the caller has deleted its file, a later sweep has nothing of its own to skip.
    await downloader.deleteTemporaryFile(done.path);
    // The same path is put back after the downloader has let go of it, and is now swept. What
    // protects a file is that the downloader still counts it as its own, not anything in its name.
    mockNative.files.add(done.path);
    await expect(downloader.deleteLeftoverFiles()).resolves.toEqual([done.path]);
  });

  test("are also the page-made files an earlier run left; those this run's page files hold stay", async () => {
    const earlier = [`${CACHE_DIR}/page-file-lw3x0a-2-q9z.part`, `${CACHE_DIR}/download-3.part`];
    // Has the same form as the earlier run's page file, so `holds` is the only thing that can keep
    // it from the sweep.
    const held = `${CACHE_DIR}/page-file-lw3x0b-1-a1b.part`;
    const others = [`${CACHE_DIR}/page-file-1.csv`, `${CACHE_DIR}/picked/page-file-2.part`];
    for (const file of [...earlier, held, ...others]) mockNative.files.add(file);
    const downloader = new AndroidFileDownloader(DOWNLOAD_STALL_LIMIT_MS, {
      holds: (path) => path === held,
    });

    await expect(downloader.deleteLeftoverFiles()).resolves.toEqual(earlier);
    expect([...mockNative.files].sort()).toEqual([held, ...others].sort());
  });

  test('an empty cache sweeps nothing', async () => {
    await expect(new AndroidFileDownloader().deleteLeftoverFiles()).resolves.toEqual([]);
    expect(mockNative.unlink).not.toHaveBeenCalled();
  });
});
