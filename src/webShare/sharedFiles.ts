import { logFailure } from '../kit/log';
import type { CacheFiles } from '../platform/cacheFiles';
import {
  SHARED_FILE_FRESH_MS,
  SHARED_FILE_KEEP_MS,
  SHARED_FILES_MAX_BYTES,
} from './webShareChannel';

interface KeptFile {
  readonly path: string;
  readonly size: number;
  fresh: boolean;
  readonly timers: ReturnType<typeof setTimeout>[];
}

/**
 * The shared files kept for the apps that read them, oldest first, within a total of bytes.
 * The page-file transfer deletes each one when its keeping time is over; this only lets the
 * oldest go sooner when the total is past the limit, never one shared in the last minute. Kept
 * in timers rather than read off a clock, which the user may set back or forward.
 */
export class SharedFiles {
  readonly #kept: KeptFile[] = [];
  #bytes = 0;

  constructor(
    private readonly cacheFiles: Pick<CacheFiles, 'deleteCacheFile'>,
    readonly maxBytes = SHARED_FILES_MAX_BYTES,
  ) {}

  /** What the kept files take together. */
  get bytes(): number {
    return this.#bytes;
  }

  /** A file whose share has just ended, kept for its reader from now on. */
  keep(path: string, size: number): void {
    const file: KeptFile = { path, size, fresh: true, timers: [] };
    file.timers.push(
      setTimeout(() => {
        file.fresh = false;
        this.#trim();
      }, SHARED_FILE_FRESH_MS),
      setTimeout(() => this.#forget(file), SHARED_FILE_KEEP_MS),
    );
    this.#kept.push(file);
    this.#bytes += size;
    this.#trim();
  }

  /** The app is going away; the transfer deletes the files themselves. */
  forgetAll(): void {
    for (const file of [...this.#kept]) this.#forget(file);
  }

  #trim(): void {
    while (this.#bytes > this.maxBytes) {
      const oldest = this.#kept.find((file) => !file.fresh);
      if (oldest === undefined) return;
      this.#forget(oldest);
      // One that cannot be deleted is the system's to clear, as every cache file is.
      this.cacheFiles
        .deleteCacheFile(oldest.path)
        .catch((e: unknown) => logFailure('shared file cleanup', e));
    }
  }

  #forget(file: KeptFile): void {
    const at = this.#kept.indexOf(file);
    if (at < 0) return;
    this.#kept.splice(at, 1);
    this.#bytes -= file.size;
    for (const timer of file.timers) clearTimeout(timer);
  }
}
