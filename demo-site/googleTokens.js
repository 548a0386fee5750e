// Google's own ID tokens, for a device run: a phone's Google sign-in gives a token Google signed
// for the site's client ID, which the development identity cannot stand in for. Trusted only
// when the site is started with the setting that asks for it, so the reference site on its own
// still accepts nothing but the development identity.
const crypto = require('node:crypto');
const jwt = require('jsonwebtoken');

/** Where Google publishes the keys its ID tokens are signed with (JWK set). */
const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = /** @type {[string, string]} */ ([
  'https://accounts.google.com',
  'accounts.google.com',
]);
/** A token naming a key not yet seen asks for the set again, but not more often than this. */
const REFETCH_INTERVAL_MS = 60_000;

/**
 * @param {{ certsUrl?: string, now?: () => number, fetch?: typeof fetch }} [options]
 */
function createGoogleTokenCheck(options = {}) {
  const certsUrl = options.certsUrl ?? GOOGLE_CERTS_URL;
  const now = options.now ?? Date.now;
  const fetchKeys = options.fetch ?? fetch;
  /** @type {Map<string, crypto.KeyObject>} */
  let keys = new Map();
  let fetchedAt = -Infinity;

  async function refreshKeys() {
    fetchedAt = now();
    const response = await fetchKeys(certsUrl);
    if (!response.ok) throw new Error(`Google's keys answered ${response.status}`);
    const set = /** @type {{ keys?: Array<crypto.JsonWebKey & { kid?: string }> }} */ (
      await response.json()
    );
    /** @type {Map<string, crypto.KeyObject>} */
    const next = new Map();
    for (const jwk of set.keys ?? []) {
      if (typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue;
      next.set(jwk.kid, crypto.createPublicKey({ key: jwk, format: 'jwk' }));
    }
    keys = next;
  }

  /** @param {string} kid */
  async function keyFor(kid) {
    if (!keys.has(kid) && now() - fetchedAt >= REFETCH_INTERVAL_MS) await refreshKeys();
    return keys.get(kid) ?? null;
  }

  /**
   * The account of a token Google signed for `audience`, unexpired; otherwise why not.
   * @param {string} token
   * @param {string} audience
   * @returns {Promise<{ account: { sub: string, email: string, name: string } } | { refused: 'expired' | 'invalid' }>}
   */
  async function verifyIdToken(token, audience) {
    const decoded = jwt.decode(token, { complete: true });
    const kid = decoded?.header.kid;
    if (typeof kid !== 'string') return { refused: 'invalid' };
    let key;
    try {
      key = await keyFor(kid);
    } catch {
      return { refused: 'invalid' };
    }
    if (key === null) return { refused: 'invalid' };
    try {
      const claims = jwt.verify(token, key, {
        algorithms: ['RS256'],
        issuer: GOOGLE_ISSUERS,
        audience,
      });
      if (typeof claims !== 'object' || typeof claims.sub !== 'string') {
        return { refused: 'invalid' };
      }
      return {
        account: {
          sub: claims.sub,
          email: String(claims.email ?? ''),
          name: String(claims.name ?? claims.email ?? ''),
        },
      };
    } catch (error) {
      return { refused: error instanceof jwt.TokenExpiredError ? 'expired' : 'invalid' };
    }
  }

  return { verifyIdToken };
}

module.exports = { createGoogleTokenCheck, GOOGLE_CERTS_URL };
