import { logFailure } from '../kit/log';
import type { PageFileHost } from './pageFileHost';

type CleanupHost = Pick<PageFileHost, 'platform' | '_pageFiles'>;

/** A cache file that cannot be deleted is the system's to clear; it fails nothing. */
export async function deleteQuietly(host: CleanupHost, path: string): Promise<void> {
  await host.platform.cacheFiles
    .deleteCacheFile(path)
    .catch((e: unknown) => logFailure('page file cleanup', e));
}

/** A delivered file, deleted at once or kept `keepMs` for a reader that comes later. */
export async function letGo(host: CleanupHost, path: string, keepMs: number): Promise<void> {
  if (keepMs <= 0) {
    await deleteQuietly(host, path);
    return;
  }
  const lingering = host._pageFiles.lingering;
  const timer = setTimeout(() => {
    lingering.delete(path);
    void deleteQuietly(host, path);
  }, keepMs);
  lingering.set(path, timer);
}

/** Deletes at once the files kept after their delivery, as when the app goes away. */
export async function deleteLingeringPageFiles(host: CleanupHost): Promise<void> {
  const lingering = host._pageFiles.lingering;
  for (const [path, timer] of [...lingering]) {
    clearTimeout(timer);
    lingering.delete(path);
    await deleteQuietly(host, path);
  }
}
