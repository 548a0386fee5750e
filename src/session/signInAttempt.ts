import type { HttpClient } from '../platform/http';

/** Raised inside a sign-in that a switch of server or a sign-out has called off; never shown. */
export class SignInCancelled extends Error {
  override name = 'SignInCancelled';
}

/**
 * One sign-in, bound to the server it started on. Whatever ends the session while it runs (a
 * switch of server, a sign-out) cancels it: its client is closed at once and it stores and sets
 * nothing more.
 */
export class SignInAttempt {
  #cancelled = false;
  #client: HttpClient | null = null;

  constructor(readonly baseUrl: string) {}

  get cancelled(): boolean {
    return this.#cancelled;
  }

  useClient(client: HttpClient): void {
    this.#client = client;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.#client?.closeForcefully();
  }

  /** Ends the flow quietly once cancelled; called after every wait, before the next step. */
  ensureCurrent(): void {
    if (this.#cancelled) throw new SignInCancelled();
  }
}
