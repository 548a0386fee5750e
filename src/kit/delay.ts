/**
 * Timed waits on promises; the separate error class lets a caller tell a passed deadline from
 * failed work.
 */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for `work`, failing with a TimeoutError when `ms` pass first. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutError(`${what} timed out after ${ms} ms`)),
      ms,
    );
    // The deadline does not stop the work: a late value or error still lands here and changes
    // nothing.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
