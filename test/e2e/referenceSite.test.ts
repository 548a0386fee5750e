/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';
import { createDevelopmentIdentity } from '../../demo-site/identity';
import { REPORT_PDF } from '../../demo-site/files';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { nodeFetch as fetch } from '../helpers/httpServer';

/**
 * One site serves the whole file, so sessions and uploads of earlier tests are still there; tests
 * compare with a count taken before or look at the newest entry.
 */
let site: ReferenceSite;

beforeAll(async () => {
  site = await startReferenceSite();
});
afterAll(() => site.close());

/**
 * A string is sent as it stands, which lets a test send broken JSON; anything else is encoded
 * first.
 */
function signIn(body: unknown) {
  return fetch(`${site.origin}/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Signs in anew on each call and turns the `Set-Cookie` lines into a request header: `session=a;
 * Path=/` and `remember_token=b; Max-Age=9` become `session=a; remember_token=b`.
 */
async function signedInCookie(): Promise<string> {
  const response = await signIn({
    gtoken: site.identity.issueIdToken({ audience: site.clientId }),
  });
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

/**
 * Redirects aren't followed, so a test sees the 302 and its `location` instead of the page behind
 * it.
 */
function get(path: string, cookie?: string) {
  return fetch(`${site.origin}${path}`, {
    redirect: 'manual',
    headers: cookie === undefined ? {} : { cookie },
  });
}

describe('the sign-in endpoint', () => {
  it('answers a token of the development identity with 204 and the two session cookies', async () => {
    const response = await signIn({
      gtoken: site.identity.issueIdToken({ audience: site.clientId }),
    });
    expect(response.status).toBe(204);
    const lines = response.headers.getSetCookie();
    expect(lines.map((line) => line.split('=')[0])).toEqual(['session', 'remember_token']);
    // The pattern ends at `SameSite=Lax`, so no lifetime may follow for the session, while the
    // remember token lasts 2,592,000 seconds, or 30 days.
    expect(lines[0]).toMatch(/; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(lines[1]).toMatch(/Max-Age=2592000/);
  });

  // Needs no running site and can be made while Jest collects the tests. The tokens in the table
  // are functions because `site` is only set later, in `beforeAll`.
  const otherIdentity = createDevelopmentIdentity();
  it.each([
    [
      'a token signed by another key',
      () => otherIdentity.issueIdToken({ audience: site.clientId }),
      'Token Google tidak valid',
    ],
    [
      'a token for another audience',
      () => site.identity.issueIdToken({ audience: 'someone-else.apps.googleusercontent.com' }),
      'Token Google tidak valid',
    ],
    [
      'an expired token',
      () => site.identity.issueIdToken({ audience: site.clientId, expiresInSeconds: -10 }),
      'Token Google sudah kedaluwarsa',
    ],
    [
      'an unsigned token',
      () => {
        // Keeps the valid payload but swaps the header for one with `alg` set to `none` and leaves
        // the signature after the last dot empty. A check that followed the token's own header
        // would accept it.
        const [header, payload] = site.identity
          .issueIdToken({ audience: site.clientId })
          .split('.');
        const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        return `${none}.${payload ?? header}.`;
      },
      'Token Google tidak valid',
    ],
    ['a text that is no token', () => 'not-a-token', 'Token Google tidak valid'],
  ])('refuses %s with 401 and the JSON error', async (_case, token, message) => {
    const response = await signIn({ gtoken: token() });
    expect(response.status).toBe(401);
    // A refused sign-in must not leave a cookie behind, not even an empty one.
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await response.json()).toEqual({ error: { message } });
  });

  // The three bodies are a wrong field name, text that isn't JSON, and a `gtoken` of 20,000
  // characters. `%#` puts the row's index in the title, which keeps that long text out of the
  // report.
  it.each([['{"token":"x"}'], ['not json'], [JSON.stringify({ gtoken: 'x'.repeat(20_000) })]])(
    'answers a body without a usable gtoken (%#) with 400 and the JSON error',
    async (body) => {
      const response = await signIn(body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: { message: 'Permintaan masuk tidak valid' } });
    },
  );
});

