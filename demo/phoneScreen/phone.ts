/** The phone the pictures show: its screen in dp, and the insets of its system bars. */
export const PHONE_SCREEN = Object.freeze({ width: 412, height: 915 });

/** A status bar of 24 and a three-button navigation bar of 48. */
export const PHONE_INSETS = Object.freeze({ top: 24, right: 0, bottom: 48, left: 0 });

/**
 * Where the web view lies on that screen: edge to edge, under the status bar, and clear of the
 * navigation bar, as the web view screen lays it out.
 */
export const WEB_VIEW_AREA = Object.freeze({
  width: PHONE_SCREEN.width - PHONE_INSETS.left - PHONE_INSETS.right,
  height: PHONE_SCREEN.height - PHONE_INSETS.bottom,
});

/** Pixels per dp in the pictures. */
export const PICTURE_SCALE = 2;
