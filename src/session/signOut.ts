import { standardBarStyle } from '../shell/barStyle';
import { defaultOrigin, globals } from '../shell/globals';
import type { _TavelmoreHomePageState } from '../shell/homePageState';
import {
  BASE_URL_KEY,
  REMEMBER_TOKEN_COOKIE,
  SESSION_COOKIE,
  cookieKey,
} from '../shell/storedKeys';

type State = _TavelmoreHomePageState;

/** The one command of the app channel; matched exactly, case and blanks included. */
export const SIGN_OUT_COMMAND = 'sign_out';

/**
 * The page's sign-out: forgets the session and the chosen server, then shows the login screen.
 * Catches nothing, so a failing step leaves the later ones undone.
 */
export async function handleAppMessage(state: State, message: string): Promise<void> {
  if (message !== SIGN_OUT_COMMAND) return;
  const store = state._secureStorage;
  await state._cookieManager.clearAll();
  await store.delete(cookieKey(REMEMBER_TOKEN_COOKIE));
  await store.delete(cookieKey(SESSION_COOKIE));
  await store.delete(BASE_URL_KEY);
  if (!state.mounted) return;
  state.setState(() => {
    globals._baseUrl = defaultOrigin(state.settings.productionHost);
    state._isLoggedIn = false;
  });
  // Until the login screen has been drawn the web view screen, perhaps with a dark page's light
  // icons, is still the one on show.
  state.platform.frames.afterNextFrame(() => {
    if (state.mounted) state.platform.systemBars.setStyle(standardBarStyle);
  });
}

/**
 * Points the app at another server: stores it and drops the session. The global keeps the old
 * value until the last step, so a detached page leaves only the store changed.
 */
export async function applyBaseUrl(state: State, baseUrl: string): Promise<void> {
  const store = state._secureStorage;
  await store.write(BASE_URL_KEY, baseUrl);
  await state._cookieManager.clearAll();
  await store.delete(cookieKey(REMEMBER_TOKEN_COOKIE));
  await store.delete(cookieKey(SESSION_COOKIE));
  if (!state.mounted) return;
  state.setState(() => {
    globals._baseUrl = baseUrl;
    state._isLoggedIn = false;
  });
}
