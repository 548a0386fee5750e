import type { WebViewController } from '../platform/webView';
import { standardBarStyle } from '../kit/barStyle';
import type { OneShotSignal } from '../kit/oneShotSignal';
import type { PageHost, PlatformSlice } from '../kit/pageHost';
import { PAGE_SCRIPTS } from '../app/pageScripts';

/** A page starting and finishing: the scripts, the splash, a sign-in's and a refresh's end. */
export interface PageHooksHost extends PageHost, PlatformSlice<'systemBars'> {
  readonly _controller: WebViewController;
  _isInitializing: boolean;
  _isLoggedIn: boolean;
  _isSigningIn: boolean;
  _awaitingLoginPage: boolean;
  readonly _pageLoadCompleter: OneShotSignal | null;
  _resetPullToRefreshState(): void;
}

type State = PageHooksHost;

export function onPageStarted(state: State): void {
  state._resetPullToRefreshState();
  state.platform.systemBars.setStyle(standardBarStyle);
}

export async function onPageFinished(state: State): Promise<void> {
  try {
    for (const script of PAGE_SCRIPTS) await state._controller.runScript(script);
  } finally {
    // A page whose scripts could not be run has still finished: the splash, a sign-in spinner or
    // a refresh must not wait on it for ever.
    if (state.mounted) {
      state.setState(() => {
        state._isInitializing = false;
        if (state._awaitingLoginPage) {
          state._isLoggedIn = true;
          state._isSigningIn = false;
          state._awaitingLoginPage = false;
        }
      });
    }
    const signal = state._pageLoadCompleter;
    if (signal !== null && !signal.isCompleted) signal.complete();
  }
}
