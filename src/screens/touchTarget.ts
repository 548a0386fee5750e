import type { Insets, ViewStyle } from 'react-native';

/** The least height, in dp, that Android's accessibility guidelines give anything a finger presses. */
export const MIN_TOUCH_TARGET = 48;

/** The spacing the drawn control had above and below it before it was given a touch target. */
export interface AroundControl {
  readonly marginTop?: number;
  readonly marginBottom?: number;
}

export interface TouchTarget {
  /**
   * For the pressable that TalkBack and a finger find: padded out to the least height, the padding
   * taken back by negative margins, so that the layout and the drawing inside stay where they were.
   * TalkBack's focus rectangle is this box, which `hitSlop` alone would not grow.
   */
  readonly box: ViewStyle;
  /**
   * For a pressable drawn inside the box that shows its own press (a ripple lives on the view that
   * draws it): a touch in the padding lands on it too. The slop stays inside the box, so it needs
   * no room from the screen around it: Android finds a touch outside a view's own bounds only through
   * parents that clip nothing.
   */
  readonly hitSlop: Insets;
}

/** The touch target around a control drawn `drawnHeight` high. */
export function touchTarget(drawnHeight: number, around: AroundControl = {}): TouchTarget {
  const slop = Math.max(0, (MIN_TOUCH_TARGET - drawnHeight) / 2);
  return {
    box: {
      paddingVertical: slop,
      marginTop: (around.marginTop ?? 0) - slop,
      marginBottom: (around.marginBottom ?? 0) - slop,
    },
    hitSlop: { top: slop, bottom: slop },
  };
}
