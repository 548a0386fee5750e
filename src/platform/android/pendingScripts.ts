import { logNote } from '../../kit/log';

type Pending = { resolve: () => void; reject: (error: Error) => void };

/** How many scripts given up on are remembered, to tell of their late acknowledgement. */
const GIVEN_UP_KEPT = 32;

/** Scripts sent to the page that have not been acknowledged yet, each under its own number. */
export class PendingScripts {
  readonly #pending = new Map<number, Pending>();
  /** Scripts whose wait gave up, oldest first: one that runs after all is logged. */
  readonly #givenUp: number[] = [];
  #nextId = 1;

  add(): { id: number; ran: Promise<void> } {
    const id = this.#nextId++;
    const ran = new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
    });
    return { id, ran };
  }

  acknowledge(id: number): void {
    const pending = this.#pending.get(id);
    if (pending !== undefined) {
      pending.resolve();
      return;
    }
    const late = this.#givenUp.indexOf(id);
    if (late === -1) return;
    this.#givenUp.splice(late, 1);
    // The script did run (a location answer, say): its caller was told it did not.
    logNote(`page script ${id}`, 'ran after its wait had given up');
  }

  forget(id: number): void {
    this.#pending.delete(id);
  }

  /** The wait for the script ended without it; an acknowledgement may still come. */
  giveUp(id: number): void {
    if (!this.#pending.delete(id)) return;
    this.#givenUp.push(id);
    if (this.#givenUp.length > GIVEN_UP_KEPT) this.#givenUp.shift();
  }

  rejectAll(error: Error): void {
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
