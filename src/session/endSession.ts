import { CookieJarNotAnsweringError, type WebViewCookieStore } from '../platform/cookieStore';
import { StoreNotAnsweringError, type SecureStore } from '../platform/secureStore';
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

type StepOutcome = 'done' | 'failed' | 'unanswered';

/** Runs `step`, and once more if it fails; `unanswered` when both ran out their time limit. */
async function tryTwice(what: string, step: () => Promise<void>): Promise<StepOutcome> {
  let timedOut = 0;
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      await step();
      return 'done';
    } catch (error) {
      logFailure(`${what} (attempt ${attempt})`, error);
      if (error instanceof StoreNotAnsweringError || error instanceof CookieJarNotAnsweringError) {
        timedOut += 1;
      }
    }
  }
  return timedOut === 2 ? 'unanswered' : 'failed';
}

/**
 * The store's steps of one ending. A store that let a call and its retry both run out their time
 * limit is left alone for the rest of the routine: each further call would hold the login screen
 * for another full limit, and none of them would land.
 */
class StoreSteps {
  #answering = true;

  constructor(private readonly store: SecureStore) {}

  async run(what: string, step: (store: SecureStore) => Promise<void>): Promise<boolean> {
    if (!this.#answering) return false;
    const outcome = await tryTwice(what, () => step(this.store));
    if (outcome === 'unanswered') this.#answering = false;
    return outcome === 'done';
  }

  /**
   * Deletes a session key, and where the store will not, overwrites it with the mark start-up
   * reads as no session; answers whether the key is gone. Once the store has stopped answering
   * the calls are still made, not waited for: a store that comes back takes them, and the next
   * launch finds no session.
   */
  async forgetSessionKey(key: string): Promise<boolean> {
    if (!this.#answering) {
      void this.store
        .delete(key)
        .catch(() => this.store.write(key, SIGNED_OUT_MARK))
        .catch((error: unknown) => logFailure(`forgetting "${key}", left running`, error));
      return false;
    }
    if (await this.run(`deleting "${key}"`, (store) => store.delete(key))) return true;
    if (!this.#answering) return false;
    try {
      await this.store.write(key, SIGNED_OUT_MARK);
    } catch (error) {
      logFailure(`marking "${key}" signed out`, error);
    }
    return false;
  }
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
  const store = new StoreSteps(stores._secureStorage);
  let keysGone = true;
  for (const key of SESSION_KEYS) keysGone = (await store.forgetSessionKey(key)) && keysGone;
  // A key left behind stays with the server it belongs to, so no restore can hand it to another.
  if (server.kind === 'forget' && keysGone) {
    await store.run(`deleting "${BASE_URL_KEY}"`, (s) => s.delete(BASE_URL_KEY));
  }
  const jar = stores._cookieManager;
  await tryTwice('clearing the cookies', () => jar.clearAll());
  if (server.kind === 'switch' && keysGone) {
    // Without it the next start is on the default origin, signed out: what a switch without a
    // sign-in comes to anyway.
    await store.run(`writing "${BASE_URL_KEY}"`, (s) => s.write(BASE_URL_KEY, server.baseUrl));
  }
  await tryTwice('flushing the cookies', () => jar.flush());
}
