import type { HttpClient, HttpRequest, ResponseCookie } from '../platform/http';
import type { WebViewCookieStore } from '../platform/cookieStore';
import type { GoogleSignInClient } from '../platform/googleSignIn';
import type { SecureStore } from '../platform/secureStore';
import type { WebViewController } from '../platform/webView';
import type { BaseUrlSlice, PageHost, PlatformSlice } from '../kit/pageHost';
import { TimeoutError, withTimeout } from '../kit/delay';
import { PERSISTED_COOKIES, cookieKey } from '../kit/storedKeys';
import type { AppLinksFeature } from '../appLinks/appLinks';
import type { SignInAttempt } from './signInAttempt';
import { isDeletion, webViewCookie } from './signInCookies';
import { REFUSED_WITHOUT_MESSAGE, refusalMessage } from './signInRefusal';
import { signInRequest } from './signInRequest';
import { TEXTS } from '../texts/texts';

/** The Google sign-in exchange, from the button to the first page of the site. */
export interface SignInHost extends PageHost, BaseUrlSlice, PlatformSlice<'http'> {
  readonly _secureStorage: SecureStore;
  readonly _googleSignIn: GoogleSignInClient;
  readonly _cookieManager: WebViewCookieStore;
  readonly _controller: WebViewController;
  readonly hasController: boolean;
  _isSigningIn: boolean;
  _awaitingLoginPage: boolean;
  readonly appLinks: Pick<AppLinksFeature, 'landingUrl'>;
}

type State = SignInHost;

/** How long the site may take to answer a sign-in, body included. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

/** The most of a refusal's body that is read; a site's error text is far shorter. */
export const REFUSAL_BODY_LIMIT = 64 * 1024;

export const NO_ID_TOKEN_TEXT = TEXTS.signIn.noIdToken;
export const NO_COOKIE_TEXT = TEXTS.signIn.noCookie;
export const TIMED_OUT_TEXT = TEXTS.signIn.timedOut;
export const NO_WEB_VIEW_TEXT = TEXTS.signIn.noWebView;

/** A failure this flow raises itself; its message is the toast's text. */
class SignInFailure extends Error {
  override name = 'SignInFailure';
}

/** One sign-in from the account picker to the site's first page; a failure is thrown for the toast. */
export async function runSignIn(state: State, attempt: SignInAttempt): Promise<void> {
  const authentication = await state._googleSignIn.authenticate();
  attempt.ensureCurrent();
  // The user backed out: the attempt ends without a word.
  if (authentication.kind === 'cancelled') return;
  if (authentication.idToken === '') throw new SignInFailure(NO_ID_TOKEN_TEXT);

  const client = state.platform.http.create();
  attempt.useClient(client);
  try {
    const request = signInRequest(attempt.baseUrl, authentication.idToken);
    const cookies = await withTimeout(
      exchange(client, request),
      SIGN_IN_TIME_LIMIT_MS,
      'sign-in',
    ).catch((error: unknown) => {
      throw error instanceof TimeoutError ? new SignInFailure(TIMED_OUT_TEXT) : error;
    });
    attempt.ensureCurrent();
    const now = Date.now();
    await storeSession(state, attempt, cookies, now);
    await handCookiesToWebView(state, attempt, cookies);
  } catch (error) {
    // Aborts a request the time limit gave up on, so its socket does not linger.
    client.closeForcefully();
    throw error;
  }
  client.closeForcefully();
  attempt.ensureCurrent();

  if (!state.mounted) return;
  // Without a controller no page can ever finish, and the spinner would never go.
  if (!state.hasController) throw new SignInFailure(NO_WEB_VIEW_TEXT);
  state.setState(() => {
    state._awaitingLoginPage = true;
  });
  await state._controller.loadRequest(state.appLinks.landingUrl(attempt.baseUrl));
}

/** Sends the request; a refusal fails with the site's text, a success gives its cookies. */
async function exchange(
  client: HttpClient,
  request: HttpRequest,
): Promise<readonly ResponseCookie[]> {
  const response = await client.send(request);
  if (response.status !== 204) {
    // One byte past the limit tells a body that was cut from one that just fits.
    const body = await response.body(REFUSAL_BODY_LIMIT + 1);
    if (body.length > REFUSAL_BODY_LIMIT) throw new SignInFailure(REFUSED_WITHOUT_MESSAGE);
    throw new SignInFailure(refusalMessage(body));
  }
  return response.cookies;
}

async function storeSession(
  state: State,
  attempt: SignInAttempt,
  cookies: readonly ResponseCookie[],
  now: number,
): Promise<void> {
  const kept = cookies.filter((cookie) => !isDeletion(cookie, now));
  for (const cookie of cookies) {
    if (!PERSISTED_COOKIES.includes(cookie.name)) continue;
    attempt.ensureCurrent();
    // The stored value mirrors the site's cookie: a deletion removes it, it never counts.
    if (kept.includes(cookie))
      await state._secureStorage.write(cookieKey(cookie.name), cookie.value);
    else await state._secureStorage.delete(cookieKey(cookie.name));
  }
  // Only an empty list fails: cookies of other names pass, though none of them was stored.
  if (kept.length === 0) throw new SignInFailure(NO_COOKIE_TEXT);
}

async function handCookiesToWebView(
  state: State,
  attempt: SignInAttempt,
  cookies: readonly ResponseCookie[],
): Promise<void> {
  const site = new URL(attempt.baseUrl);
  const scheme = site.protocol.slice(0, -1);
  for (const cookie of cookies) {
    attempt.ensureCurrent();
    await state._cookieManager.setCookie(webViewCookie(cookie, site.hostname), scheme);
  }
  attempt.ensureCurrent();
  // On disk before the page loads, so a kill now does not leave the stored keys without the jar.
  await state._cookieManager.flush();
}

/** The toast's text for a failed sign-in. */
export function toastText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return REFUSED_WITHOUT_MESSAGE;
}
