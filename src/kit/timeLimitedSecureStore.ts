import { StoreNotAnsweringError, type SecureStore } from '../platform/secureStore';
import { CallTimeLimit } from './callTimeLimit';

/** How long one call of the secure store may take; its answers take milliseconds. */
export const STORE_TIME_LIMIT_MS = 10_000;

/** The secure store with a time limit on every call (see `CallTimeLimit`). */
export class TimeLimitedSecureStore implements SecureStore {
  readonly #limit: CallTimeLimit;

  constructor(
    private readonly store: SecureStore,
    limitMs = STORE_TIME_LIMIT_MS,
  ) {
    this.#limit = new CallTimeLimit(
      'secure store',
      limitMs,
      (call) => new StoreNotAnsweringError(call, limitMs),
    );
  }

  read(key: string): Promise<string | null> {
    return this.#limit.run(`read "${key}"`, () => this.store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.#limit.run(`write "${key}"`, () => this.store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#limit.run(`delete "${key}"`, () => this.store.delete(key));
  }

  /** The page is gone: no clock of its calls outlives it; a late answer still gets through. */
  end(): void {
    this.#limit.end();
  }
}
