import type { WebViewCookieStore } from '../platform/cookieStore';
import type { SecureStore } from '../platform/secureStore';
import { REMEMBER_TOKEN_COOKIE, SESSION_COOKIE, BASE_URL_KEY, cookieKey } from '../kit/storedKeys';

/** The stored keys of a session, in the order they go: first, so no later step can bring it back. */
export const SESSION_KEYS: readonly string[] = [
  cookieKey(REMEMBER_TOKEN_COOKIE),
  cookieKey(SESSION_COOKIE),
];

/** What becomes of the chosen server when a session ends. */
export type ServerAfterSession =
  { readonly kind: 'forget' } | { readonly kind: 'switch'; readonly baseUrl: string };

export interface SessionStores {
  readonly _secureStorage: SecureStore;
  readonly _cookieManager: WebViewCookieStore;
}

/**
 * Ends a session in the stores: the stored session, the chosen server, the web view's jar, in the
 * order that leaves a kill at any step safe. The stored keys go before the jar: killed in between,
 * the next start finds no session and clears the jar itself, where the other order would sign the
 * user in again. A new server is written only once the old one's cookies are gone, so the old
 * server's session is never stored beside it. Catches nothing: a failing step leaves the later
 * ones undone.
 */
export async function endSession(stores: SessionStores, server: ServerAfterSession): Promise<void> {
  const store = stores._secureStorage;
  for (const key of SESSION_KEYS) await store.delete(key);
  if (server.kind === 'forget') await store.delete(BASE_URL_KEY);
  await stores._cookieManager.clearAll();
  if (server.kind === 'switch') await store.write(BASE_URL_KEY, server.baseUrl);
  await stores._cookieManager.flush();
}
