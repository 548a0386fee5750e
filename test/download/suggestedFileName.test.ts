/*
 * Pins down how a proposed file name is turned into one the save dialog can take, first through
 * `safeFileName` directly and then through `suggestedFileName`, which reads the name out of a
 * Content-Disposition header. Unwanted characters become underscores, a name with nothing visible
 * in it becomes `download`, and a long name is cut by its UTF-8 length with a short extension
 * kept.
 */
import {
  MAX_FILE_NAME_BYTES,
  safeFileName,
  suggestedFileName,
} from '../../src/download/suggestedFileName';

/**
 * Counts UTF-8 bytes, which differ from `length`: `é` has length 1 but takes 2 bytes, and `😀` has
 * length 2 but takes 4.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('a name the save dialog can take as it stands', () => {
  // Replacement is one for one, so `../../etc/passwd` keeps its dots and turns just its three
  // slashes into underscores. Blanks and combining marks count as nothing visible: alone they give
  // `download`, and before `.pdf` they give `download.pdf`, while inside a name they stay.
  test.each<[string, string, string]>([
    ['a plain name stays', 'laporan bulan ini.pdf', 'laporan bulan ini.pdf'],
    ['a name in another script stays', 'отчёт 2024.xlsx', 'отчёт 2024.xlsx'],
    ['path separators', '../../etc/passwd', '.._.._etc_passwd'],
    ['a backslash', 'a\\b.txt', 'a_b.txt'],
    ['a control character', 'a\u0007b.txt', 'a_b.txt'],
    ['a C1 control character', 'a\u0085b.txt', 'a_b.txt'],
    [
      'a right-to-left override that hides the real extension',
      'invoice\u202efdp.exe',
      'invoice_fdp.exe',
    ],
    ['a left-to-right isolate', 'a\u2066b.txt', 'a_b.txt'],
    ['a zero-width space', 'in\u200bvoice.pdf', 'in_voice.pdf'],
    ['a zero-width joiner', 'a\u200db.pdf', 'a_b.pdf'],
    ['a byte order mark', '\ufeffreport.pdf', '_report.pdf'],
    ['a soft hyphen', 'in\u00advoice.pdf', 'in_voice.pdf'],
    ['a line separator', 'first\u2028second.txt', 'first_second.txt'],
    ['a paragraph separator', 'first\u2029second.txt', 'first_second.txt'],
    ['one dot', '.', 'download'],
    ['two dots', '..', 'download'],
    ['dots and blanks', '. .', 'download'],
    ['blanks only', '   ', 'download'],
    ['nothing', '', 'download'],
    ['a hidden file keeps its name', '.profile', '.profile'],
    ['a Hangul choseong filler', 'a\u115fb.pdf', 'a_b.pdf'],
    ['a Hangul jungseong filler', 'a\u1160b.pdf', 'a_b.pdf'],
    ['a Hangul filler', 'in\u3164voice.pdf', 'in_voice.pdf'],
    ['a halfwidth Hangul filler', 'a\uffa0b.pdf', 'a_b.pdf'],
    ['a combining mark on a letter stays', 'cafe\u0301.pdf', 'cafe\u0301.pdf'],
    ['combining marks only', '\u0301\u0308', 'download'],
    ['combining marks and blanks', ' \u20dd \u0301 ', 'download'],
    ['ideographic spaces only', '\u3000\u3000', 'download'],
    ['no-break spaces only', '\u00a0\u00a0', 'download'],
    ['ideographic spaces before the extension', '\u3000\u3000.pdf', 'download.pdf'],
    ['blanks before the extension', '   .pdf', 'download.pdf'],
    ['combining marks before the extension', '\u0301\u0301.pdf', 'download.pdf'],
    ['ideographic spaces inside a name stay', 'a\u3000b.pdf', 'a\u3000b.pdf'],
  ])('%s: %j becomes %j', (_what, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('a name longer than a file name may be', () => {
  // The extension's bytes are set aside first. With `.pdf` 251 bytes remain, which hold 125
  // two-byte letters (254 bytes in total); with `.zip` they hold 62 four-byte characters, since a
  // 63rd would make 256. An extension that cannot fit is cut like the rest of the name.
  test.each<[string, string, string]>([
    ['1000 ASCII characters', `${'a'.repeat(996)}.pdf`, `${'a'.repeat(251)}.pdf`],
    // 604 bytes: 300 two-byte letters and the extension.
    ['604 UTF-8 bytes', `${'é'.repeat(300)}.pdf`, `${'é'.repeat(125)}.pdf`],
    ['four-byte characters are never split', `${'😀'.repeat(100)}.zip`, `${'😀'.repeat(62)}.zip`],
    ['without an extension', 'b'.repeat(300), 'b'.repeat(255)],
    ['an extension too long to keep', `a.${'x'.repeat(300)}`, `a.${'x'.repeat(253)}`],
  ])('%s: cut to 255 bytes, the extension kept', (_what, name, cut) => {
    const safe = safeFileName(name);
    expect(safe).toBe(cut);
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  test('a name of exactly 255 bytes stays whole', () => {
    // 251 letters and the 4 bytes of `.pdf` make exactly 255, so the limit itself is still
    // allowed.
    const name = `${'n'.repeat(251)}.pdf`;
    expect(safeFileName(name)).toBe(name);
  });
});

test('the header name goes through the same rules', () => {
  expect(suggestedFileName('attachment; filename="invoice\u202efdp.exe"')).toBe('invoice_fdp.exe');
  expect(suggestedFileName('attachment; filename=". ."')).toBe('download');
  // The header holds `a\"b.pdf`; the backslash is undone as an escape before the cleaning, and the
  // quote itself is kept.
  expect(suggestedFileName('attachment; filename="a\\"b.pdf"')).toBe('a"b.pdf');
  // `%E3%80%80` decodes to the ideographic space U+3000, so the cleaning must run after the
  // decoding to see a blank stem.
  expect(suggestedFileName("attachment; filename*=UTF-8''%E3%80%80.pdf")).toBe('download.pdf');
});
