import type { _TavelmoreHomePageState } from '../shell/homePageState';

type State = _TavelmoreHomePageState;

/** A touch as the pointer listener reports it, in logical pixels on the screen. */
export interface PointerEvent {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
}

/** Forgets any pull in progress without a re-render; a running refresh goes on. */
export function resetPullToRefreshState(state: State): void {
  state._activePointer = null;
  state._isModalOpen = false;
  state._pullDistance.value = 0;
  state._pageScrollState = 0;
}

// Not wired up yet: until pull-to-refresh lands the listener only observes.
export function handlePointerDown(_state: State, _event: PointerEvent): void {}
export function handlePointerMove(_state: State, _event: PointerEvent): void {}
export function handlePointerUp(_state: State, _event: PointerEvent): void {}
export async function refreshWebView(_state: State): Promise<void> {}
