import type { HttpClient } from '../platform/http';

/** Raised inside a sign-in that a switch of server or a sign-out has called off; never shown. */
export class SignInCancelled extends Error {
  override name = 'SignInCancelled';
}

/**
 * One sign-in, bound to the server it signs in to. Whatever ends the session while it runs (a
 * switch of server, a sign-out) cancels it: its client is closed at once and it stores and sets
 * nothing more. It exists from the tap, so such a routine can call it off before it is bound.
 */
export class SignInAttempt {
  #cancelled = false;
  #client: HttpClient | null = null;
  #baseUrl: string | null = null;

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** The server it talks to, stores for and loads; read once. */
  get baseUrl(): string {
    if (this.#baseUrl === null) throw new Error('The sign-in is not bound to a server yet');
    return this.#baseUrl;
  }

  bind(baseUrl: string): void {
    this.#baseUrl = baseUrl;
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
