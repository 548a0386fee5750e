/** String values under string keys, encrypted at rest, kept across launches. */
export interface SecureStore {
  /** The value, or null when absent (or no longer readable). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
