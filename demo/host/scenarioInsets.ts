import type { SystemInsets, WindowInsets } from '../../src/platform/systemInsets';
import { PHONE_INSETS } from '../phoneScreen/phone';

/**
 * The pictured phone's window insets: its status bar over the page, its navigation bar below
 * the web view. A scenario can change them as a rotation or another navigation mode would.
 */
export class ScenarioInsets implements SystemInsets {
  #insets: WindowInsets = PHONE_INSETS;
  readonly #listeners = new Set<(insets: WindowInsets) => void>();

  get current(): WindowInsets {
    return this.#insets;
  }

  watch(listener: (insets: WindowInsets) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#insets);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  change(insets: WindowInsets): void {
    this.#insets = insets;
    for (const listener of [...this.#listeners]) listener(insets);
  }
}
