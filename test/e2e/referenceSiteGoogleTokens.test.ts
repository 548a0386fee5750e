/** @jest-environment node */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import jwt from 'jsonwebtoken';
import { createGoogleTokenCheck } from '../../demo-site/googleTokens';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { nodeFetch as fetch } from '../helpers/httpServer';

// Google's key set, served from this machine: the site fetches it as it would fetch Google's.
const google = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
let certsServer: http.Server;
let certsUrl = '';
let certsRequests = 0;

beforeAll(async () => {
  const jwk = { ...google.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' };
  certsServer = http.createServer((_request, response) => {
    certsRequests += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => certsServer.listen(0, '127.0.0.1', resolve));
  certsUrl = `http://127.0.0.1:${(certsServer.address() as AddressInfo).port}/certs`;
});
afterAll(() => new Promise((resolve) => certsServer.close(resolve)));

function googleToken(
  claims: { aud: string; iss?: string; expiresIn?: number },
  key: KeyObject = google.privateKey,
  kid = 'k1',
): string {
  return jwt.sign({ email: 'ani@example.com', name: 'Ani' }, key, {
    algorithm: 'RS256',
    keyid: kid,
    issuer: claims.iss ?? 'https://accounts.google.com',
    audience: claims.aud,
    subject: '1234',
    expiresIn: claims.expiresIn ?? 3600,
  });
}

async function signInStatus(site: ReferenceSite, gtoken: string) {
  const response = await fetch(`${site.origin}/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ gtoken }),
  });
  return { status: response.status, body: response.status === 204 ? '' : await response.text() };
}

describe('a reference site told to trust Google tokens', () => {
  let site: ReferenceSite;
  beforeAll(async () => {
    site = await startReferenceSite({ googleTokens: createGoogleTokenCheck({ certsUrl, fetch }) });
  });
  afterAll(() => site.close());

  it('signs a phone in with a token Google signed for its client ID', async () => {
    const answer = await signInStatus(site, googleToken({ aud: site.clientId }));
    expect(answer.status).toBe(204);
  });

  it('still signs the development identity in', async () => {
    const token = site.identity.issueIdToken({ audience: site.clientId });
    expect((await signInStatus(site, token)).status).toBe(204);
  });

  it.each([
    ['another audience', () => googleToken({ aud: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', () => googleToken({ aud: site.clientId, iss: 'https://example.com' })],
    [
      'a key Google does not publish',
      () => googleToken({ aud: site.clientId }, stranger.privateKey, 'k9'),
    ],
    [
      'a forged signature under a known key id',
      () => googleToken({ aud: site.clientId }, stranger.privateKey),
    ],
  ])('refuses a token of %s', async (_case, token) => {
    const answer = await signInStatus(site, token());
    expect(answer.status).toBe(401);
    expect(answer.body).toContain('Token Google tidak valid');
  });

  it('tells an expired token apart', async () => {
    const answer = await signInStatus(site, googleToken({ aud: site.clientId, expiresIn: -60 }));
    expect(answer.body).toContain('Token Google sudah kedaluwarsa');
  });

  it('asks for the key set again for an unknown key id at most once a minute', async () => {
    const before = certsRequests;
    for (let i = 0; i < 3; i += 1) {
      await signInStatus(site, googleToken({ aud: site.clientId }, stranger.privateKey, `new${i}`));
    }
    expect(certsRequests - before).toBeLessThanOrEqual(1);
  });
});

it('a reference site not told so refuses a token Google signed', async () => {
  const site = await startReferenceSite();
  try {
    const answer = await signInStatus(site, googleToken({ aud: site.clientId }));
    expect(answer.status).toBe(401);
  } finally {
    await site.close();
  }
});
