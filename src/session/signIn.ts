import type { HttpClient, HttpRequest, ResponseCookie } from '../platform/http';
import type { _TavelmoreHomePageState } from '../shell/homePageState';
import { TimeoutError, withTimeout } from '../shell/delay';
import { globals } from '../shell/globals';
import { PERSISTED_COOKIES, cookieKey } from '../shell/storedKeys';
import { webViewCookie } from './signInCookies';
import { REFUSED_WITHOUT_MESSAGE, refusalMessage } from './signInRefusal';
import { signInRequest } from './signInRequest';

type State = _TavelmoreHomePageState;

/** How long the site may take to answer a sign-in, body included. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

export const NO_ID_TOKEN_TEXT = 'ID token Google tidak ditemukan';
export const NO_COOKIE_TEXT = 'Cookie tidak ditemukan';
export const TIMED_OUT_TEXT = 'Server tidak menjawab. Silakan coba lagi.';
export const NO_WEB_VIEW_TEXT = 'Tampilan web belum siap. Silakan buka ulang aplikasi.';

/** A failure this flow raises itself; its message is the toast's text. */
class SignInFailure extends Error {
  override name = 'SignInFailure';
}

/**
 * Signs in with the phone's Google account: the ID token is exchanged at the site for its
 * cookies, the two session cookies are stored, every cookie goes to the web view, and the site
 * is loaded. The spinner stays until that page has finished; a failure ends in a toast.
 */
export async function signInWithGoogle(state: State): Promise<void> {
  if (state._isSigningIn || !state.mounted) return;
  state.setState(() => {
    state._isSigningIn = true;
  });
  try {
    await signInAttempt(state);
  } catch (error) {
    if (state.mounted) state._showToast(toastText(error));
  } finally {
    if (state.mounted && !state._awaitingLoginPage) {
      state.setState(() => {
        state._isSigningIn = false;
      });
    }
  }
}

async function signInAttempt(state: State): Promise<void> {
  const authentication = await state._googleSignIn.authenticate();
  // The user backed out: the attempt ends without a word.
  if (authentication.kind === 'cancelled') return;
  if (authentication.idToken === '') throw new SignInFailure(NO_ID_TOKEN_TEXT);

  const client = state.platform.http.create();
  try {
    const request = signInRequest(globals._baseUrl, authentication.idToken);
    const cookies = await withTimeout(
      exchange(client, request),
      SIGN_IN_TIME_LIMIT_MS,
      'sign-in',
    ).catch((error: unknown) => {
      throw error instanceof TimeoutError ? new SignInFailure(TIMED_OUT_TEXT) : error;
    });
    await storeSession(state, cookies);
    await handCookiesToWebView(state, cookies);
  } catch (error) {
    // Aborts a request the time limit gave up on, so its socket does not linger.
    client.closeForcefully();
    throw error;
  }
  client.closeForcefully();

  if (!state.mounted) return;
  // Without a controller no page can ever finish, and the spinner would never go.
  if (!state.hasController) throw new SignInFailure(NO_WEB_VIEW_TEXT);
  state.setState(() => {
    state._awaitingLoginPage = true;
  });
  await state._controller.loadRequest(globals._baseUrl);
}

/** Sends the request; a refusal fails with the site's text, a success gives its cookies. */
async function exchange(
  client: HttpClient,
  request: HttpRequest,
): Promise<readonly ResponseCookie[]> {
  const response = await client.send(request);
  if (response.status !== 204) throw new SignInFailure(refusalMessage(await response.body()));
  return response.cookies;
}

async function storeSession(state: State, cookies: readonly ResponseCookie[]): Promise<void> {
  for (const cookie of cookies) {
    if (PERSISTED_COOKIES.includes(cookie.name)) {
      await state._secureStorage.write(cookieKey(cookie.name), cookie.value);
    }
  }
  // Only an empty list fails: cookies of other names pass, though none of them was stored.
  if (cookies.length === 0) throw new SignInFailure(NO_COOKIE_TEXT);
}

async function handCookiesToWebView(
  state: State,
  cookies: readonly ResponseCookie[],
): Promise<void> {
  const site = new URL(globals._baseUrl);
  const scheme = site.protocol.slice(0, -1);
  for (const cookie of cookies) {
    await state._cookieManager.setCookie(webViewCookie(cookie, site.hostname), scheme);
  }
}

function toastText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return REFUSED_WITHOUT_MESSAGE;
}
