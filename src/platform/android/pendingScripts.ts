type Pending = { resolve: () => void; reject: (error: Error) => void };

/** Scripts sent to the page that have not been acknowledged yet, each under its own number. */
export class PendingScripts {
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

  add(): { id: number; ran: Promise<void> } {
    const id = this.#nextId++;
    const ran = new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
    });
    return { id, ran };
  }

  acknowledge(id: number): void {
    this.#pending.get(id)?.resolve();
  }

  forget(id: number): void {
    this.#pending.delete(id);
  }

  rejectAll(error: Error): void {
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
