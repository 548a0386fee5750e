import type { WebViewController } from '../platform/webView';
import type { PlatformSlice } from '../kit/pageHost';

/** The system back action over the web view screen. */
export interface BackNavigationHost extends PlatformSlice<'appExit'> {
  readonly _isLoggedIn: boolean;
  readonly _controller: WebViewController;
  _resetPullToRefreshState(): void;
}

/** Back walks the page history; on the first page, or signed out, it leaves the app. */
export async function handleBackRequest(state: BackNavigationHost, didPop: boolean): Promise<void> {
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
