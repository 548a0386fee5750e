import { appendBase64, cacheDir, createEmptyFile, fileExists, unlinkFile } from './blobUtilNative';
import { base64Length } from '../../kit/base64Length';
import type { CacheFiles } from '../cacheFiles';
import type { HeldFiles } from '../download';

let nextFile = 0;

/**
 * react-native-blob-util's file calls: a base64 append decodes the piece natively
 * (`Base64.decode`) and writes it through a `FileOutputStream` in append mode, so a piece
 * crosses the bridge once and the file is never held whole in memory. The files live in the
 * app's cache, which the system may clear.
 */
export class AndroidCacheFiles implements CacheFiles, HeldFiles {
  /** Files made by this run and not deleted yet. */
  readonly #ownFiles = new Set<string>();

  async createCacheFile(): Promise<string> {
    nextFile += 1;
    const unique = `${Date.now().toString(36)}-${nextFile}-${Math.random().toString(36).slice(2)}`;
    const path = `${cacheDir()}/page-file-${unique}.part`;
    await createEmptyFile(path);
    this.#ownFiles.add(path);
    return path;
  }

  async appendBase64(path: string, base64: string): Promise<void> {
    const expected = base64Length(base64);
    const written = await appendBase64(path, base64);
    // Android's Base64.decode skips every character outside the alphabet and fails only on
    // misplaced padding: a text with any other fault writes fewer bytes than its length says.
    if (expected === null || written !== expected) {
      throw new Error(`The piece was not base64 (${written} bytes of ${expected ?? 'none'})`);
    }
  }

  async deleteCacheFile(path: string): Promise<void> {
    if (await fileExists(path)) await unlinkFile(path);
    this.#ownFiles.delete(path);
  }

  holds(path: string): boolean {
    return this.#ownFiles.has(path);
  }
}
