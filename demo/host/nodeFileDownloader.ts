import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DownloadCancelledError,
  DownloadStalledError,
  TEMPORARY_DOWNLOAD_FILE,
  TEMPORARY_PAGE_FILE,
  type DownloadedResponse,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRequest,
  type FileDownloader,
  type HeldFiles,
} from '../../src/platform/download';

export interface NodeFileDownloaderOptions {
  /** The cache folder, kept by `dispose`; without one, a new temporary folder `dispose` removes. */
  readonly cacheDir?: string;
  readonly stallLimitMs?: number;
  /** The page files of this run, which share the cache folder with the downloads. */
  readonly pageFiles?: HeldFiles;
}

/**
 * The phone's downloader for Node: the same contract (exact headers, no redirects followed, the
 * body streamed to a new temporary file, the stall limit, cancelling through the signal, the
 * sweep of what an earlier run left) over node:http and node:fs, so the download flow can run
 * against a real server in the tests and benchmarks.
 */
export class NodeFileDownloader implements FileDownloader {
  readonly #givenDir: string | undefined;
  readonly #stallLimitMs: number;
  readonly #pageFiles: HeldFiles;
  #dir: Promise<string> | null = null;
  #next = 0;
  /** Files made by this instance and not deleted yet. */
  readonly #ownFiles = new Set<string>();

  constructor({
    cacheDir,
    stallLimitMs = DOWNLOAD_STALL_LIMIT_MS,
    pageFiles = { holds: () => false },
  }: NodeFileDownloaderOptions = {}) {
    this.#givenDir = cacheDir;
    this.#stallLimitMs = stallLimitMs;
    this.#pageFiles = pageFiles;
  }

  /** The cache folder, made on first use. */
  cacheDir(): Promise<string> {
    this.#dir ??=
      this.#givenDir === undefined
        ? mkdtemp(join(tmpdir(), 'tavelmore-cache-'))
        : mkdir(this.#givenDir, { recursive: true }).then(() => this.#givenDir as string);
    return this.#dir;
  }

  async download(
    request: DownloadRequest,
    onProgress: DownloadProgress,
    { signal }: DownloadOptions = {},
  ): Promise<DownloadedResponse> {
    if (signal?.aborted === true) throw new DownloadCancelledError();
    this.#next += 1;
    const unique = `${Date.now().toString(36)}-${this.#next}-${Math.random().toString(36).slice(2)}`;
    const path = join(await this.cacheDir(), `download-${unique}.part`);
    this.#ownFiles.add(path);

    const outgoing = get(request);
    let response: IncomingMessage | null = null;
    let ended: 'cancelled' | 'stalled' | null = null;
    const end = (why: 'cancelled' | 'stalled'): void => {
      if (ended !== null) return;
      ended = why;
      outgoing.destroy();
      response?.destroy(new Error(why));
    };
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = (): void => {
      clearTimeout(silence);
      silence = setTimeout(() => end('stalled'), this.#stallLimitMs);
    };
    const onAbort = (): void => end('cancelled');
    heard();
    signal?.addEventListener('abort', onAbort);
    try {
      response = await answerOf(outgoing);
      heard();
      const announced = Number(response.headers['content-length']);
      const total = Number.isFinite(announced) && announced > 0 ? announced : null;
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        heard();
        received += chunk.length;
        onProgress(received, total);
      });
      await pipeline(response, fileSink(path));
      if (ended !== null) throw new Error(ended);
      return { status: response.statusCode ?? 0, headers: headersOf(response), path };
    } catch (error) {
      const failure =
        ended === 'cancelled'
          ? new DownloadCancelledError({ cause: error })
          : ended === 'stalled'
            ? new DownloadStalledError({ cause: error })
            : error;
      await this.deleteTemporaryFile(path);
      throw failure;
    } finally {
      clearTimeout(silence);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  async deleteTemporaryFile(path: string): Promise<void> {
    await rm(path, { force: true });
    this.#ownFiles.delete(path);
  }

  async deleteLeftoverFiles(): Promise<string[]> {
    const dir = await this.cacheDir();
    const leftovers = (await readdir(dir))
      .filter((name) => TEMPORARY_DOWNLOAD_FILE.test(name) || TEMPORARY_PAGE_FILE.test(name))
      .map((name) => join(dir, name))
      .filter((path) => !this.#ownFiles.has(path) && !this.#pageFiles.holds(path));
    for (const path of leftovers) await rm(path, { force: true });
    return leftovers;
  }

  async dispose(): Promise<void> {
    if (this.#dir !== null && this.#givenDir === undefined) {
      await rm(await this.#dir, { recursive: true, force: true });
    }
    this.#dir = null;
  }
}

/**
 * Writes each chunk as it comes, in the same turn: fs.WriteStream hands every write to the thread
 * pool and pauses the socket until it is back, which cost more than half the throughput. One chunk
 * (at most the socket's 64 KB read) is held at a time, so memory stays flat.
 */
function fileSink(path: string): Writable {
  const fd = openSync(path, 'w');
  let open = true;
  const close = (): void => {
    if (open) closeSync(fd);
    open = false;
  };
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      try {
        for (let offset = 0; offset < chunk.length;) {
          offset += writeSync(fd, chunk, offset);
        }
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    final(done) {
      try {
        close();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    destroy(error, done) {
      try {
        close();
      } catch {
        // The first failure is the one to report.
      }
      done(error);
    },
  });
}

/**
 * Sends the GET. The URL's userinfo is left out, as OkHttp does: it sends no `Authorization`
 * for it, where node:http would add Basic credentials taken from a hop's URL.
 */
function get({ url, headers }: DownloadRequest): ClientRequest {
  const target = new URL(url);
  target.username = '';
  target.password = '';
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  // No shared agent: one connection for one request, closed with it.
  const outgoing = send(target.href, { method: 'GET', headers: { ...headers }, agent: false });
  outgoing.end();
  return outgoing;
}

function answerOf(outgoing: ClientRequest): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    outgoing.once('response', resolve);
    // Kept on: a request destroyed after its answer may still report an error.
    outgoing.on('error', reject);
    outgoing.once('close', () => reject(new Error('The connection closed before an answer')));
  });
}

function headersOf(response: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) result[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}
