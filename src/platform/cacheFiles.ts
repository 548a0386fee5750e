/**
 * Files the app writes piece by piece in its own cache, such as a file a page sends in chunks:
 * memory holds one piece at a time, however large the file grows.
 */
export interface CacheFiles {
  /** A new empty file in the app's cache; answers its path. */
  createCacheFile(): Promise<string>;
  /** Decodes the base64 text and adds the bytes at the end of the file. */
  appendBase64(path: string, base64: string): Promise<void>;
  /** A file already gone is not an error. */
  deleteCacheFile(path: string): Promise<void>;
}
