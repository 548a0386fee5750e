// The site's sessions: a short-lived "session" cookie and a long-lived "remember_token" that
// brings a new session when the first one is gone (as after the site restarted its sessions).
const crypto = require('node:crypto');

const REMEMBER_SECONDS = 30 * 24 * 3600;

/** @typedef {import('./identity').DevelopmentAccount} Account */

function newId() {
  return crypto.randomBytes(24).toString('base64url');
}

/** @param {string | undefined} header */
function parseCookieHeader(header) {
  /** @type {Record<string, string>} */
  const cookies = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return cookies;
}

function createSessions() {
  /** @type {Map<string, Account>} */
  const sessions = new Map();
  /** @type {Map<string, Account>} */
  const rememberTokens = new Map();

  /**
   * Starts a session for the account; gives the Set-Cookie lines of the answer.
   * @param {Account} account
   * @param {boolean} secure
   */
  function signIn(account, secure) {
    const session = newId();
    const rememberToken = newId();
    sessions.set(session, account);
    rememberTokens.set(rememberToken, account);
    const flags = `Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
    return [
      `session=${session}; ${flags}`,
      `remember_token=${rememberToken}; Max-Age=${REMEMBER_SECONDS}; ${flags}`,
    ];
  }

  /**
   * Who is asking, by their cookies; a valid remember token alone starts a new session, whose
   * cookie goes into `setCookies`.
   * @param {string | undefined} cookieHeader
   * @param {string[]} setCookies
   * @returns {Account | null}
   */
  function visitor(cookieHeader, setCookies) {
    const cookies = parseCookieHeader(cookieHeader);
    const bySession = cookies.session === undefined ? undefined : sessions.get(cookies.session);
    if (bySession !== undefined) return bySession;
    const byToken =
      cookies.remember_token === undefined ? undefined : rememberTokens.get(cookies.remember_token);
    if (byToken === undefined) return null;
    const session = newId();
    sessions.set(session, byToken);
    setCookies.push(`session=${session}; Path=/; HttpOnly; SameSite=Lax`);
    return byToken;
  }

  /** @param {string | undefined} cookieHeader */
  function signOut(cookieHeader) {
    const cookies = parseCookieHeader(cookieHeader);
    if (cookies.session !== undefined) sessions.delete(cookies.session);
    if (cookies.remember_token !== undefined) rememberTokens.delete(cookies.remember_token);
  }

  return { signIn, visitor, signOut, count: () => sessions.size };
}

module.exports = { createSessions, parseCookieHeader };
