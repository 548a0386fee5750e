/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jwt from 'jsonwebtoken';
import {
  ISSUER,
  createDevelopmentIdentity,
  sharedDevelopmentIdentity,
  sharedIdentityFile,
} from '../../demo-site/identity';

/**
 * The tokens below are issued for this audience unless a test says otherwise.
 */
const AUDIENCE = 'site.apps.example';
let work: string;

// A new folder for each test, so no key file is left from an earlier one and the first call really
// is a first use.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'tavelmore-identity-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('the shared development identity', () => {
  test('is made on first use, its key readable by its owner alone, its public key beside it', () => {
    // The `tavelmore` folder doesn't exist yet, so the call has to create the folder as well as
    // the key.
    const file = join(work, 'tavelmore', 'development-identity.pem');
    const identity = sharedDevelopmentIdentity(file);
    // `mode` also holds the file type, which the mask removes: 0o100600 & 0o777 leaves 0o600, read
    // and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(work, 'tavelmore')).mode & 0o777).toBe(0o700);
    expect(identity.publicKeyFile).toBe(join(work, 'tavelmore', 'development-identity.pub.pem'));
    expect(readFileSync(identity.publicKeyFile, 'utf8')).toBe(identity.publicKeyPem);
    expect(identity.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
  });

  test('is the same identity for every process that reads the file, and no other', () => {
    const file = join(work, 'identity.pem');
    // Two calls on one path stand in for two processes: the first writes the key, the second has
    // to pick up the same one.
    const preview = sharedDevelopmentIdentity(file);
    const site = sharedDevelopmentIdentity(file);
    const token = preview.issueIdToken({ audience: AUDIENCE });
    expect(site.verifyIdToken(token, AUDIENCE)).toEqual({
      account: expect.objectContaining({ email: 'dewi@tavelmore.test' }),
    });
    // A refusal comes back as a value, not as an exception, and a wrong audience gives the same
    // `invalid` as a wrong key.
    expect(site.verifyIdToken(token, 'other.apps.example')).toEqual({ refused: 'invalid' });
    const stranger = createDevelopmentIdentity().issueIdToken({ audience: AUDIENCE });
    expect(site.verifyIdToken(stranger, AUDIENCE)).toEqual({ refused: 'invalid' });
  });

  test("is checked by a site with the public key alone, as the reference site's README shows", () => {
    const identity = sharedDevelopmentIdentity(join(work, 'identity.pem'));
    const publicKey = readFileSync(identity.publicKeyFile, 'utf8');
    const token = identity.issueIdToken({ audience: AUDIENCE });
    // Only `ES256` is accepted, whatever the token's header names; `as const` keeps the literal
    // type that the library's options ask for.
    const options = { algorithms: ['ES256' as const], issuer: ISSUER, audience: AUDIENCE };
    expect(jwt.verify(token, publicKey, options)).toMatchObject({
      sub: '100000000000000000001',
      email: 'dewi@tavelmore.test',
    });
    // Issuer and audience are right here and only the key differs, so the error has to be about
    // the signature.
    const forged = createDevelopmentIdentity().issueIdToken({ audience: AUDIENCE });
    expect(() => jwt.verify(forged, publicKey, options)).toThrow(/invalid signature/);
  });

  test.each([
    ['the setting', { TAVELMORE_DEVELOPMENT_IDENTITY: '/keys/dev.pem' }, '/keys/dev.pem'],
    [
      'the configuration folder',
      { XDG_CONFIG_HOME: '/cfg' },
      '/cfg/tavelmore/development-identity.pem',
    ],
  ])('lives where %s says', (_case, env, file) => {
    expect(sharedIdentityFile(env)).toBe(file);
  });
});
