import type { Platform } from '../platform';
import type { BaseUrlSlice, PageHost } from '../kit/pageHost';
import { standardBarStyle } from '../kit/barStyle';
import { runDetached } from '../kit/log';
import type { FeatureList, WebFeature } from '../kit/webFeature';
import type { NoticesFeature } from '../notices/notices';
import { endSession, type SessionStores } from './endSession';
import { runSignIn, toastText, type SignInHost } from './signIn';
import { SessionRoutines } from './sessionRoutines';
import { SignInAttempt, SignInCancelled } from './signInAttempt';

/** Signing in, signing out, and the switch of server that ends a session too. */
export interface SessionHost
  extends PageHost, BaseUrlSlice, SignInHost, SessionStores, FeatureList {
  readonly platform: Pick<Platform, 'http' | 'frames' | 'systemBars'>;
  _isLoggedIn: boolean;
  readonly notices: Pick<NoticesFeature, '_showToast'>;
}

/** The one command of the app channel; matched exactly, case and blanks included. */
export const SIGN_OUT_COMMAND = 'sign_out';

/** The user's session with the site, and the page's channel to end it. */
export class SessionFeature implements WebFeature {
  /** The sign-in under way, for a switch of server or a sign-out to call off. */
  signInAttempt: SignInAttempt | null = null;

  /** Sign-out, the switch, a sign-in's storing and start-up's restore, one at a time. */
  readonly routines = new SessionRoutines();

  readonly channels = {
    TavelmoreApp: (message: string) =>
      runDetached('sign-out', () => this._handleAppMessage(message)),
  };

  constructor(private readonly host: SessionHost) {}

  /**
   * Signs in with the phone's Google account: the ID token is exchanged at the site for its
   * cookies, the two session cookies are stored, every cookie goes to the web view, and the site
   * is loaded. The spinner stays until that page has finished; a failure ends in a toast.
   */
  async _signInWithGoogle(): Promise<void> {
    const state = this.host;
    if (state._isSigningIn || !state.mounted) return;
    state.setState(() => {
      state._isSigningIn = true;
    });
    const attempt = new SignInAttempt();
    this.signInAttempt = attempt;
    try {
      // Bound once a sign-out or a switch already under way has decided the server; one asked
      // for from now on cancels the attempt instead. Every later step talks to, stores for and
      // loads this server.
      await this.routines.run(async () => attempt.bind(state.baseUrl._baseUrl));
      attempt.ensureCurrent();
      await runSignIn(state, attempt, this.routines);
    } catch (error) {
      if (state.mounted && !attempt.cancelled && !(error instanceof SignInCancelled)) {
        state.notices._showToast(toastText(error));
      }
    } finally {
      if (this.signInAttempt === attempt) this.signInAttempt = null;
      if (state.mounted && !state._awaitingLoginPage) {
        state.setState(() => {
          state._isSigningIn = false;
        });
      }
    }
  }

  /** The page's sign-out: forgets the session and the chosen server, then shows the login screen. */
  async _handleAppMessage(message: string): Promise<void> {
    if (message !== SIGN_OUT_COMMAND) return;
    const state = this.host;
    this.#cancelSignIn();
    await this.routines.run(async () => {
      await endSession(state, { kind: 'forget' });
      if (!state.mounted) return;
      state.setState(() => {
        state.baseUrl.resetToDefault();
        state._isLoggedIn = false;
      });
      // Until the login screen has been drawn the web view screen, perhaps with a dark page's
      // light icons, is still the one on show.
      state.platform.frames.afterNextFrame(() => {
        if (state.mounted) state.platform.systemBars.setStyle(standardBarStyle);
      });
    });
  }

  /**
   * Points the app at another server: drops the session, then stores the server. The base URL
   * keeps the old value until the last step, so a detached page leaves only the store changed.
   * Like sign-out it waits for a session routine already under way, so the two never interleave.
   */
  async _applyBaseUrl(baseUrl: string): Promise<void> {
    const state = this.host;
    this.#cancelSignIn();
    await this.routines.run(async () => {
      await endSession(state, { kind: 'switch', baseUrl });
      if (!state.mounted) return;
      state.setState(() => {
        state.baseUrl._baseUrl = baseUrl;
        state._isLoggedIn = false;
      });
    });
  }

  /**
   * Forgets a sign-in still under way: it stores and sets nothing more, and neither its spinner
   * nor its page finish can outlive the session it was for.
   */
  #cancelSignIn(): void {
    const state = this.host;
    for (const feature of state.features) feature.onSessionEnding?.();
    this.signInAttempt?.cancel();
    this.signInAttempt = null;
    if (state.mounted && state._awaitingLoginPage) {
      state.setState(() => {
        state._awaitingLoginPage = false;
        state._isSigningIn = false;
      });
    }
  }
}
