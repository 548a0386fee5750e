/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_ACCOUNT } from '../../demo-site/identity';
import { PUSH_TEXTS, TEST_MESSAGE } from '../../demo-site/push';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { LocalFcm } from '../../demo/host/localFcm';
import { nodeFetch as fetch } from '../helpers/httpServer';

const fcm = new LocalFcm();
let site: ReferenceSite;
let unsent: ReferenceSite;

beforeAll(async () => {
  [site, unsent] = await Promise.all([
    startReferenceSite({ pushSender: fcm.sender }),
    startReferenceSite(),
  ]);
});
afterAll(() => Promise.all([site.close(), unsent.close()]));

async function signedInCookie(on: ReferenceSite): Promise<string> {
  const response = await fetch(`${on.origin}/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ gtoken: on.identity.issueIdToken({ audience: on.clientId }) }),
  });
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

function post(
  on: ReferenceSite,
  path: string,
  init: { cookie?: string; type?: string; body?: string },
) {
  return fetch(`${on.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      ...(init.cookie === undefined ? {} : { cookie: init.cookie }),
      ...(init.type === undefined ? {} : { 'content-type': init.type }),
    },
    body: init.body,
  });
}

const register = (on: ReferenceSite, cookie: string, token: string) =>
  post(on, '/push/register', {
    cookie,
    type: 'application/json',
    body: JSON.stringify({ token }),
  });

/** A phone of the FCM stand-in with the permission and its token. */
function newPhone(key: string) {
  const phone = fcm.installation(key);
  phone.permission = 'granted';
  return { phone, token: phone.registrationToken() };
}

describe('the notifications page', () => {
  it('is linked from the home page and shown to a signed-in visitor with its two buttons', async () => {
    const cookie = await signedInCookie(site);
    const home = await (await fetch(`${site.origin}/`, { headers: { cookie } })).text();
    expect(home).toContain('href="/notifications"');
    const page = await fetch(`${site.origin}/notifications`, { headers: { cookie } });
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('id="push-register"');
    expect(html).toContain('id="push-send"');
  });

  it('sends a signed-out visitor to the page that says so', async () => {
    const page = await fetch(`${site.origin}/notifications`, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe('/signed-out');
  });
});

describe('POST /push/register', () => {
  it.each<[string, { cookie?: boolean; type?: string; body?: string }, number, string]>([
    [
      'without a session',
      { type: 'application/json', body: '{"token":"a:b"}' },
      401,
      PUSH_TEXTS.noSession,
    ],
    [
      'as a form',
      { cookie: true, type: 'text/plain', body: '{"token":"a:b"}' },
      415,
      PUSH_TEXTS.notJson,
    ],
    [
      'with a body that is no JSON',
      { cookie: true, type: 'application/json', body: '{' },
      400,
      PUSH_TEXTS.badRequest,
    ],
    [
      'without a token',
      { cookie: true, type: 'application/json', body: '{}' },
      400,
      PUSH_TEXTS.badRequest,
    ],
    [
      'with markup for a token',
      { cookie: true, type: 'application/json', body: '{"token":"<b>"}' },
      400,
      PUSH_TEXTS.badRequest,
    ],
    [
      'larger than a token can be',
      { cookie: true, type: 'application/json', body: JSON.stringify({ token: 'a'.repeat(5000) }) },
      400,
      PUSH_TEXTS.badRequest,
    ],
  ])('refuses a registration %s, keeping nothing', async (_name, init, status, message) => {
    const cookie = init.cookie === true ? await signedInCookie(site) : undefined;
    const before = site.push.tokensOf(DEFAULT_ACCOUNT.email);
    const response = await post(site, '/push/register', { ...init, cookie });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: { message } });
    expect(site.push.tokensOf(DEFAULT_ACCOUNT.email)).toEqual(before);
  });
});

describe('POST /push/send', () => {
  it('sends the registered phone the test message in FCM HTTP v1 form; the phone gets its title, text and page', async () => {
    const cookie = await signedInCookie(site);
    const { phone, token } = newPhone('send-ok');
    expect((await register(site, cookie, token)).status).toBe(200);
    const seen = fcm.requests.length;
    const response = await post(site, '/push/send', { cookie });
    expect(response.status).toBe(200);
    const { sent } = (await response.json()) as { sent: string[] };
    expect(fcm.requests.slice(seen).map((r) => r.request)).toEqual([
      {
        message: {
          token,
          notification: { title: TEST_MESSAGE.title, body: TEST_MESSAGE.body },
          data: { url: `${site.origin}/downloads?dari=notifikasi` },
          android: { priority: 'high' },
        },
      },
    ]);
    expect(sent).toEqual([(fcm.requests.at(-1)?.answer.body as { name: string }).name]);
    expect(phone.shade.map((n) => n.title)).toEqual([TEST_MESSAGE.title]);
    expect(phone.received.at(-1)?.message.url).toBe(`${site.origin}${TEST_MESSAGE.path}`);
    // The same phone registered twice is sent one message.
    await register(site, cookie, token);
    await post(site, '/push/send', { cookie });
    expect(fcm.requests.length).toBe(seen + 2);
    phone.deleteRegistration();
  });

  it('answers UNREGISTERED once the phone deleted its token, drops it, and has no phone for the next', async () => {
    const cookie = await signedInCookie(site);
    const { phone, token } = newPhone('send-gone');
    await register(site, cookie, token);
    phone.deleteRegistration();
    const refused = await post(site, '/push/send', { cookie });
    expect(refused.status).toBe(502);
    expect(await refused.json()).toEqual({
      error: { message: PUSH_TEXTS.unregistered, status: 'UNREGISTERED' },
    });
    expect(fcm.requests.at(-1)?.answer.status).toBe(404);
    expect(phone.shade).toEqual([]);
    expect(site.push.tokensOf(DEFAULT_ACCOUNT.email)).not.toContain(token);
    const next = await post(site, '/push/send', { cookie });
    expect(next.status).toBe(409);
    expect(await next.json()).toEqual({ error: { message: PUSH_TEXTS.noDevice } });
  });

  it('refuses a visitor without a session', async () => {
    const response = await post(site, '/push/send', {});
    expect(response.status).toBe(401);
  });

  it('says plainly that no sender is configured on a site started without one', async () => {
    const cookie = await signedInCookie(unsent);
    expect((await register(unsent, cookie, newPhone('no-sender').token)).status).toBe(200);
    const seen = fcm.requests.length;
    const response = await post(unsent, '/push/send', { cookie });
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ error: { message: PUSH_TEXTS.noSender } });
    expect(fcm.requests.length).toBe(seen);
  });
});

test('`npm run demo:site` says at its start that no push sender is configured', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavelmore-site-'));
  const child = spawn(process.execPath, [join(__dirname, '..', '..', 'demo-site', 'server.js')], {
    env: {
      ...process.env,
      TAVELMORE_SITE_PORT: '0',
      TAVELMORE_DEVELOPMENT_IDENTITY: join(folder, 'identity.pem'),
    },
  });
  try {
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('push')) resolve();
      });
      child.once('exit', () => reject(new Error(`the site ended: ${out}`)));
    });
    expect(out).toMatch(/^no push sender is configured: .+$/m);
  } finally {
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
});
