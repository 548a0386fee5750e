/** @jest-environment node */
import { AndroidHttpClientFactory } from '../../src/platform/android/fetchHttpClient';
import { expoShapedFetch, joinedHeaderFetch } from '../helpers/fetchShapes';
import { nodeFetch, serveEachTest } from '../helpers/httpServer';

const server = serveEachTest();

/**
 * The awkward cases: a comma inside a value, an escaped `=`, an empty value with Max-Age=0, and
 * the comma that every Expires date contains.
 */
const LINES = [
  'prefs=a,b=c; Path=/',
  'session=abc%3D; Path=/; Secure; HttpOnly; SameSite=Strict',
  'gone=; Max-Age=0',
  'remember_token=r1; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
];

async function cookiesThrough(fetchFunction: typeof fetch) {
  server.respond = (response) => {
    // An array makes Node send one Set-Cookie line for each entry.
    response.setHeader('Set-Cookie', LINES);
    response.writeHead(204).end();
  };
  const client = new AndroidHttpClientFactory(fetchFunction).create();
  const response = await client.send({
    method: 'POST',
    url: `${server.origin}/sign_in`,
    headers: {},
  });
  // The cookies were read from the headers when send resolved, so closing first loses nothing.
  client.closeForcefully();
  return response.cookies;
}

/**
 * `%3D` stays undecoded, the empty value is kept, and Expires becomes a Date.
 */
const APART = [
  { name: 'prefs', value: 'a,b=c', path: '/' },
  { name: 'session', value: 'abc%3D', path: '/', secure: true, httpOnly: true, sameSite: 'Strict' },
  { name: 'gone', value: '', maxAge: 0 },
  { name: 'remember_token', value: 'r1', expires: new Date('2037-10-21T07:28:00Z') },
];

describe('each Set-Cookie line read on its own', () => {
  test.each([
    ["Expo's fetch, from its raw header lines", expoShapedFetch],
    ['a fetch with the standard getSetCookie', nodeFetch],
  ])('%s: a comma in a value stays in its cookie', async (_which, fetchFunction) => {
    expect(await cookiesThrough(fetchFunction)).toEqual(APART);
  });

  test('a fetch that joins the lines can only be split by guess, which a comma fools', async () => {
    // Splitting happens where a comma is followed by something like `name=`. The comma in `Wed, 21
    // Oct` is not, so remember_token stays whole, while `b=c` is torn off.
    const cookies = await cookiesThrough(joinedHeaderFetch);
    // "prefs=a,b=c" reads as two cookies: the reason the exchange uses Expo's raw lines.
    expect(cookies.map((c) => `${c.name}=${c.value}`)).toEqual([
      'prefs=a',
      'b=c',
      'session=abc%3D',
      'gone=',
      'remember_token=r1',
    ]);
  });
});
