import type { HttpClient, HttpRequest, ResponseCookie } from '../platform/http';
import type { WebViewCookieStore } from '../platform/cookieStore';
import type { GoogleSignInClient } from '../platform/googleSignIn';
import type { WebViewController } from '../platform/webView';
import type { BaseUrlSlice, PageHost, PlatformSlice } from '../kit/pageHost';
import { TimeoutError, withTimeout } from '../kit/delay';
import { UnreadableValueError, type SecureStore } from '../platform/secureStore';
import { logFailure, runDetached } from '../kit/log';
import { BASE_URL_KEY, cookieKey } from '../kit/storedKeys';
import type { AppLinksFeature } from '../appLinks/appLinks';
import { endSession, SESSION_KEYS } from './endSession';
import type { SignInAttempt } from './signInAttempt';
import type { SessionRoutines } from './sessionRoutines';
import { planCookies, UnsettableSessionCookie, type CookiePlan } from './signInCookies';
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
export const UNCARRIABLE_COOKIE_TEXT = TEXTS.server.uncarriableCookie;

/** A failure this flow raises itself; its message is the toast's text. */
class SignInFailure extends Error {
  override name = 'SignInFailure';
}

/** One sign-in from the account picker to the site's first page; a failure is thrown for the toast. */
export async function runSignIn(
  state: State,
  attempt: SignInAttempt,
  routines: SessionRoutines,
): Promise<void> {
  // Without a controller no page can ever finish, and the spinner would never go.
  if (!state.hasController) throw new SignInFailure(NO_WEB_VIEW_TEXT);
  const authentication = await state._googleSignIn.authenticate();
  attempt.ensureCurrent();
  // The user backed out: the attempt ends without a word.
  if (authentication.kind === 'cancelled') return;
  if (authentication.idToken === '') throw new SignInFailure(NO_ID_TOKEN_TEXT);

  const changes: StoreChanges = { any: false, server: false };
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
    const site = new URL(attempt.baseUrl);
    const plan = planSignInCookies(cookies, site);
    // One routine with sign-out and the switch: none of them can run between its steps.
    await routines.run(async () => {
      attempt.ensureCurrent();
      try {
        // The server goes with the keys; an answer that stores none leaves the store alone.
        if (plan.stored.length > 0) await storeServer(state, attempt, changes);
        await storeSession(state, attempt, plan, changes);
        await handCookiesToWebView(state, attempt, plan, site, changes);
      } catch (error) {
        takeBack(state, attempt, routines, changes);
        throw error;
      }
    });
  } catch (error) {
    // Aborts a request the time limit gave up on, so its socket does not linger.
    client.closeForcefully();
    throw error;
  }
  client.closeForcefully();
  attempt.ensureCurrent();

  if (!state.mounted) return;
  state.setState(() => {
    state._awaitingLoginPage = true;
  });
  try {
    await state._controller.loadRequest(state.appLinks.landingUrl(attempt.baseUrl));
  } catch (error) {
    // The session is stored and in the jar, but the site it is for never opened: it goes
    // again, and with it the wait for a page, so the button comes back.
    if (!attempt.cancelled) {
      if (state.mounted) {
        state.setState(() => {
          state._awaitingLoginPage = false;
        });
      }
      takeBack(state, attempt, routines, changes);
    }
    throw error;
  }
}

/** What a sign-in has changed in the stores, for taking it back should a later step fail. */
interface StoreChanges {
  /** A key written or deleted, or a cookie set. */
  any: boolean;
  /** The stored base URL written or deleted. */
  server: boolean;
}

/**
 * A sign-in that fails once it has changed the stores takes every change back, the jar's too, so
 * that no launch restores a session the user was told had failed. It is the next session routine,
 * so nothing can come between; the toast does not wait for it. A sign-in that a sign-out or a
 * switch called off leaves that to them.
 */
