/*
 * Checks that the cookie store reads the jar's own Cookie line, and that parsing and writing such
 * a line undo each other. Each row of the table is used both ways, through `getCookies` for
 * reading and through `cookieLine` for writing. A property test then repeats the round trip on
 * generated cookies. The library's structured read is held as a mock only to show that it is not
 * called.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import * as fc from 'fast-check';
import { AndroidCookieStore } from '../../src/platform/android/cookieStore';
import { cookieLine, parseCookieLine } from '../../src/platform/cookieText';

/**
 * `jest.mocked` changes only the type, so the package must already be mocked when this runs.
 */
const getCookieHeader = jest.mocked(CookieManager.getCookieHeader);
const structuredGet = jest.mocked(CookieManager.get);

beforeEach(() => jest.clearAllMocks());

// What CookieManagerModule.getCookieHeader resolves: CookieManager.getCookie(url).orEmpty(), the
// jar's own Cookie line (Chromium's: "; " between cookies, a nameless cookie as its value alone,
// longer paths first).
const LINES: [what: string, line: string, cookies: [name: string, value: string][]][] = [
  ['no cookie at all', '', []],
  [
    'two plain cookies',
    'session=s1; theme=dark',
    [
      ['session', 's1'],
      ['theme', 'dark'],
    ],
  ],
  [
    'names java.net.HttpCookie refuses, which fail the library’s structured read',
    '$x=1; a b=2; café=3; a,b=4',
    [
      ['$x', '1'],
      ['a b', '2'],
      ['café', '3'],
      ['a,b', '4'],
    ],
  ],
  ['an empty value, which the structured read drops', 'session=', [['session', '']]],
  [
    'one name twice (two paths), which the structured read collapses',
    'session=deep; session=root',
    [
      ['session', 'deep'],
      ['session', 'root'],
    ],
  ],
  [
    'a nameless cookie (set as "=x" or "x")',
    'x; session=s1',
    [
      ['', 'x'],
      ['session', 's1'],
    ],
  ],
  ['a nameless cookie whose value starts with "="', '=x', [['', '=x']]],
  [
    'values as the site wrote them: quotes, "=", commas, spaces, percent escapes',
    'q="a b"; v=a=b; c=1,2; p=abc%3D; s=a b',
    [
      ['q', '"a b"'],
      ['v', 'a=b'],
      ['c', '1,2'],
      ['p', 'abc%3D'],
      ['s', 'a b'],
    ],
  ],
];

describe.each(LINES)('the jar’s line with %s', (_what, line, expected) => {
  const pairs = expected.map(([name, value]) => ({ name, value }));

  test('is read as its cookies, byte for byte, in order', async () => {
    getCookieHeader.mockResolvedValueOnce(line);
    await expect(
      new AndroidCookieStore().getCookies('https://site.example/files/a'),
    ).resolves.toEqual(pairs);
    expect(getCookieHeader).toHaveBeenCalledWith('https://site.example/files/a');
    expect(structuredGet).not.toHaveBeenCalled();
  });

  // A nameless cookie goes out as its value alone, so `x` gets no "=" in front, while a named one
  // with an empty value keeps its sign, as in `session=`.
  test('is written back as the very same line', () => {
    expect(cookieLine(pairs)).toBe(line);
  });
});

test("a failing read is the library's own failure", async () => {
  // CookieManagerModule: promise.reject(STORAGE_ERROR, e) when CookieManager itself throws.
  const failure = Object.assign(new Error('WebView is not available'), { code: 'STORAGE_ERROR' });
  getCookieHeader.mockRejectedValueOnce(failure);
  // `toBe` asks for the same error object, so its `code` reaches the caller too.
  await expect(new AndroidCookieStore().getCookies('https://site.example/')).rejects.toBe(failure);
});

describe('any line the jar can write', () => {
  // The jar trims names and values and takes no ";" or control character in them; a name holds
  // no "=". A nameless cookie's value may hold an "=" only in front.
  const text = (extra: string) =>
    fc
      .string({ unit: fc.constantFrom(...`ab Z09$é€"',.%/${extra}`.split('')), minLength: 1 })
      .filter((s) => s.trim() === s);
  // A named cookie's value may hold "=" anywhere, because the name ends at the first one: `v=a=b`
  // is `v` with the value `a=b`.
  const named = fc.record({ name: text(''), value: fc.oneof(fc.constant(''), text('=')) });
  const nameless = fc.record({
    name: fc.constant(''),
    value: fc.tuple(fc.constantFrom('', '='), text('')).map(([a, b]) => a + b),
  });

  test('reads back as the cookies written, and writes out as the same line', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(named, nameless), { maxLength: 8 }), (pairs) => {
        // With no cookies the line is empty and must read back as none. The generators make no
        // cookie with both name and value empty, since alone it would give that same empty line
        // and could not be told from no cookie.
        const line = cookieLine(pairs);
        expect(parseCookieLine(line)).toEqual(pairs);
        expect(cookieLine(parseCookieLine(line))).toBe(line);
      }),
    );
  });
});
