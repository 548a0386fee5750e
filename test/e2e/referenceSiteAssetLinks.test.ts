/** @jest-environment node */
import { assetLinksJson } from '../../scripts/assetlinks';
import { DEMO_FINGERPRINT, startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { nodeFetch as fetch } from '../helpers/httpServer';

// The site's first answer reads the app config through Expo's loader, which takes seconds on a
// busy machine.
jest.setTimeout(30_000);

let site: ReferenceSite;

beforeAll(async () => {
  site = await startReferenceSite();
});
afterAll(() => site.close());

const ASSET_LINKS = '/.well-known/assetlinks.json';

describe("the reference site's assetlinks.json", () => {
  test('is served in place to a visitor without a session, as application/json', async () => {
    const response = await fetch(`${site.origin}${ASSET_LINKS}`, { redirect: 'manual' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toBe(assetLinksJson('com.tavelmore.app', [DEMO_FINGERPRINT]));
  });

  test("names the app's package and the demo key alone", async () => {
    const statements = await (await fetch(`${site.origin}${ASSET_LINKS}`)).json();
    expect(statements).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tavelmore.app',
          sha256_cert_fingerprints: [DEMO_FINGERPRINT],
        },
      },
    ]);
  });

  test('is the same file to a signed-in visitor, and sets no cookie', async () => {
    const token = site.identity.issueIdToken({ audience: site.clientId });
    const signIn = await fetch(`${site.origin}/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ gtoken: token }),
    });
    const cookie = signIn.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    const response = await fetch(`${site.origin}${ASSET_LINKS}`, {
      redirect: 'manual',
      headers: { cookie },
    });
    expect(response.status).toBe(200);
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await response.text()).toBe(assetLinksJson('com.tavelmore.app', [DEMO_FINGERPRINT]));
  });
});
