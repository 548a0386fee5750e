type Listener = () => void;

/** A number that tells its listeners when, and only when, it changes. */
export class ObservableValue {
  #value: number;
  #listeners = new Set<Listener>();
  #disposed = false;

  constructor(initial: number) {
    this.#value = initial;
  }

  get value(): number {
    return this.#value;
  }

  set value(next: number) {
    if (Object.is(next, this.#value) || next === this.#value) return;
    this.#value = next;
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    if (!this.#disposed) this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): number => this.#value;

  /** After this nobody is told of a change again. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
