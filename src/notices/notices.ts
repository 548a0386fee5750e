import type { PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';

/** Toasts and snack bars. */
export interface NoticeHost extends PlatformSlice<'overlay'> {
  readonly mounted: boolean;
}

/** How long a toast stays. */
export const TOAST_LIFE_MS = 3000;
/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

type Timer = ReturnType<typeof setTimeout>;

/** The app's transient notices over whatever is shown. */
export class NoticesFeature implements WebFeature {
  /** Each toast on screen, by the timer that takes it away. */
  readonly #toasts = new Map<Timer, () => void>();

  constructor(private readonly host: NoticeHost) {}

  /** A toast on top of everything shown now, gone after its own 3 s. Only while attached. */
  _showToast(message: string): void {
    if (!this.host.mounted) throw new Error('A toast needs an attached page');
    const remove = this.host.platform.overlay.insertToast(message);
    const timer = setTimeout(() => {
      this.#toasts.delete(timer);
      remove();
    }, TOAST_LIFE_MS);
    this.#toasts.set(timer, remove);
  }

  _showSnackBar(text: string): void {
    this.host.platform.overlay.showSnackBar(text, SNACK_BAR_MS);
  }

  /**
   * The page's toasts go with it: the overlay outlives the page, and a toast left in it would
   * stay on the next page's screen with no timer to take it away.
   */
  onDispose(): void {
    for (const [timer, remove] of this.#toasts) {
      clearTimeout(timer);
      remove();
    }
    this.#toasts.clear();
  }
}
