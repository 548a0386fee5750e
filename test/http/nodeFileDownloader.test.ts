/*
 * Exercises NodeFileDownloader by itself: requests, stalls, cancelling and the sweep of old files.
 * start() begins a download and returns a view of it, so a test can wait for bytes, move Jest's
 * clock and then look at the outcome. The stall limit follows that fake clock while sockets and
 * files run in real time, so the tests switch between advancing timers and awaiting turns() or
 * bytes. afterEach requires an empty cache folder, which covers the clean-up after each failure.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeCacheFiles } from '../../demo/host/nodeCacheFiles';
import { NodeFileDownloader } from '../../demo/host/nodeFileDownloader';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DownloadCancelledError,
  DownloadStalledError,
} from '../../src/platform/download';
import { serveEachTest } from '../helpers/httpServer';

const server = serveEachTest();
let downloader: NodeFileDownloader;

beforeEach(() => {
  downloader = new NodeFileDownloader();
});

afterEach(async () => {
  // Whatever happened, no temporary file is left behind.
  expect(await readdir(await downloader.cacheDir())).toEqual([]);
  await downloader.dispose();
});

/** A download under way: how it has ended so far, and a wait for its next bytes. */
function start(path: string, signal?: AbortSignal) {
  // One object that is changed later, not replaced, so a test that took it apart at the start
  // still sees how the download ended.
  const outcome: { settled: 'resolved' | 'rejected' | null; error?: unknown } = { settled: null };
  let bytes: () => void = () => {};
  // Each call swaps in a new resolver. It has to be called before the bytes are sent: bytes that
  // come earlier resolve the previous promise, and the new wait would hang.
  const nextBytes = () => new Promise<void>((resolve) => (bytes = resolve));
  // Made before the download starts, so the first chunk can't be missed.
  const bytesCame = nextBytes();
  // The progress callback is `() => bytes()` and not `bytes` itself, because it has to look up the
  // resolver that is current when the chunk arrives.
  const pending = downloader.download(
    { url: `${server.origin}${path}`, headers: { Accept: '*/*' } },
    () => bytes(),
    { signal },
  );
  // Handles both endings, so it doesn't reject: tests await it and then read outcome, and a
  // failure before that await is not reported as an unhandled rejection.
  const ended = pending.then(
    () => (outcome.settled = 'resolved'),
    (error: unknown) => Object.assign(outcome, { settled: 'rejected', error }),
  );
  return { outcome, bytesCame, nextBytes, ended };
}

/** A few turns of the event loop, for the sockets and files of the moment (real time). */
async function turns(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

test("a hop's userinfo is left out of the request, as OkHttp does: no Authorization", async () => {
  server.respond = (response) => response.writeHead(200).end('ok');
  const { host } = new URL(server.origin);
  const answer = await downloader.download(
    { url: `http://user:p%40ss@${host}/files/a`, headers: { Accept: '*/*', Cookie: 'session=s' } },
    () => {},
  );
  // A finished download leaves its file to the caller, so the test has to delete it or afterEach
  // would find it.
  await downloader.deleteTemporaryFile(answer.path);
  const [request] = server.received;
  // Node's http client turns the userinfo of a URL into a Basic Authorization header by itself, so
  // it has to be removed beforehand.
  expect(request!.headers.authorization).toBeUndefined();
  expect(request!.headers.host).toBe(host);
  expect(Object.keys(request!.headers).sort()).toEqual(['accept', 'connection', 'cookie', 'host']);
});

describe('the stall limit', () => {
  test('a body that stops for 30 s is given up with the stalled error', async () => {
    let closed = false;
    server.respond = (response) => {
      response.on('close', () => (closed = true));
      response.writeHead(200, { 'content-length': '1000' }).write('x'.repeat(10));
    };
    const { outcome, bytesCame, ended } = start('/files/slow');
    // The clock may move only after the ten bytes are in: received bytes restart the limit, and a
    // later arrival would shift the moment checked below.
    await bytesCame;
    jest.advanceTimersByTime(DOWNLOAD_STALL_LIMIT_MS - 1);
    // Gives a download that failed one millisecond too early the time to show it.
    await turns();
    expect(outcome.settled).toBeNull();

    jest.advanceTimersByTime(1);
    await ended;
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
    // The server hears of the closed connection over the real socket, a little after the client
    // has given up.
    await turns();
    expect(closed).toBe(true);
  });

  test('a server that never answers is given up after 30 s too', async () => {
    server.respond = () => {};
    const { outcome, ended } = start('/files/silent');
    // Loops because connecting may take more than one round of turns. Once the request is here,
    // the silence that follows is the server's.
    while (server.received.length === 0) await turns();
    jest.advanceTimersByTime(DOWNLOAD_STALL_LIMIT_MS);
    await ended;
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
  });

  test('bytes that keep coming keep the download going past the limit', async () => {
    let write: (text: string) => void = () => {};
    server.respond = (response) => {
      // Hands the response's write to the test, which decides when the next bytes come.
      write = (text) => response.write(text);
      response.writeHead(200).write('first');
    };
    const { outcome, bytesCame, nextBytes, ended } = start('/files/trickle');
    await bytesCame;
    // Three waits, each one second short of the limit. With 30 s that is 87 s in all, far past the
    // limit, so it has to count from the last bytes and not from the start.
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(DOWNLOAD_STALL_LIMIT_MS - 1_000);
      const more = nextBytes();
      write('more');
      await more;
    }
    expect(outcome.settled).toBeNull();
    // The same download now gets a full limit of silence, which shows that the clock was restarted
    // and not switched off.
    jest.advanceTimersByTime(DOWNLOAD_STALL_LIMIT_MS);
    await ended;
    expect(outcome.error).toBeInstanceOf(DownloadStalledError);
  });
});

