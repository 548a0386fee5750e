/*
 * Checks how the message in a refused sign-in's JSON body becomes the text shown to the user. The
 * cases pass through the same cleaning: direction controls vanish, other controls and blanks
 * collapse to one space, and the ends are trimmed. What is left is then measured against the
 * limit, or replaced by the fallback when empty.
 */
import {
  MAX_REFUSAL_CHARS,
  REFUSED_WITHOUT_MESSAGE,
  refusalMessage,
} from '../../src/session/signInRefusal';

/**
 * JSON escapes the control characters, so a NUL or line break survives the encoding and reaches
 * the cleaning intact.
 */
const bodyWith = (message: string) =>
  new TextEncoder().encode(JSON.stringify({ error: { message } }));

describe('the site text a refusal shows', () => {
  test.each<[string, string, string]>([
    ['a plain sentence stays', 'Akun tidak terdaftar', 'Akun tidak terdaftar'],
    [
      'a right-to-left override',
      'Akun \u202edilbokir\u202c tidak aktif',
      'Akun dilbokir tidak aktif',
    ],
    ['a left-to-right override', 'a\u202db', 'ab'],
    ['embeddings', '\u202aa\u202bb\u202c', 'ab'],
    ['left-to-right and right-to-left marks', '\u200eAkun\u200f', 'Akun'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the Arabic letter mark', 'a\u061cb', 'ab'],
    ['right-to-left text itself stays', 'حساب غير مسجل', 'حساب غير مسجل'],
    ['line breaks and tabs are one space', 'Login\r\n\tgagal', 'Login gagal'],
    ['a NUL and a bell', 'a\u0000b\u0007c', 'a b c'],
    ['DEL and a C1 control', 'a\u007fb\u0085c', 'a b c'],
    ['runs of blanks are one space', 'a   \u00a0\u3000 b', 'a b'],
    ['blanks at either end go', '  \n Akun  ', 'Akun'],
    ['a zero-width joiner inside an emoji stays', 'a 👨\u200d👩 b', 'a 👨\u200d👩 b'],
  ])('%s', (_what, message, shown) => {
    expect(refusalMessage(bodyWith(message))).toBe(shown);
  });

  test.each<[string, string]>([
    ['bidi controls only', '\u202e\u2066\u200f\u061c'],
    ['controls and blanks only', '\r\n\t \u0000 '],
  ])('of %s is "Login gagal"', (_what, message) => {
    expect(refusalMessage(bodyWith(message))).toBe(REFUSED_WITHOUT_MESSAGE);
  });

  // The ellipsis takes one place of its own, so a text that just fits must not lose its last
  // character to it.
  test('of exactly the limit stays whole', () => {
    const message = 'x'.repeat(MAX_REFUSAL_CHARS);
    expect(refusalMessage(bodyWith(message))).toBe(message);
  });

  test.each<[string, string, string]>([
    ['a long text', 'a'.repeat(5000), `${'a'.repeat(MAX_REFUSAL_CHARS - 1)}\u2026`],
    [
      'four-byte characters, never split',
      '😀'.repeat(MAX_REFUSAL_CHARS + 1),
      `${'😀'.repeat(MAX_REFUSAL_CHARS - 1)}\u2026`,
    ],
    [
      'a cut after a blank',
      `${'b'.repeat(MAX_REFUSAL_CHARS - 2)} ${'c'.repeat(10)}`,
      `${'b'.repeat(MAX_REFUSAL_CHARS - 2)}\u2026`,
    ],
    [
      'bidi controls do not count',
      `${'\u200e'.repeat(1000)}${'d'.repeat(MAX_REFUSAL_CHARS)}`,
      'd'.repeat(MAX_REFUSAL_CHARS),
    ],
  ])('of %s is cut to the limit with an ellipsis', (_what, message, shown) => {
    const text = refusalMessage(bodyWith(message));
    expect(text).toBe(shown);
    // Array.from counts code points, so an emoji is one character here though its string length is
    // two. The cut after a blank ends below the limit: the blank at the cut is dropped, leaving
    // the limit minus 2 letters plus the ellipsis.
    expect(Array.from(text).length).toBeLessThanOrEqual(MAX_REFUSAL_CHARS);
  });
});
