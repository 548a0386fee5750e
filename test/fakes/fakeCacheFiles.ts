import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { appendFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { base64Length } from '../../src/kit/base64Length';
import type { CacheFiles } from '../../src/platform/cacheFiles';
import { FakeService, type CallLog } from './callLog';

/**
 * Cache files as real files in a fresh temporary folder, so a test reads back the bytes the app
 * stored; calls log the file's name (not its folder) and the size of each piece.
 */
export class FakeCacheFiles extends FakeService implements CacheFiles {
  #folder: string | null = null;
  #next = 1;
  readonly #running = new Set<Promise<unknown>>();
  readonly #hanging = new Map<string, number>();
  #gate: Promise<void> | null = null;

  constructor(log: CallLog) {
    super('cacheFiles', log);
  }

  /** Made on first use: most platforms of the tests never write a cache file. */
  get folder(): string {
    this.#folder ??= mkdtempSync(join(tmpdir(), 'page-files-'));
    return this.#folder;
  }

  createCacheFile(): Promise<string> {
    return this.#track('createCacheFile', [], async () => {
      const path = join(this.folder, `page-file-${this.#next++}.part`);
      await writeFile(path, new Uint8Array(0), { flag: 'wx' });
      return path;
    });
  }

  /** Fails, as the phone's does, on a text whose bytes are fewer than its length says. */
  appendBase64(path: string, base64: string): Promise<void> {
    const bytes = Buffer.from(base64, 'base64');
    const gate = this.#gate;
    this.#gate = null;
    return this.#track(
      'appendBase64',
      [this.#name(path), bytes.length],
      async () => {
        if (gate !== null) await gate;
        await appendFile(path, bytes);
        if (bytes.length !== base64Length(base64)) throw new Error('The piece was not base64');
      },
      gate === null,
    );
  }

  deleteCacheFile(path: string): Promise<void> {
    return this.#track('deleteCacheFile', [this.#name(path)], () => rm(path, { force: true }));
  }

  override hangOn(method: string, times = 1): this {
    this.#hanging.set(method, (this.#hanging.get(method) ?? 0) + times);
    return super.hangOn(method, times);
  }

  /** The next append waits until the answer is called; then it writes. */
  holdNextAppend(): () => void {
    let release = () => {};
    this.#gate = new Promise<void>((done) => {
      release = done;
    });
    return release;
  }

  /** The names of the files in the folder now. */
  liveFiles(): string[] {
    if (this.#folder === null) return [];
    return readdirSync(this.#folder).sort();
  }

  /** The bytes the files in the folder take now. */
  liveBytes(): number {
    return this.liveFiles().reduce((sum, name) => sum + statSync(join(this.folder, name)).size, 0);
  }

  /**
   * Waits until no call of this fake is under way, however many follow one another; a call told
   * to hang, or held, is not waited for.
   */
  async idle(): Promise<void> {
    for (let turn = 0; turn < 100; turn += 1) {
      if (this.#running.size > 0) await Promise.allSettled([...this.#running]);
      await new Promise((done) => setImmediate(done));
      if (this.#running.size === 0) return;
    }
  }

  removeFolder(): void {
    if (this.#folder !== null) rmSync(this.#folder, { recursive: true, force: true });
    this.#folder = null;
  }

  #track<T>(
    method: string,
    args: readonly unknown[],
    answer: () => Promise<T>,
    wait = true,
  ): Promise<T> {
    const hanging = this.#hanging.get(method) ?? 0;
    if (hanging > 0) this.#hanging.set(method, hanging - 1);
    const running = this.call(method, args, answer) as unknown as Promise<T>;
    if (wait && hanging === 0) {
      this.#running.add(running);
      const done = () => this.#running.delete(running);
      running.then(done, done);
    }
    return running;
  }

  #name(path: string): string {
    return path.slice(this.folder.length + 1);
  }
}
