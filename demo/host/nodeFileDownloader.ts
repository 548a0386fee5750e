import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type {
  DownloadedResponse,
  DownloadProgress,
  DownloadRequest,
  FileDownloader,
} from '../../src/platform/download';

/**
 * The phone's downloader for Node: the same contract (exact headers, no redirects followed, the
 * body streamed to a new temporary file) over node:http and node:fs, so the download flow can
 * run against a real server in the tests and benchmarks.
 */
export class NodeFileDownloader implements FileDownloader {
  #dir: Promise<string> | null = null;
  #next = 0;

  /** The cache folder, made on first use; `dispose` removes it with anything left inside. */
  cacheDir(): Promise<string> {
    this.#dir ??= mkdtemp(join(tmpdir(), 'tavelmore-cache-'));
    return this.#dir;
  }

  async download(
    request: DownloadRequest,
    onProgress: DownloadProgress,
  ): Promise<DownloadedResponse> {
    this.#next += 1;
    const path = join(await this.cacheDir(), `download-${this.#next}.part`);
    const response = await get(request);
    const announced = Number(response.headers['content-length']);
    const total = Number.isFinite(announced) && announced > 0 ? announced : null;
    let received = 0;
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      onProgress(received, total);
    });
    try {
      await pipeline(response, fileSink(path));
    } catch (error) {
      await this.deleteTemporaryFile(path);
      throw error;
    }
    return { status: response.statusCode ?? 0, headers: headersOf(response), path };
  }

  async deleteTemporaryFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async dispose(): Promise<void> {
    if (this.#dir !== null) await rm(await this.#dir, { recursive: true, force: true });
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

function get({ url, headers }: DownloadRequest): Promise<IncomingMessage> {
  const send = new URL(url).protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // No shared agent: one connection for one request, closed with it.
    const outgoing = send(url, { method: 'GET', headers: { ...headers }, agent: false }, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function headersOf(response: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) result[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}
