import type { PlatformSlice } from '../kit/pageHost';

/** Toasts and snack bars. */
export interface NoticeHost extends PlatformSlice<'overlay'> {
  readonly mounted: boolean;
}

/** How long a toast stays. */
export const TOAST_LIFE_MS = 3000;
/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** A toast on top of everything shown now, gone after its own 3 s. Only while attached. */
export function showToast(state: NoticeHost, message: string): void {
  if (!state.mounted) throw new Error('A toast needs an attached page');
  const remove = state.platform.overlay.insertToast(message);
  setTimeout(remove, TOAST_LIFE_MS);
}

export function showSnackBar(state: NoticeHost, text: string): void {
  state.platform.overlay.showSnackBar(text, SNACK_BAR_MS);
}
