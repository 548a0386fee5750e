/** The pull indicator: a disc below the status bar with a progress ring inside. */
export const PULL_INDICATOR = Object.freeze({
  size: 40,
  padding: 8,
  ringStrokeWidth: 2.5,
  ringColor: 0xff2463eb,
  lightCircleColor: 0xffffffff,
  darkCircleColor: 0xff2b3035,
  refreshingOffset: 16,
  minPullOffset: 8,
  maxPullOffset: 80,
  shadow: Object.freeze({ color: 0xff000000, opacity: 0.1, offsetX: 0, offsetY: 2, blurRadius: 8 }),
});

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export interface PullIndicatorInput {
  readonly pullDistance: number;
  readonly isRefreshing: boolean;
  readonly isDarkTheme: boolean;
  /** The height of the status bar. */
  readonly topInset: number;
  /** The pull at which a lift refreshes: the ring is full there. */
  readonly refreshThreshold: number;
}

export interface PullIndicatorGeometry {
  /** Of the circle's top edge, from the top of the screen; the circle is centred horizontally. */
  readonly top: number;
  /** 0xAARRGGBB */
  readonly circleColor: number;
  /** How full the ring is, 0 to 1; null while it spins without a value. */
  readonly ringValue: number | null;
}

/** Where and how the indicator is drawn, or null when nothing is shown. */
export function pullIndicatorGeometry(input: PullIndicatorInput): PullIndicatorGeometry | null {
  const { pullDistance, isRefreshing, isDarkTheme, topInset, refreshThreshold } = input;
  if (pullDistance <= 0 && !isRefreshing) return null;
  const offset = isRefreshing
    ? PULL_INDICATOR.refreshingOffset
    : clamp(
        pullDistance - PULL_INDICATOR.size,
        PULL_INDICATOR.minPullOffset,
        PULL_INDICATOR.maxPullOffset,
      );
  return {
    top: topInset + offset,
    circleColor: isDarkTheme ? PULL_INDICATOR.darkCircleColor : PULL_INDICATOR.lightCircleColor,
    ringValue: isRefreshing ? null : clamp(pullDistance / refreshThreshold, 0, 1),
  };
}
