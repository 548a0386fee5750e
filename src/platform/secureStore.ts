/**
 * A value that is stored but can no longer be decrypted (its key lost with a restore from backup,
 * a changed cipher). The store has already reset it: from now on it reads as absent.
 */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';
}

/** String values under string keys, encrypted at rest, kept across launches. */
export interface SecureStore {
  /** The value, or null when absent; fails with `UnreadableValueError` when no longer readable. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
