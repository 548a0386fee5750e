/** @jest-environment node */
import { AndroidHttpClientFactory } from '../../src/platform/android/fetchHttpClient';
import { startedPage } from '../helpers/homePage';
import { serveEachTest, nodeFetch } from '../helpers/httpServer';

const server = serveEachTest();

test('a refusal over the wire reaches the toast without its bidi and control characters', async () => {
  server.respond = (response) => {
    response.writeHead(403, { 'Content-Type': 'application/json' });
    // U+202E and U+2069 are bidi controls and U+0007 is the bell. They vanish, while the CR LF
    // pair becomes a single space, giving "Akun ditolak".
    response.end(JSON.stringify({ error: { message: '\u202eAkun\r\nditolak\u2069\u0007' } }));
  };
  const page = await startedPage({}, { http: new AndroidHttpClientFactory(nodeFetch) });
  // Set before the sign-in, so that its request goes to the test server.
  page.state.baseUrl._baseUrl = server.origin;

  await page.state.session._signInWithGoogle();

  expect(page.overlay.toasts).toEqual(['Akun ditolak']);
  expect(page.state._isSigningIn).toBe(false);
});
