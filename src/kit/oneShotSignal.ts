/** A completion that can be awaited and completes at most once. */
export class OneShotSignal {
  #completed = false;
  #resolve!: () => void;
  readonly future: Promise<void> = new Promise<void>((resolve) => {
    this.#resolve = resolve;
  });

  get isCompleted(): boolean {
    return this.#completed;
  }

  /** A second completion is skipped. */
  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve();
  }
}
