import type { _TavelmoreHomePageState } from './homePageState';
import { configureWebView } from '../webhost/configureWebView';
import { defaultOrigin, globals } from './globals';
import { logFailure } from './log';
import { BASE_URL_KEY, REMEMBER_TOKEN_COOKIE, SESSION_COOKIE, cookieKey } from './storedKeys';

type State = _TavelmoreHomePageState;

/** From the splash to the login screen or the signed-in site. Never fails towards its caller. */
export async function initializeApp(state: State): Promise<void> {
  try {
    await state._googleSignIn.initialize(state.settings.googleServerClientId);
    await configureWebView(state);
    const restored = await state._restoreSession();
    if (!state.mounted) return;
    if (!restored) {
      state.setState(() => {
        state._isInitializing = false;
      });
      return;
    }
    // The splash stays until the first page has finished loading.
    state.setState(() => {
      state._isLoggedIn = true;
    });
    await state._controller.loadRequest(globals._baseUrl);
  } catch (error) {
    logFailure('start-up', error);
    if (!state.mounted) return;
    state.setState(() => {
      state._isInitializing = false;
    });
  }
}

/** Puts a stored session into the web view's cookie jar; answers whether there was one. */
export async function restoreSession(state: State): Promise<boolean> {
  const store = state._secureStorage;
  const session = await store.read(cookieKey(SESSION_COOKIE));
  const rememberToken = await store.read(cookieKey(REMEMBER_TOKEN_COOKIE));
  if (session === null && rememberToken === null) {
    await store.delete(BASE_URL_KEY);
    globals._baseUrl = defaultOrigin(state.settings.productionHost);
    return false;
  }
  await state._loadBaseUrl();
  // The cookies belong to the stored base URL, so its host is read only now.
  const base = new URL(globals._baseUrl);
  const restored: [string, string | null][] = [
    [SESSION_COOKIE, session],
    [REMEMBER_TOKEN_COOKIE, rememberToken],
  ];
  for (const [name, value] of restored) {
    if (value === null) continue;
    await state._cookieManager.setCookie(
      { name, value, domain: base.hostname, path: '/' },
      base.protocol.slice(0, -1),
    );
  }
  try {
    await state._cookieManager.flush();
  } catch (error) {
    // The cookies are in the jar already; a flush that fails only risks them at the next launch,
    // which restores them again. Not a reason to sign the user out.
    logFailure('cookie flush', error);
  }
  return true;
}

export async function loadBaseUrl(state: State): Promise<void> {
  const stored = await state._secureStorage.read(BASE_URL_KEY);
  if (stored !== null && stored !== '') globals._baseUrl = stored;
}
