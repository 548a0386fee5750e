/** Keys of the secure store; the app stores nothing else. */
export const BASE_URL_KEY = 'base_url';
export const SESSION_COOKIE = 'session';
export const REMEMBER_TOKEN_COOKIE = 'remember_token';

/** Only these two cookies of the site outlive the process. */
export const PERSISTED_COOKIES: readonly string[] = [SESSION_COOKIE, REMEMBER_TOKEN_COOKIE];

export function cookieKey(cookieName: string): string {
  return `cookie_${cookieName}`;
}

/**
 * Left in place of a session key the store would not delete: a value no cookie can have (a ";"
 * ends a cookie's value), which start-up reads as no session.
 */
export const SIGNED_OUT_MARK = ';signed-out';
