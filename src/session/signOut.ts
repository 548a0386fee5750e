import type { WebViewCookieStore } from '../platform/cookieStore';
import type { SecureStore } from '../platform/secureStore';
import { standardBarStyle } from '../kit/barStyle';
import type { BaseUrlSlice, PageHost, PlatformSlice } from '../kit/pageHost';
import { BASE_URL_KEY, REMEMBER_TOKEN_COOKIE, SESSION_COOKIE, cookieKey } from '../kit/storedKeys';
import type { SignInAttempt } from './signInAttempt';

/** Ending a session: the page's sign-out and a switch of server. */
export interface SessionResetHost
  extends PageHost, BaseUrlSlice, PlatformSlice<'frames' | 'systemBars'> {
  readonly _secureStorage: SecureStore;
  readonly _cookieManager: WebViewCookieStore;
  _isLoggedIn: boolean;
  _isSigningIn: boolean;
  _awaitingLoginPage: boolean;
  signInAttempt: SignInAttempt | null;
}

type State = SessionResetHost;

/** The one command of the app channel; matched exactly, case and blanks included. */
export const SIGN_OUT_COMMAND = 'sign_out';

/**
 * Forgets a sign-in still under way: it stores and sets nothing more, and neither its spinner nor
 * its page finish can outlive the session it was for.
 */
function cancelSignIn(state: State): void {
  state.signInAttempt?.cancel();
  state.signInAttempt = null;
  if (state.mounted && state._awaitingLoginPage) {
    state.setState(() => {
      state._awaitingLoginPage = false;
      state._isSigningIn = false;
    });
  }
}

/** The stored session goes before anything else, so no later step can bring it back. */
async function deleteStoredSession(store: SecureStore): Promise<void> {
  await store.delete(cookieKey(REMEMBER_TOKEN_COOKIE));
  await store.delete(cookieKey(SESSION_COOKIE));
}

/**
 * The page's sign-out: forgets the session and the chosen server, then shows the login screen.
 * The stored keys go before the web view's cookies: killed in between, the next start finds no
 * session and clears the jar itself, where the other order would sign the user in again.
 * Catches nothing, so a failing step leaves the later ones undone.
 */
export async function handleAppMessage(state: State, message: string): Promise<void> {
  if (message !== SIGN_OUT_COMMAND) return;
  cancelSignIn(state);
  const store = state._secureStorage;
  await deleteStoredSession(store);
  await store.delete(BASE_URL_KEY);
  await state._cookieManager.clearAll();
  await state._cookieManager.flush();
  if (!state.mounted) return;
  state.setState(() => {
    state.baseUrl.resetToDefault();
    state._isLoggedIn = false;
  });
  // Until the login screen has been drawn the web view screen, perhaps with a dark page's light
  // icons, is still the one on show.
  state.platform.frames.afterNextFrame(() => {
    if (state.mounted) state.platform.systemBars.setStyle(standardBarStyle);
  });
}

/**
 * Points the app at another server: drops the session, then stores the server. The new
 * "base_url" is written last, so a kill at any step never leaves the old server's session
 * stored beside the new server. The global keeps the old value until the last step, so a
 * detached page leaves only the store changed.
 */
export async function applyBaseUrl(state: State, baseUrl: string): Promise<void> {
  cancelSignIn(state);
  const store = state._secureStorage;
  await deleteStoredSession(store);
  await state._cookieManager.clearAll();
  await store.write(BASE_URL_KEY, baseUrl);
  await state._cookieManager.flush();
  if (!state.mounted) return;
  state.setState(() => {
    state.baseUrl._baseUrl = baseUrl;
    state._isLoggedIn = false;
  });
}
