import type { _TavelmoreHomePageState } from '../shell/homePageState';

/** Back walks the page history; on the first page, or signed out, it leaves the app. */
export async function handleBackRequest(
  state: _TavelmoreHomePageState,
  didPop: boolean,
): Promise<void> {
  if (didPop) return;
  if (!state._isLoggedIn) {
    state.platform.appExit.exitApp();
    return;
  }
  if (await state._controller.canGoBack()) {
    state._resetPullToRefreshState();
    await state._controller.goBack();
    return;
  }
  state.platform.appExit.exitApp();
}
