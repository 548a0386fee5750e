// The development identity: a stand-in for Google's ID tokens on a machine without Google. It
// signs tokens with a key pair made when it starts, so only a site given this identity accepts
// them, and a token from any other key, for another audience or past its expiry is refused.
const crypto = require('node:crypto');
const jwt = require('jsonwebtoken');

const ISSUER = 'https://identity.tavelmore.invalid';
const ALGORITHM = 'ES256';

/**
 * @typedef {{ sub: string, email: string, name: string }} DevelopmentAccount
 * @typedef {{ audience: string, account?: DevelopmentAccount, expiresInSeconds?: number }} TokenRequest
 */

/** @type {DevelopmentAccount} */
const DEFAULT_ACCOUNT = Object.freeze({
  sub: '100000000000000000001',
  email: 'dewi@tavelmore.test',
  name: 'Dewi Lestari',
});

function createDevelopmentIdentity() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });

  /**
   * An ID token as Google's would look to the site: issuer, audience (the site's client ID),
   * subject, e-mail and an expiry.
   * @param {TokenRequest} request
   * @returns {string}
   */
  function issueIdToken({ audience, account = DEFAULT_ACCOUNT, expiresInSeconds = 3600 }) {
    return jwt.sign(
      { email: account.email, email_verified: true, name: account.name },
      privateKey,
      {
        algorithm: ALGORITHM,
        issuer: ISSUER,
        audience,
        subject: account.sub,
        expiresIn: expiresInSeconds,
      },
    );
  }

  /**
   * The token's account when it is this identity's, for `audience` and not expired; otherwise
   * `{ refused }` with the reason.
   * @param {string} token
   * @param {string} audience
   * @returns {{ account: DevelopmentAccount } | { refused: 'expired' | 'invalid' }}
   */
  function verifyIdToken(token, audience) {
    try {
      // The algorithm is fixed: a token that names another one (or none) is not looked at.
      const claims = jwt.verify(token, publicKey, {
        algorithms: [ALGORITHM],
        issuer: ISSUER,
        audience,
      });
      if (typeof claims !== 'object' || typeof claims.sub !== 'string')
        return { refused: 'invalid' };
      return {
        account: { sub: claims.sub, email: String(claims.email), name: String(claims.name) },
      };
    } catch (error) {
      return { refused: error instanceof jwt.TokenExpiredError ? 'expired' : 'invalid' };
    }
  }

  return { issuer: ISSUER, issueIdToken, verifyIdToken };
}

module.exports = { createDevelopmentIdentity, DEFAULT_ACCOUNT, ISSUER };
