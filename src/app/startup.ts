import type { WebViewCookieStore } from '../platform/cookieStore';
import type { GoogleSignInClient } from '../platform/googleSignIn';
import type { SecureStore } from '../platform/secureStore';
import { type InstallHost, installFeatures } from './installFeatures';
import type { DownloadFeature } from '../download/download';
import type { SessionFeature } from '../session/session';
import { isRestorable, sessionCookie } from '../session/signInCookies';
import { endSession } from '../session/endSession';
import { UnreadableValueError } from '../platform/secureStore';
import { logFailure } from '../kit/log';
import { isUsableBaseUrl, withAsciiHost } from '../environment/baseUrlForm';
import type { BaseUrlSlice, PageHost, SettingsSlice } from '../kit/pageHost';
import type { AppLinksFeature } from '../appLinks/appLinks';
import {
  BASE_URL_KEY,
  REMEMBER_TOKEN_COOKIE,
  SESSION_COOKIE,
  SIGNED_OUT_MARK,
  cookieKey,
} from '../kit/storedKeys';

/** Start-up configures the web view, so it needs what that needs, and restores the session. */
export interface StartupHost
  extends
    PageHost,
    BaseUrlSlice,
    InstallHost,
    SettingsSlice<'googleServerClientId' | 'productionHost'> {
  readonly _secureStorage: SecureStore;
  readonly _googleSignIn: GoogleSignInClient;
  readonly _cookieManager: WebViewCookieStore;
  _isLoggedIn: boolean;
  _isInitializing: boolean;
  readonly appLinks: Pick<AppLinksFeature, 'firstPageUrl'>;
  readonly download: Pick<DownloadFeature, '_deleteLeftoverFiles'>;
  readonly session: Pick<SessionFeature, 'routines'>;
}

type State = StartupHost;

/**
 * A stored value, or null when absent, no longer readable (the store has reset it), marked signed
 * out, or one no cookie line can carry, which would fail every restore.
 */
async function readCookieKey(state: State, name: string): Promise<string | null> {
  let value: string | null;
  try {
    value = await state._secureStorage.read(cookieKey(name));
  } catch (error) {
    if (error instanceof UnreadableValueError) return null;
    throw error;
  }
  // The mark stands for a key a sign-out could not delete.
  if (value === null || value === SIGNED_OUT_MARK) return null;
  return isRestorable(name, value) ? value : null;
}

/**
 * Signed out, all through: no stored session, no chosen server, and nothing in the jar, which a
 * kill in the middle of a sign-out or a switch may have left there.
 */
async function startSignedOut(state: State): Promise<false> {
  await endSession(state, { kind: 'forget' });
  state.baseUrl.resetToDefault();
  return false;
}

/** The start-up sequence: the sign-in client, the web view and its features, the stored session. */
export class Startup {
  constructor(private readonly state: State) {}

  /** From the splash to the login screen or the signed-in site. Never fails towards its caller. */
  async _initializeApp(): Promise<void> {
    const state = this.state;
    state.download._deleteLeftoverFiles();
    try {
      await state._googleSignIn.initialize(state.settings.googleServerClientId);
      await installFeatures(state);
      // One routine with sign-out and the switch, as every change of the stored session is.
      const restored = await state.session.routines.run(() => this._restoreSession());
      if (!state.mounted) return;
      if (!restored) {
        state.setState(() => {
          state._isInitializing = false;
        });
        return;
      }
      const firstUrl = await state.appLinks.firstPageUrl();
      if (!state.mounted) return;
      // The splash stays until the first page has finished loading.
      state.setState(() => {
        state._isLoggedIn = true;
      });
      await state._controller.loadRequest(firstUrl);
    } catch (error) {
      logFailure('start-up', error);
      if (!state.mounted) return;
      state.setState(() => {
        state._isInitializing = false;
      });
    }
  }

  /** Puts a stored session into the web view's cookie jar; answers whether there was one. */
  async _restoreSession(): Promise<boolean> {
    const state = this.state;
    const session = await readCookieKey(state, SESSION_COOKIE);
    const rememberToken = await readCookieKey(state, REMEMBER_TOKEN_COOKIE);
    if (session === null && rememberToken === null) return startSignedOut(state);
    try {
      await this._loadBaseUrl();
    } catch (error) {
      // Without its server the session cannot go anywhere: on the default origin it could be a
      // staging session handed to production.
      if (error instanceof UnreadableValueError) return startSignedOut(state);
      throw error;
    }
    // The cookies belong to the stored base URL, so its host is read only now.
    const base = new URL(state.baseUrl._baseUrl);
    const scheme = base.protocol.slice(0, -1);
    const restored: [string, string | null][] = [
      [SESSION_COOKIE, session],
      [REMEMBER_TOKEN_COOKIE, rememberToken],
    ];
    for (const [name, value] of restored) {
      if (value === null) continue;
      // Only the values are stored; they go back in the form a sign-in falls back on.
      await state._cookieManager.setCookie(
        sessionCookie(name, value, base.hostname, scheme),
        scheme,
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

  async _loadBaseUrl(): Promise<void> {
    const state = this.state;
    const stored = await state._secureStorage.read(BASE_URL_KEY);
    if (stored === null || stored === '') return;
    // Builds before the host mapping stored a typed host as it was; the web view spells it in
    // ASCII, so the app must too, or the site would never count as its own origin.
    const mapped = withAsciiHost(stored);
    // A value no build should have written (or one an older build let through) cannot say which
    // server the session belongs to, just like one that no longer decrypts.
    if (mapped === null || !isUsableBaseUrl(mapped)) {
      throw new UnreadableValueError('The stored base URL is no usable base URL');
    }
    state.baseUrl._baseUrl = mapped;
  }
}
