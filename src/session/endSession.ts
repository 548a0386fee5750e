import type { WebViewCookieStore } from '../platform/cookieStore';
import type { SecureStore } from '../platform/secureStore';
import { logFailure } from '../kit/log';
import {
  REMEMBER_TOKEN_COOKIE,
  SESSION_COOKIE,
  BASE_URL_KEY,
  SIGNED_OUT_MARK,
  cookieKey,
} from '../kit/storedKeys';

/** The stored keys of a session, in the order they go: first, so no later step can bring it back. */
export const SESSION_KEYS: readonly string[] = [
  cookieKey(REMEMBER_TOKEN_COOKIE),
  cookieKey(SESSION_COOKIE),
];

/** What becomes of the chosen server when a session ends; `keep` leaves it as it is stored. */
export type ServerAfterSession =
  | { readonly kind: 'forget' }
  | { readonly kind: 'keep' }
  | { readonly kind: 'switch'; readonly baseUrl: string };

export interface SessionStores {
  readonly _secureStorage: SecureStore;
  readonly _cookieManager: WebViewCookieStore;
}

/** Runs `step`, and once more if it fails; answers whether it went through. */
async function tryTwice(what: string, step: () => Promise<void>): Promise<boolean> {
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      await step();
      return true;
    } catch (error) {
      logFailure(`${what} (attempt ${attempt})`, error);
    }
  }
  return false;
}

/**
 * Deletes a session key, and where the store will not, overwrites it with the mark start-up
 * reads as no session; answers whether the key is gone.
 */
async function forgetSessionKey(store: SecureStore, key: string): Promise<boolean> {
  if (await tryTwice(`deleting "${key}"`, () => store.delete(key))) return true;
  try {
    await store.write(key, SIGNED_OUT_MARK);
  } catch (error) {
    logFailure(`marking "${key}" signed out`, error);
  }
  return false;
}

/**
 * Ends a session in the stores: the stored session, the chosen server, the web view's jar, in the
 * order that leaves a kill at any step safe. The stored keys go before the jar: killed in between,
 * the next start finds no session and clears the jar itself, where the other order would sign the
 * user in again. A new server is written only once the old one's cookies are gone, so the old
 * server's session is never stored beside it.
 *
 * It never fails: a session that is over stays over in the app whatever the store does. A step
 * that fails is tried again once and then logged, and the next one runs; a session key that stays
 * is marked signed out, and with one left the stored server stays the one it belongs to.
 */
export async function endSession(stores: SessionStores, server: ServerAfterSession): Promise<void> {
  const store = stores._secureStorage;
  let keysGone = true;
  for (const key of SESSION_KEYS) keysGone = (await forgetSessionKey(store, key)) && keysGone;
  // A key left behind stays with the server it belongs to, so no restore can hand it to another.
  if (server.kind === 'forget' && keysGone) {
    await tryTwice(`deleting "${BASE_URL_KEY}"`, () => store.delete(BASE_URL_KEY));
  }
  const jar = stores._cookieManager;
  await tryTwice('clearing the cookies', () => jar.clearAll());
  if (server.kind === 'switch' && keysGone) {
    // Without it the next start is on the default origin, signed out: what a switch without a
    // sign-in comes to anyway.
    await tryTwice(`writing "${BASE_URL_KEY}"`, () => store.write(BASE_URL_KEY, server.baseUrl));
  }
  await tryTwice('flushing the cookies', () => jar.flush());
}