function takeBack(
  state: State,
  attempt: SignInAttempt,
  routines: SessionRoutines,
  changes: StoreChanges,
): void {
  if (attempt.cancelled || !changes.any) return;
  const server = changes.server ? ({ kind: 'forget' } as const) : ({ kind: 'keep' } as const);
  runDetached('taking back a failed sign-in', () => routines.run(() => endSession(state, server)));
}

/** What the answer stores and sets; a session cookie the jar cannot take fails here. */
function planSignInCookies(cookies: readonly ResponseCookie[], site: URL): CookiePlan {
  let plan: CookiePlan;
  try {
    plan = planCookies(cookies, site.hostname, site.protocol.slice(0, -1), Date.now());
  } catch (error) {
    if (error instanceof UnsettableSessionCookie) throw new SignInFailure(UNCARRIABLE_COOKIE_TEXT);
    throw error;
  }
  for (const { why } of plan.skipped) {
    // The name is the site's text and may hold what made it unsettable.
    logFailure('sign-in cookie', new Error(`a cookie of the answer was left out: ${why}`));
  }
  return plan;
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

/**
 * The stored base URL goes with the keys: the server the sign-in was bound to, absent for the
 * default origin. It mostly is already; when not (a start-up that failed after reading another
 * server's session, a page that went away before its re-render), the stored keys go first, so
 * that no step leaves another server's session beside this server.
 */
async function storeServer(
  state: State,
  attempt: SignInAttempt,
  changes: StoreChanges,
): Promise<void> {
  const store = state._secureStorage;
  const stored = await store.read(BASE_URL_KEY).catch((error: unknown) => {
    if (error instanceof UnreadableValueError) return null;
    throw error;
  });
  const onDefault = attempt.baseUrl === state.baseUrl.defaultOrigin;
  if (stored === attempt.baseUrl || (onDefault && (stored === null || stored === ''))) return;
  changes.any = true;
  for (const key of SESSION_KEYS) {
    attempt.ensureCurrent();
    await store.delete(key);
  }
  attempt.ensureCurrent();
  changes.server = true;
  if (onDefault) await store.delete(BASE_URL_KEY);
  else await store.write(BASE_URL_KEY, attempt.baseUrl);
}

async function storeSession(
  state: State,
  attempt: SignInAttempt,
  plan: CookiePlan,
  changes: StoreChanges,
): Promise<void> {
  for (const [name, value] of plan.stored) {
    attempt.ensureCurrent();
    changes.any = true;
    // The stored value mirrors the site's cookie: a deletion removes it, it never counts.
    if (value !== null) await state._secureStorage.write(cookieKey(name), value);
    else await state._secureStorage.delete(cookieKey(name));
  }
  // Only an empty list fails: cookies of other names pass, though none of them was stored.
  if (!plan.anyKept) throw new SignInFailure(NO_COOKIE_TEXT);
}

async function handCookiesToWebView(
  state: State,
  attempt: SignInAttempt,
  plan: CookiePlan,
  site: URL,
  changes: StoreChanges,
): Promise<void> {
  const scheme = site.protocol.slice(0, -1);
  const jar = state._cookieManager;
  for (const { cookie, persisted, plain } of plan.jar) {
    attempt.ensureCurrent();
    changes.any = true;
    try {
      await jar.setCookie(cookie, scheme);
    } catch (error) {
      // The site's other cookies are its own affair; the session is what the sign-in is for.
      if (!persisted) {
        logFailure('sign-in cookie', error);
        continue;
      }
      attempt.ensureCurrent();
      if (plain !== null) {
        try {
          await jar.setCookie(plain, scheme);
          continue;
        } catch {
          attempt.ensureCurrent();
        }
      }
      // A restore would set the same plain form and be refused at every launch: the session the
      // jar cannot hold is not kept either, as the failure takes every change back.
      throw error;
    }
  }
  attempt.ensureCurrent();
  // On disk before the page loads, so a kill now does not leave the stored keys without the jar.
  await jar.flush();
}

/** The toast's text for a failed sign-in. */
export function toastText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return REFUSED_WITHOUT_MESSAGE;
}
