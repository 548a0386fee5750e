import { logNote } from './log';

type Timer = ReturnType<typeof setTimeout>;

/**
 * A time limit on each call of one phone service. The session routines run one at a time, so one
 * call that never answers (a Keystore operation or a cookie-jar call stuck on the phone) would
 * hold every later sign-in, sign-out and switch for good. The limit only ends the wait: the call
 * was made and may still land, which is logged.
 */
export class CallTimeLimit {
  readonly #timers = new Set<Timer>();
  #ended = false;

  constructor(
    private readonly service: string,
    private readonly limitMs: number,
    private readonly timedOut: (call: string) => Error,
  ) {}

  run<T>(call: string, work: () => Promise<T>): Promise<T> {
    let answer: Promise<T>;
    try {
      answer = work();
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.#ended) return answer;
    return new Promise<T>((resolve, reject) => {
      let gaveUp = false;
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        gaveUp = true;
        reject(this.timedOut(call));
      }, this.limitMs);
      this.#timers.add(timer);
      const settle = (pass: () => void) => {
        if (gaveUp) {
          logNote(this.service, `${call} answered after its wait had given up`);
          return;
        }
        clearTimeout(timer);
        this.#timers.delete(timer);
        pass();
      };
      answer.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  /** The page is gone: no clock of its calls outlives it; a late answer still gets through. */
  end(): void {
    this.#ended = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
