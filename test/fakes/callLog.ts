type Plan = { kind: 'fail'; error: Error; times: number } | { kind: 'hang'; times: number };

/** Every platform call of a test, in the order the platform saw them. */
export class CallLog {
  readonly entries: string[] = [];

  record(entry: string): void {
    this.entries.push(entry);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

function show(value: unknown): string {
  if (typeof value === 'function') return 'fn';
  return JSON.stringify(value);
}

/**
 * Base of the in-memory fakes: each call is logged as `service.method(args)`, and any method can
 * be told to fail or to never answer for its next calls.
 */
export class FakeService {
  readonly #plans = new Map<string, Plan>();

  constructor(
    protected readonly serviceName: string,
    readonly log: CallLog,
  ) {}

  /** The next `times` calls of `method` throw `error` (Infinity: every call). */
  failOn(method: string, error: Error | string = `${method} failed`, times = 1): this {
    this.#plans.set(method, {
      kind: 'fail',
      error: typeof error === 'string' ? new Error(error) : error,
      times,
    });
    return this;
  }

  /** The next `times` calls of `method` never answer. */
  hangOn(method: string, times = 1): this {
    this.#plans.set(method, { kind: 'hang', times });
    return this;
  }

  protected logCall(method: string, args: readonly unknown[]): void {
    this.log.record(`${this.serviceName}.${method}(${args.map(show).join(', ')})`);
  }

  /** Logs the call, applies any plan for it, and otherwise answers `answer()`. */
  protected async call<T>(method: string, args: readonly unknown[], answer: () => T): Promise<T> {
    this.logCall(method, args);
    const plan = this.#plans.get(method);
    if (plan !== undefined) {
      if (plan.times !== Infinity) {
        if (plan.times <= 1) this.#plans.delete(method);
        else this.#plans.set(method, { ...plan, times: plan.times - 1 });
      }
      if (plan.kind === 'fail') throw plan.error;
      return new Promise<T>(() => {});
    }
    return answer();
  }
}
