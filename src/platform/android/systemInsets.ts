import type { Metrics } from 'react-native-safe-area-context';
import type { SystemInsets, WindowInsets } from '../systemInsets';

/**
 * The window's insets as react-native-safe-area-context measures them on Android: the status
 * bar, the navigation bar, the caption bar and the display cut-out together (from Android 11
 * `WindowInsets.Type` without the IME, so the keyboard never counts), turned into dp by
 * `PixelUtil.toDIPFromPixel` and not rounded. The native module's constants hold the first
 * measure (`initialWindowMetrics`, null when the activity was not there yet); after that its
 * provider view sends `topInsetsChange` from a pre-draw listener whenever the insets or its frame
 * differ from the last it sent, which a rotation alone can do with the same insets.
 */
export class AndroidSystemInsets implements SystemInsets {
  #insets: WindowInsets | null;
  readonly #listeners = new Set<(insets: WindowInsets) => void>();

  constructor(initial: Metrics | null) {
    this.#insets = initial === null ? null : insetsOf(initial);
  }

  /** For the library's `SafeAreaListener`, over the whole window: each event's metrics. */
  readonly onChange = (metrics: Metrics): void => {
    const insets = insetsOf(metrics);
    if (insets === null || (this.#insets !== null && sameInsets(insets, this.#insets))) return;
    this.#insets = insets;
    for (const listener of [...this.#listeners]) listener(insets);
  };

  watch(listener: (insets: WindowInsets) => void): () => void {
    this.#listeners.add(listener);
    if (this.#insets !== null) listener(this.#insets);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

function insetsOf(metrics: Metrics): WindowInsets | null {
  const { top, right, bottom, left } = metrics.insets;
  const edges = [top, right, bottom, left];
  if (!edges.every((edge) => typeof edge === 'number' && Number.isFinite(edge) && edge >= 0)) {
    return null;
  }
  return { top, right, bottom, left };
}

function sameInsets(a: WindowInsets, b: WindowInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}