describe('pages and files', () => {
  it.each([
    ['/'],
    ['/downloads'],
    ['/page-files'],
    ['/files/report.pdf'],
    ['/export?month=2025-01'],
  ])('sends a signed-out visitor of %s to the page that says so', async (path) => {
    // No cookie is passed, so the page, the file and the export all have to make the same check
    // before they answer.
    const response = await get(path);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/signed-out');
  });

  it('shows the signed-in visitor their page, with their name', async () => {
    const response = await get('/', await signedInCookie());
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Halo, Dewi Lestari');
  });

  it('starts a new session from the remember token alone', async () => {
    const cookie = await signedInCookie();
    // Keeps the `remember_token` pair alone, as a browser would send it once the session cookie is
    // gone; the answer must set a new `session` first.
    const rememberOnly = cookie.split('; ').filter((pair) => pair.startsWith('remember_token='));
    const response = await get('/', rememberOnly.join('; '));
    expect(response.status).toBe(200);
    expect(response.headers.getSetCookie()[0]).toMatch(/^session=/);
  });

  it('ends both cookies of a session at sign-out', async () => {
    const cookie = await signedInCookie();
    const out = await fetch(`${site.origin}/sign_out`, { method: 'POST', headers: { cookie } });
    expect(out.status).toBe(204);
    // Replays both old cookies. If only the session had ended, the remember token would start a
    // new one and the answer would be 200, as in the test before.
    expect((await get('/', cookie)).status).toBe(302);
  });

  // A null in the last column means that the header is absent, since `get` returns null then.
  it.each([
    [
      '/export?month=2025-02&format=csv',
      200,
      'text/csv; charset=utf-8',
      'attachment; filename="Laporan 2025-02.csv"',
    ],
    ['/files/report.pdf', 200, 'application/pdf', 'attachment; filename=laporan.pdf; size=541'],
    ['/files/unnamed', 200, 'application/octet-stream', null],
    [
      '/files/encoded-name',
      200,
      'text/plain; charset=utf-8',
      "attachment; filename*=UTF-8''Laporan%20Mei.txt",
    ],
    ['/files/as-page', 200, 'text/html; charset=utf-8', null],
    ['/files/refused', 403, 'text/plain; charset=utf-8', null],
  ])('answers %s with %d, %s and %s', async (path, status, type, disposition) => {
    const response = await get(path, await signedInCookie());
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-disposition')).toBe(disposition);
  });

  // The redirect is followed by hand, so its target and the file's bytes are checked apart.
  it('redirects to the PDF, whose bytes are the same every time', async () => {
    const cookie = await signedInCookie();
    const redirect = await get('/files/redirect', cookie);
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe('/files/report.pdf');
    const file = await get('/files/report.pdf', cookie);
    expect(Buffer.from(await file.arrayBuffer()).equals(REPORT_PDF)).toBe(true);
  });

  it('puts the GET form fields into the exported file', async () => {
    const response = await get('/export?month=2025-03&format=csv', await signedInCookie());
    // The fields appear one to a line in the order of the query, `month` before `format`.
    expect(await response.text()).toContain('# month=2025-03\n# format=csv\n');
  });

  it("serves another site's framed page and its attachment to anyone, without a session", async () => {
    // `get` sends no cookie here, and the file must not set one either.
    const page = await get('/embed');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('href="/embed/file.bin"');
    const file = await get('/embed/file.bin');
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="situs-lain.bin"');
    expect(file.headers.getSetCookie()).toEqual([]);
  });

  it('answers an unknown path with 404', async () => {
    expect((await get('/nowhere', await signedInCookie())).status).toBe(404);
  });
});

describe('the upload endpoint', () => {
  // The name travels encoded in the query, `foto%20kamera.jpg`, and the answer has to give it back
  // with its space.
  const upload = (body: Uint8Array<ArrayBuffer>, cookie?: string) =>
    fetch(`${site.origin}/upload?name=${encodeURIComponent('foto kamera.jpg')}`, {
      method: 'POST',
      headers: cookie === undefined ? {} : { cookie },
      body,
    });

  it('names the size and SHA-256 of the bytes it received, and keeps them', async () => {
    // 307,200 random bytes, different in each run, so the size and hash in the answer have to come
    // from this very body.
    const bytes = randomBytes(300 * 1024);
    // Copies the Buffer into an array with an `ArrayBuffer` of its own, the type that `upload`
    // asks for.
    const response = await upload(new Uint8Array(bytes), await signedInCookie());
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      name: 'foto kamera.jpg',
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    // The newest upload is this test's own, as the tests of a file run one after another.
    expect(site.uploads.at(-1)?.bytes.equals(bytes)).toBe(true);
  });

  // The first row sends a single byte, so only the missing session can refuse it. The second is
  // signed in and one byte over 8 × 1024 × 1024, that is 8,388,609.
  it.each([
    ['without a session', 1, false, 401],
    ['larger than 8 MB', 8 * 1024 * 1024 + 1, true, 413],
  ])('refuses a file %s', async (_name, size, signedIn, status) => {
    const before = site.uploads.length;
    const response = await upload(
      new Uint8Array(size),
      signedIn ? await signedInCookie() : undefined,
    );
    expect(response.status).toBe(status);
    // A refused file must not be kept, so the count stays what it was before the request.
    expect(site.uploads).toHaveLength(before);
  });
});
