/*
 * Keeps the lines in an array that is replaced, never mutated, and calls the listeners after each
 * replacement, so a reader comparing getSnapshot results sees a new reference. Showing a line
 * returns a handle that finds it again by its id.
 */
import type { ProgressLine, ProgressLineAction, ProgressLines } from '../../platform/progressLine';

export interface ProgressLineEntry {
  readonly id: number;
  readonly text: string;
  readonly action?: ProgressLineAction;
}

/** The progress lines shown now, oldest first, as data for the layer that draws them. */
export class ProgressLineStore implements ProgressLines {
  #lines: readonly ProgressLineEntry[] = [];
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  showProgressLine(text: string, action?: ProgressLineAction): ProgressLine {
    const id = this.#nextId++;
    this.#set([...this.#lines, { id, text, ...(action === undefined ? {} : { action }) }]);
    return {
      update: (next) => {
        // An update that comes after remove stops here, without waking the listeners.
        if (!this.#lines.some((line) => line.id === id)) return;
        this.#set(this.#lines.map((line) => (line.id === id ? { ...line, text: next } : line)));
      },
      remove: () => this.#set(this.#lines.filter((line) => line.id !== id)),
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): readonly ProgressLineEntry[] => this.#lines;

  #set(lines: readonly ProgressLineEntry[]): void {
    this.#lines = lines;
    // Walks a copy, so a listener that subscribes another during the call does not lengthen this
    // round.
    for (const listener of [...this.#listeners]) listener();
  }
}
