import type { PlatformSlice } from '../kit/pageHost';

/** Toasts and snack bars. */
export interface NoticeHost extends PlatformSlice<'overlay'> {
  readonly mounted: boolean;
}

/** How long a toast stays. */
export const TOAST_LIFE_MS = 3000;
/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** The app's transient notices over whatever is shown. */
export class NoticesFeature {
  constructor(private readonly host: NoticeHost) {}

  /** A toast on top of everything shown now, gone after its own 3 s. Only while attached. */
  _showToast(message: string): void {
    if (!this.host.mounted) throw new Error('A toast needs an attached page');
    const remove = this.host.platform.overlay.insertToast(message);
    setTimeout(remove, TOAST_LIFE_MS);
  }

  _showSnackBar(text: string): void {
    this.host.platform.overlay.showSnackBar(text, SNACK_BAR_MS);
  }
}
