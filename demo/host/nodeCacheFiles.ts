import { appendFile, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CacheFiles } from '../../src/platform/cacheFiles';
import type { HeldFiles } from '../../src/platform/download';

/**
 * The phone's cache files for Node: each piece decoded and appended to a file in the host's
 * cache folder, as the Android adapter does through react-native-blob-util.
 */
export class NodeCacheFiles implements CacheFiles, HeldFiles {
  #next = 0;
  readonly #ownFiles = new Set<string>();
  /** The largest piece a page sent, in bytes. */
  largestPiece = 0;

  constructor(readonly folder: string) {}

  async createCacheFile(): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    this.#next += 1;
    const path = join(this.folder, `page-file-${Date.now().toString(36)}-${this.#next}.part`);
    await writeFile(path, new Uint8Array(0), { flag: 'wx' });
    this.#ownFiles.add(path);
    return path;
  }

  async appendBase64(path: string, base64: string): Promise<void> {
    const bytes = Buffer.from(base64, 'base64');
    this.largestPiece = Math.max(this.largestPiece, bytes.length);
    await appendFile(path, bytes);
  }

  async deleteCacheFile(path: string): Promise<void> {
    await rm(path, { force: true });
    this.#ownFiles.delete(path);
  }

  holds(path: string): boolean {
    return this.#ownFiles.has(path);
  }
}
