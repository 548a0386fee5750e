/** Keys of the secure store; the app stores nothing else. */
export const BASE_URL_KEY = 'base_url';
export const SESSION_COOKIE = 'session';
export const REMEMBER_TOKEN_COOKIE = 'remember_token';

/** Only these two cookies of the site outlive the process. */
export const PERSISTED_COOKIES: readonly string[] = [SESSION_COOKIE, REMEMBER_TOKEN_COOKIE];

export function cookieKey(cookieName: string): string {
  return `cookie_${cookieName}`;
}