describe('cancelling through the signal', () => {
  test('mid-body closes the connection, deletes the file and fails with the cancelled error', async () => {
    let closed = false;
    server.respond = (response) => {
      response.on('close', () => (closed = true));
      // Has no length and no end, so nothing but the abort can finish this download.
      response.writeHead(200).write('x'.repeat(1000));
    };
    const controller = new AbortController();
    const { outcome, bytesCame, ended } = start('/files/big', controller.signal);
    await bytesCame;
    controller.abort();
    await ended;
    expect(outcome.error).toBeInstanceOf(DownloadCancelledError);
    await turns();
    expect(closed).toBe(true);
  });

  test('before the answer, the same', async () => {
    server.respond = () => {};
    const controller = new AbortController();
    const { outcome, ended } = start('/files/silent', controller.signal);
    // The abort has to hit a request that was sent but has no answer yet, when there is no
    // response to close.
    while (server.received.length === 0) await turns();
    controller.abort();
    await ended;
    expect(outcome.error).toBeInstanceOf(DownloadCancelledError);
  });
});

test("the sweep deletes the download and page files an earlier run left, and none of this run's", async () => {
  const cacheDir = await mkdtemp(join(tmpdir(), 'tavelmore-sweep-'));
  try {
    await writeFile(join(cacheDir, 'download-lw3x0a-1-abc.part'), 'left by a killed run');
    await writeFile(join(cacheDir, 'page-file-lw3x0a-2.part'), 'a page file of a killed run');
    // Matches neither kind of name, so the sweep has to leave it alone.
    await writeFile(join(cacheDir, 'notes.txt'), 'not a download');
    const pageFiles = new NodeCacheFiles(cacheDir);
    // The sweep gets the page files' owner too, so that it can tell this run's page files from old
    // ones.
    const sweeping = new NodeFileDownloader({ cacheDir, pageFiles });
    server.respond = (response) => response.writeHead(200).end('ok');
    // Both files are made before the sweep, so that it has something of this run to spare.
    const mine = await sweeping.download({ url: `${server.origin}/f`, headers: {} }, () => {});
    const pageFile = await pageFiles.createCacheFile();

    // Sorted because the order of a folder listing is not guaranteed.
    expect((await sweeping.deleteLeftoverFiles()).sort()).toEqual([
      join(cacheDir, 'download-lw3x0a-1-abc.part'),
      join(cacheDir, 'page-file-lw3x0a-2.part'),
    ]);
    // Cutting the folder's length plus one removes the separator too and leaves bare names like
    // those readdir gives.
    expect((await readdir(cacheDir)).sort()).toEqual(
      [mine.path, pageFile]
        .map((p) => p.slice(cacheDir.length + 1))
        .concat('notes.txt')
        .sort(),
    );
    // A folder it was given is the phone's cache: it stays.
    await sweeping.dispose();
    // The three are this run's download, its page file and notes.txt.
    expect(await readdir(cacheDir)).toHaveLength(3);
  } finally {
    // dispose leaves a given folder in place, so the test removes it, also after a failure.
    await rm(cacheDir, { recursive: true, force: true });
  }
});
