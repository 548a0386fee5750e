import { StoreNotAnsweringError, type SecureStore } from '../platform/secureStore';
import { logNote } from './log';

type Timer = ReturnType<typeof setTimeout>;

/** How long one call of the secure store may take; its answers take milliseconds. */
export const STORE_TIME_LIMIT_MS = 10_000;

/**
 * The secure store with a time limit on every call. The session routines run one at a time, so
 * one call that never answers (a Keystore operation stuck on the phone) would hold every later
 * sign-in, sign-out and switch for good. The limit only ends the wait: the call was made and may
 * still land, which is logged.
 */
export class TimeLimitedSecureStore implements SecureStore {
  readonly #timers = new Set<Timer>();
  #ended = false;

  constructor(
    private readonly store: SecureStore,
    private readonly limitMs = STORE_TIME_LIMIT_MS,
  ) {}

  read(key: string): Promise<string | null> {
    return this.#limited('read', key, () => this.store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.#limited('write', key, () => this.store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#limited('delete', key, () => this.store.delete(key));
  }

  /** The page is gone: no clock of its calls outlives it; a late answer still gets through. */
  end(): void {
    this.#ended = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  #limited<T>(method: string, key: string, call: () => Promise<T>): Promise<T> {
    let work: Promise<T>;
    try {
      work = call();
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.#ended) return work;
    return new Promise<T>((resolve, reject) => {
      let gaveUp = false;
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        gaveUp = true;
        reject(new StoreNotAnsweringError(`${method} "${key}"`, this.limitMs));
      }, this.limitMs);
      this.#timers.add(timer);
      const settle = (answer: () => void) => {
        if (gaveUp) {
          logNote('secure store', `${method} "${key}" answered after its wait had given up`);
          return;
        }
        clearTimeout(timer);
        this.#timers.delete(timer);
        answer();
      };
      work.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }
}
