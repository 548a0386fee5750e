import type { WebViewController } from '../platform/webView';
import type { ObservableValue } from '../kit/observableValue';
import type { PageHost } from '../kit/pageHost';
import { withTimeout } from '../kit/delay';
import { runDetached } from '../kit/log';
import { OneShotSignal } from '../kit/oneShotSignal';
import type { WebFeature } from '../kit/webFeature';

/** The pull gesture over the page and the refresh it starts. */
export interface PullToRefreshHost extends PageHost {
  readonly _controller: WebViewController;
  _isModalOpen: boolean;
  _isRefreshing: boolean;
  _pageLoadCompleter: OneShotSignal | null;
  _pointerStartX: number;
  _pointerStartY: number;
  _pageScrollState: number;
  readonly _pullDistance: ObservableValue;
  _activePointer: number | null;
}

/** A release at this pull distance or more refreshes the page. */
export const REFRESH_THRESHOLD = 80;
/** The pull distance never goes past this. */
export const MAX_PULL_DISTANCE = 120;
/** The longest wait for the reloaded page to finish. */
export const PAGE_RELOAD_TIMEOUT_MS = 30_000;

/** A touch as the pointer listener reports it, in logical pixels on the screen. */
export interface PointerEvent {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function endPull(state: PullToRefreshHost): void {
  state._activePointer = null;
  state._pullDistance.value = 0;
}

/** The pull gesture over the page and the refresh it starts. */
export class PullToRefreshFeature implements WebFeature {
  constructor(private readonly host: PullToRefreshHost) {}

  /** The pull at which a lift refreshes; the indicator's ring is full there. */
  get refreshThreshold(): number {
    return REFRESH_THRESHOLD;
  }

  /** A new page forgets the pull of the one before. */
  onPageStarted(): void {
    this._resetPullToRefreshState();
  }

  /** Ends a refresh's wait for its page. */
  onPageFinished(): void {
    const signal = this.host._pageLoadCompleter;
    if (signal !== null && !signal.isCompleted) signal.complete();
  }

  /** Forgets any pull in progress without a re-render; a running refresh goes on. */
  _resetPullToRefreshState(): void {
    const state = this.host;
    state._activePointer = null;
    state._isModalOpen = false;
    state._pullDistance.value = 0;
    state._pageScrollState = 0;
  }

  /** A pull starts only at the page's top, with no page dialog open and no refresh running. */
  _handlePointerDown(event: PointerEvent): void {
    const state = this.host;
    if (state._pageScrollState > 0 || state._isRefreshing || state._isModalOpen) return;
    state._activePointer = event.pointer;
    state._pointerStartX = event.x;
    state._pointerStartY = event.y;
  }

  /** Moves change only the observable pull distance, never the screen. */
  _handlePointerMove(event: PointerEvent): void {
    const state = this.host;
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
  _handlePointerUp(event: PointerEvent): void {
    const state = this.host;
    if (state._isModalOpen) {
      endPull(state);
      return;
    }
    if (event.pointer !== state._activePointer) return;
    const distance = state._pullDistance.value;
    endPull(state);
    if (distance >= REFRESH_THRESHOLD) runDetached('refresh', () => this._refreshWebView());
  }

  /** Reloads the page and keeps the indicator spinning until it has finished, at most 30 s. */
  async _refreshWebView(): Promise<void> {
    const state = this.host;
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
}
