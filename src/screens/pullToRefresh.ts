import type { _TavelmoreHomePageState } from '../shell/homePageState';
import { withTimeout } from '../shell/delay';
import { runDetached } from '../shell/log';
import { OneShotSignal } from '../shell/oneShotSignal';

type State = _TavelmoreHomePageState;

/** A release at this pull distance or more refreshes the page. */
export const REFRESH_THRESHOLD = 80;
/** The pull distance never goes past this. */
export const MAX_PULL_DISTANCE = 120;
/** The longest wait for the reloaded page to finish. */
export const PAGE_RELOAD_TIMEOUT_MS = 30_000;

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

/** A touch as the pointer listener reports it, in logical pixels on the screen. */
export interface PointerEvent {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function endPull(state: State): void {
  state._activePointer = null;
  state._pullDistance.value = 0;
}

/** Forgets any pull in progress without a re-render; a running refresh goes on. */
export function resetPullToRefreshState(state: State): void {
  state._activePointer = null;
  state._isModalOpen = false;
  state._pullDistance.value = 0;
  state._pageScrollState = 0;
}

/** A pull starts only at the page's top, with no page dialog open and no refresh running. */
export function handlePointerDown(state: State, event: PointerEvent): void {
  if (state._pageScrollState > 0 || state._isRefreshing || state._isModalOpen) return;
  state._activePointer = event.pointer;
  state._pointerStartX = event.x;
  state._pointerStartY = event.y;
}

/** Moves change only the observable pull distance, never the screen. */
export function handlePointerMove(state: State, event: PointerEvent): void {
  if (state._isModalOpen) {
    endPull(state);
    return;
  }
  if (event.pointer !== state._activePointer) return;
  const dy = event.y - state._pointerStartY;
  const dx = event.x - state._pointerStartX;
  if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
    endPull(state);
    return;
  }
  state._pullDistance.value = clamp(dy, 0, MAX_PULL_DISTANCE);
}

/** Pointer up and pointer cancel alike. */
export function handlePointerUp(state: State, event: PointerEvent): void {
  if (state._isModalOpen) {
    endPull(state);
    return;
  }
  if (event.pointer !== state._activePointer) return;
  const distance = state._pullDistance.value;
  endPull(state);
  if (distance >= REFRESH_THRESHOLD) runDetached('refresh', () => state._refreshWebView());
}

/** Reloads the page and keeps the indicator spinning until it has finished, at most 30 s. */
export async function refreshWebView(state: State): Promise<void> {
  if (state._isRefreshing) return;
  state.setState(() => {
    state._isRefreshing = true;
  });
  const signal = new OneShotSignal();
  state._pageLoadCompleter = signal;
  try {
    await state._controller.reload();
    await withTimeout(signal.future, PAGE_RELOAD_TIMEOUT_MS, 'Waiting for the reloaded page');
  } finally {
    state._pageLoadCompleter = null;
    if (state.mounted) {
      state.setState(() => {
        state._activePointer = null;
        state._isRefreshing = false;
        state._pullDistance.value = 0;
      });
    }
  }
}

export interface PullIndicatorInput {
  readonly pullDistance: number;
  readonly isRefreshing: boolean;
  readonly isDarkTheme: boolean;
  /** The height of the status bar. */
  readonly topInset: number;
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
  const { pullDistance, isRefreshing, isDarkTheme, topInset } = input;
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
    ringValue: isRefreshing ? null : clamp(pullDistance / REFRESH_THRESHOLD, 0, 1),
  };
}
