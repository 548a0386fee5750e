/**
 * The routines that decide which server and which session the stores hold (sign-out, the switch
 * of server, a sign-in's storing, start-up's restore) run one at a time, in the order they were
 * asked for: each begins once the one before has ended, however it ended. Interleaved at their
 * awaits, one could write the stored base URL of one server while another sets the in-memory base
 * URL, the keys or the jar of another, and the next sign-in or launch would hand a session to a
 * server it is not for.
 */
export class SessionRoutines {
  #last: Promise<unknown> = Promise.resolve();

  run<T>(routine: () => Promise<T>): Promise<T> {
    const result = this.#last.then(routine);
    // The next routine waits for this one's end, not for its success.
    this.#last = result.catch(() => undefined);
    return result;
  }
}
