import type { _TavelmoreHomePageState } from '../shell/homePageState';

/** Forgets any pull in progress without a re-render; a running refresh goes on. */
export function resetPullToRefreshState(state: _TavelmoreHomePageState): void {
  state._activePointer = null;
  state._isModalOpen = false;
  state._pullDistance.value = 0;
  state._pageScrollState = 0;
}
