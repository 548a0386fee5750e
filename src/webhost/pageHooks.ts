import type { _TavelmoreHomePageState } from '../shell/homePageState';
import { standardBarStyle } from '../shell/barStyle';
import { PAGE_SCRIPTS } from './pageScripts';

type State = _TavelmoreHomePageState;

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
