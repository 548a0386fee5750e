// The development identity: a stand-in for Google's ID tokens on a machine without Google. It
// signs tokens with a key pair made when it starts, so only a site given this identity accepts
// them, and a token from any other key, for another audience or past its expiry is refused. The
// shared one keeps its key pair in a file of the developer's, so that a site run apart from the
// app (the reference site, a site's own development server) can trust the same identity.
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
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

/** The setting naming the shared identity's key file. */
const IDENTITY_FILE_SETTING = 'TAVELMORE_DEVELOPMENT_IDENTITY';

/** @param {{ privateKey?: crypto.KeyObject }} [options] a key of its own, else a new one */
function createDevelopmentIdentity(options = {}) {
  const { privateKey, publicKey } =
    options.privateKey !== undefined
      ? { privateKey: options.privateKey, publicKey: crypto.createPublicKey(options.privateKey) }
      : crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });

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

  const publicKeyPem = /** @type {string} */ (publicKey.export({ type: 'spki', format: 'pem' }));
  return { issuer: ISSUER, publicKeyPem, issueIdToken, verifyIdToken };
}

/**
 * Where the shared identity's key is kept: the setting, else the user's configuration folder.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function sharedIdentityFile(env) {
  const configured = env[IDENTITY_FILE_SETTING];
  if (configured !== undefined && configured !== '') return configured;
  const config = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(config, 'tavelmore', 'development-identity.pem');
}

/**
 * The identity whose private key is in `file`, made there on first use, readable by its owner
 * only. Its public key, what a site trusts, is written beside it (`….pub.pem`).
 * @param {string} file
 */
function sharedDevelopmentIdentity(file) {
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // 'wx' never overwrites a key another process has just made.
    try {
      fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
  }
  const identity = createDevelopmentIdentity({
    privateKey: crypto.createPrivateKey(fs.readFileSync(file)),
  });
  const publicKeyFile = file.replace(/(\.pem)?$/, '.pub.pem');
  const written = fs.existsSync(publicKeyFile) ? fs.readFileSync(publicKeyFile, 'utf8') : '';
  if (written !== identity.publicKeyPem) fs.writeFileSync(publicKeyFile, identity.publicKeyPem);
  return { ...identity, file, publicKeyFile };
}

module.exports = {
  createDevelopmentIdentity,
  sharedDevelopmentIdentity,
  sharedIdentityFile,
  DEFAULT_ACCOUNT,
  IDENTITY_FILE_SETTING,
  ISSUER,
};
