/**
 * A value that is stored but can no longer be decrypted (its key lost with a restore from backup,
 * a changed cipher). The store has already reset it: from now on it reads as absent.
 */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';
}

/** What the user is told when the store fails a step of theirs. */
export const STORE_FAILURE_TEXT = 'Data tidak dapat disimpan di perangkat';

/**
 * A call the store did not answer in time. It may still land: a write may yet be stored, a
 * delete may yet remove its key.
 */
export class StoreNotAnsweringError extends Error {
  override name = 'StoreNotAnsweringError';

  constructor(
    readonly call: string,
    readonly limitMs: number,
  ) {
    super(STORE_FAILURE_TEXT);
  }
}

/**
 * A write the store took but does not give back: the value read right after it differs, or
 * cannot be read. The key has been deleted, so it reads as absent rather than wrong.
 */
export class FailedWriteError extends Error {
  override name = 'FailedWriteError';

  constructor(
    readonly key: string,
    options?: ErrorOptions,
  ) {
    super(STORE_FAILURE_TEXT, options);
  }
}

/** String values under string keys, encrypted at rest, kept across launches. */
export interface SecureStore {
  /** The value, or null when absent; fails with `UnreadableValueError` when no longer readable. */
  read(key: string): Promise<string | null>;
  /**
   * Resolves once the value is stored and reads back as written; fails when the store refuses
   * it, or with `FailedWriteError` when it does not read back.
   */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
