/** @jest-environment node */
import { asciiHost } from '../../src/kit/hostMapping';
import { BROWSER_TIMEOUT_MS, sharedBrowser } from '../helpers/chromium';

// Holds one table of hosts against two implementations: Chromium's URL parser, run in a page, and
// the app's asciiHost, run in Node. Both are compared with the same expected column, so a
// difference shows which side left the table. Hosts that map to a space are tested apart, because
// there the two sides are meant to differ.
jest.setTimeout(BROWSER_TIMEOUT_MS);

/**
 * A function, not a browser: it is called inside the tests, when the browser is needed.
 */
const browser = sharedBrowser();

/**
 * Hosts and the host the web view's engine gives each (null: the URL does not parse). What the
 * app must agree on: every same-origin test and cookie domain reads the mapped host.
 */
const VECTORS: readonly (readonly [string, string, string | null])[] = [
  // All in ASCII: only lower-cased, never mapped or checked, whatever the labels say.
  ['ASCII', 'EXAMPLE.Com', 'example.com'],
  ['an ACE label that is no punycode', 'xn--a.example', 'xn--a.example'],
  ['an ACE label', 'XN--BCHER-KVA.example', 'xn--bcher-kva.example'],
  ['hyphens in the third and fourth place', 'ab--cd.example', 'ab--cd.example'],
  ['a leading hyphen', '-a.example', '-a.example'],
  ['an empty label', 'a..b.example', 'a..b.example'],
  // Mapped.
  ['a letter with a diaeresis', 'bücher.example', 'xn--bcher-kva.example'],
  ['capitals', 'BÜCHER.Example', 'xn--bcher-kva.example'],
  ['sharp s, kept (nontransitional)', 'faß.de', 'xn--fa-hia.de'],
  ['final sigma, kept', 'ς.example', 'xn--3xa.example'],
  ['fullwidth letters', 'ｓｔａｇｉｎｇ.example.com', 'staging.example.com'],
  ['a soft hyphen, dropped', 'stag\u00ading.example.com', 'staging.example.com'],
  ['a zero-width space, dropped', 'stag\u200bing.example.com', 'staging.example.com'],
  ['an ideographic full stop', '日本語。jp', 'xn--wgv71a119e.jp'],
  ['a fullwidth full stop', 'bücher\uff0eexample', 'xn--bcher-kva.example'],
  ['a mathematical letter', '\ud835\udc00bc.example', 'abc.example'],
  ['two combining marks', 'a\u0308\u0308.example', 'xn--4ca01i.example'],
  ['a ligature', '\ufb01.example', 'fi.example'],
  ['a circled digit', '\u2460.example', '1.example'],
  ['a symbol of letters', '\u2121.example', 'tel.example'],
  ['an emoji', '\ud83d\ude00.example', 'xn--e28h.example'],
  ['a letter of Unicode 15', '\ud839\udcd0.example', 'xn--oh5h.example'],
  // The joiners' contexts are not checked.
  ['a zero-width joiner between letters', 'a\u200db.example', 'xn--ab-m1t.example'],
  ['a zero-width non-joiner between letters', 'a\u200cb.example', 'xn--ab-j1t.example'],
  ['a joiner after a virama', '\u0915\u094d\u200d\u0937.example', 'xn--11b2ezcw70k.example'],
  // Right to left.
  ['Arabic', 'مثال.إختبار', 'xn--mgbh0fb.xn--kgbechtv'],
  ['Hebrew', '\u05d0\u05d1.example', 'xn--4dbc.example'],
  ['a digit first in a right-to-left label', '1\u05d0.example', null],
  ['Latin and Hebrew in one label', 'a\u05d0.example', null],
  // Hyphen places and lengths are let through in a mapped host too.
  ['a leading hyphen, mapped', '-bücher.example', 'xn---bcher-4ya.example'],
  ['a trailing hyphen, mapped', 'bücher-.example', 'xn--bcher--3ya.example'],
  ['hyphens in the third and fourth place, mapped', 'bü--cher.example', 'xn--b--cher-n2a.example'],
  ['a label of 66 letters', `${'ü'.repeat(66)}.example`, `xn--tda${'a'.repeat(65)}.example`],
  ['an empty label, mapped', 'bücher..example', 'xn--bcher-kva..example'],
  ['a trailing dot', 'bücher.example.', 'xn--bcher-kva.example.'],
  // Refused.
  ['a combining mark first', '\u0301a.example', null],
  ['a replacement character', 'a\ufffdb.example', null],
  ['a line separator', 'a\u2028b.example', null],
  ['an unassigned code point', 'a\u0378b.example', null],
  ['a letter of Unicode 16', '\ud803\udd40.example', null],
  ['an ACE label that is no punycode beside a mapped label', 'xn--a.bücher', null],
];

/** Mapped to a space, which the web view percent-encodes into the host and the app refuses. */
const SPACES: readonly string[] = ['a\u00a0b.example', 'a\u3000b.example'];

/**
 * Gives the engine's host for each entry, in the order of the list, with null where the URL does
 * not parse. The whole list goes over in one evaluate call, so the table costs a single page.
 */
async function webViewHosts(hosts: readonly string[]): Promise<(string | null)[]> {
  const page = await browser().newPage();
  try {
    return await page.evaluate(
      (list) =>
        list.map((host) => {
          try {
            // The https scheme matters: the URL standard maps hosts to ASCII only for special
            // schemes such as this one. `hostname` then holds the mapped form, so 'EXAMPLE.Com'
            // comes back as 'example.com'.
            return new URL(`https://${host}/`).hostname;
          } catch {
            return null;
          }
        }),
      [...hosts],
    );
  } finally {
    // Closes the page even when evaluate rejects.
    await page.close();
  }
}

describe('the host mapping against the web view engine, over one table', () => {
  test("Chromium's own URL parser maps every host as the table says", async () => {
    const hosts = VECTORS.map(([, host]) => host);
    // Compares by position, and a failure shows the whole list; the table's order ties each result
    // to its row.
    expect(await webViewHosts(hosts)).toEqual(VECTORS.map(([, , mapped]) => mapped));
  });

  // One test for each row, so a failure names the case. %j prints hosts as JSON, which sets
  // strings in quotes apart from a plain null.
  test.each(VECTORS)('%s: the app maps %j to %j', (_what, host, mapped) => {
    expect(asciiHost(host)).toBe(mapped);
  });

  test('a host the web view gives a percent-encoded space is refused by the app', async () => {
    // U+00A0 and U+3000 both map to an ordinary space, which the engine writes as %20, so two
    // different inputs end as the same host.
    expect(await webViewHosts(SPACES)).toEqual(['a%20b.example', 'a%20b.example']);
    // Null here means refused, as for the hosts in the table that do not parse.
    for (const host of SPACES) expect(asciiHost(host)).toBeNull();
  });
});
