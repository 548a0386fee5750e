// No React Native here: the Chromium host, which runs in plain Node, leaves the same room.

/**
 * How far the keyboard's top edge (`screenY` of `keyboardDidShow`, window coordinates) reaches
 * up into a frame ending at `frameBottom`; 0 while either is unknown or the keyboard is hidden.
 */
export function keyboardOverlap(frameBottom: number | null, keyboardTop: number | null): number {
  return keyboardTop === null || frameBottom === null ? 0 : Math.max(frameBottom - keyboardTop, 0);
}

/**
 * The web view screen's bottom padding. The keyboard covers the bottom inset too, so the larger
 * of the two is the room; a screen shown over the page owns the keyboard then.
 */
export function webViewBottomRoom(active: boolean, insetBottom: number, overlap: number): number {
  return active ? Math.max(insetBottom, overlap) : insetBottom;
}
