import type { SystemInsets, WindowInsets } from '../../src/platform/systemInsets';
import { FakeService, type CallLog } from './callLog';

/** A phone's status bar of 24 dp over a three-button navigation bar of 48 dp. */
export const PORTRAIT: WindowInsets = Object.freeze({ top: 24, right: 0, bottom: 48, left: 0 });

/** The window's insets, changed by the test; reports go to the watchers of that moment. */
export class FakeSystemInsets extends FakeService implements SystemInsets {
  /** The insets of the moment; null until the window has been laid out. */
  insets: WindowInsets | null = PORTRAIT;
  readonly #listeners = new Set<(insets: WindowInsets) => void>();

  constructor(log: CallLog) {
    super('insets', log);
  }

  watch(listener: (insets: WindowInsets) => void): () => void {
    this.logCall('watch', [listener]);
    this.#listeners.add(listener);
    if (this.insets !== null) listener(this.insets);
    return () => {
      this.logCall('stopWatching', []);
      this.#listeners.delete(listener);
    };
  }

  // --- what the system does, driven by tests -------------------------------------------------

  /** The window is laid out anew: a rotation, another navigation mode. */
  change(insets: WindowInsets): void {
    this.log.record(`system insets ${insets.top} ${insets.right} ${insets.bottom} ${insets.left}`);
    this.insets = insets;
    for (const listener of [...this.#listeners]) listener(insets);
  }

  get watching(): boolean {
    return this.#listeners.size > 0;
  }
}
