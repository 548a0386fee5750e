/**
 * The classic browser cases of Content-Disposition, written out as headers the HTTP client hands
 * over (text already decoded), each with the name the save dialog must be offered: the name the
 * header's grammar gives, then made safe by the app's own rules ("\\foo.html" gives "_foo.html").
 *
 * `wellFormed` cases have one right answer by the grammar and browsers agree on it. The others
 * break the grammar; for them the expected name is the lenient reading browsers take, so a name
 * that a sloppy server still means is not thrown away.
 */
export interface DispositionCase {
  /**
   * Names the case in the test title, so it should stay unique for a failure to point at one row.
   */
  readonly id: string;
  readonly header: string;
  /**
   * The final name, after parsing and after the safe rules. 'download' means that the header gave
   * no usable name, as with a bare 'attachment' or with only a creation-date. Percent escapes are
   * undone once, and only in the encoded form: `filename*=UTF-8''A-%2541.html` gives "A-%41.html",
   * while a plain "foo-%41.html" is kept letter for letter.
   */
  readonly name: string;
  /**
   * Set by the two helpers below and not by hand, so choosing `ok` or `lenient` for a row is the
   * decision about its grammar.
   */
  readonly wellFormed: boolean;
}

/**
 * For headers that follow the grammar, which is more than it may seem. Single quotes are ordinary
 * characters, so `filename='foo.bar'` keeps them in the name. Blanks around the equals sign change
 * nothing, parameter names ignore case, and an unknown disposition type such as "foobar" is no
 * error. A name inside another parameter's value, as in `example="filename=example.txt"`, does not
 * count, so that row expects 'download'.
 */
const ok = (id: string, header: string, name: string): DispositionCase => ({
  id,
  header,
  name,
  wellFormed: true,
});
/**
 * For headers that break the grammar. An unquoted value runs on to the next semicolon, so
 * `filename=foo bar.html` keeps its blank and `filename=foo,bar.html` its comma. That same rule
 * makes `foo=foo filename=bar` a single parameter named foo, and the result is 'download'. Of two
 * plain names the first wins, a missing closing quote ends the name at the end of the header, and
 * text after a closing quote is dropped: `"foo.html".txt` gives "foo.html". A missing disposition
 * type does not hide the name.
 */
const lenient = (id: string, header: string, name: string): DispositionCase => ({
  id,
  header,
  name,
  wellFormed: false,
});

/**
 * Each row becomes one test, and the groups build on each other. When both forms are present,
 * filename* wins over filename in either order. If the encoded form cannot be read, because of bad
 * UTF-8 such as %E4 alone, a cut-off escape, a missing or unsupported charset, or quotes around
 * it, the plain name is used if there is one: 'attfnbothbadext' gives "foo-ae.html". Numbered
 * pieces such as filename*0 and filename*1 are not joined, so they count as no name, and
 * 'attfncontandfn' falls to "fallback.html".
 */
export const DISPOSITION_CASES: readonly DispositionCase[] = [
  // The disposition type alone, and inline.
  ok('inlonly', 'inline', 'download'),
  lenient('inlonlyquoted', '"inline"', 'download'),
  ok('inlwithasciifilename', 'inline; filename="foo.html"', 'foo.html'),
  ok('inlwithfnattach', 'inline; filename="Not an attachment!"', 'Not an attachment!'),
  ok('inlwithasciifilenamepdf', 'inline; filename="foo.pdf"', 'foo.pdf'),
  ok('attonly', 'attachment', 'download'),
  lenient('attonlyquoted', '"attachment"', 'download'),
  ok('attonlyucase', 'ATTACHMENT', 'download'),
  ok('dispext', 'foobar', 'download'),

  // Plain filename.
  ok('attwithasciifilename', 'attachment; filename="foo.html"', 'foo.html'),
  ok(
    'attwithasciifilename25',
    'attachment; filename="0000000000111111111122222"',
    '0000000000111111111122222',
  ),
  ok(
    'attwithasciifilename35',
    'attachment; filename="00000000001111111111222222222233333"',
    '00000000001111111111222222222233333',
  ),
  ok('attwithasciifnescapedchar', 'attachment; filename="f\\oo.html"', 'foo.html'),
  ok(
    'attwithasciifnescapedquote',
    'attachment; filename="\\"quoting\\" tested.html"',
    '"quoting" tested.html',
  ),
  ok(
    'attwithquotedsemicolon',
    'attachment; filename="Here\'s a semicolon;.html"',
    "Here's a semicolon;.html",
  ),
  ok('attwithfilenameandextparam', 'attachment; foo="bar"; filename="foo.html"', 'foo.html'),
  ok(
    'attwithfilenameandextparamescaped',
    'attachment; foo="\\"\\\\";filename="foo.html"',
    'foo.html',
  ),
  ok('attwithasciifilenameucase', 'attachment; FILENAME="foo.html"', 'foo.html'),
  ok('attwithasciifilenamenq', 'attachment; filename=foo.html', 'foo.html'),
  ok('attwithfntokensq', "attachment; filename='foo.bar'", "'foo.bar'"),
  ok('attwithisofnplain', 'attachment; filename="foo-\u00e4.html"', 'foo-\u00e4.html'),
  ok('attwithutf8fnplain', 'attachment; filename="foo-\u00c3\u00a4.html"', 'foo-\u00c3\u00a4.html'),
  ok('attwithfnrawpctenca', 'attachment; filename="foo-%41.html"', 'foo-%41.html'),
  ok('attwithfnusingpct', 'attachment; filename="50%.html"', '50%.html'),
  ok('attwithfnrawpctencaq', 'attachment; filename="foo-%\\41.html"', 'foo-%41.html'),
  ok('attwithnamepct', 'attachment; name="foo-%41.html"', 'download'),
  ok('attwithfilenamepctandiso', 'attachment; filename="\u00e4-%41.html"', '\u00e4-%41.html'),
  ok(
    'attwithfnrawpctenclong',
    'attachment; filename="foo-%c3%a4-%e2%82%ac.html"',
    'foo-%c3%a4-%e2%82%ac.html',
  ),
  ok('attwithasciifilenamews1', 'attachment; filename ="foo.html"', 'foo.html'),
  ok('attwithasciifilenamews2', 'attachment; filename= "foo.html"', 'foo.html'),
  ok('attconfusedparam', 'attachment; xfilename=foo.html', 'download'),
  ok('attabspath', 'attachment; filename="/foo.html"', '_foo.html'),
  ok('attabspathwin', 'attachment; filename="\\\\foo.html"', '_foo.html'),
  ok('attcdate', 'attachment; creation-date="Wed, 12 Feb 1997 16:29:51 -0500"', 'download'),
  ok('attmdate', 'attachment; modification-date="Wed, 12 Feb 1997 16:29:51 -0500"', 'download'),
  ok('dispextbadfn', 'attachment; example="filename=example.txt"', 'download'),
  ok('attnewandfn', 'attachment; foobar=x; filename="foo.html"', 'foo.html'),
  ok(
    'attrfc2047quoted',
    'attachment; filename="=?ISO-8859-1?Q?foo-=E4.html?="',
    '=?ISO-8859-1?Q?foo-=E4.html?=',
  ),

  // Plain filename, broken grammar.
  lenient('attwithtokfncommanq', 'attachment; filename=foo,bar.html', 'foo,bar.html'),
  lenient('attwithasciifilenamenqs', 'attachment; filename=foo.html ;', 'foo.html'),
  lenient('attemptyparam', 'attachment; ;filename=foo', 'foo'),
  lenient('attwithasciifilenamenqws', 'attachment; filename=foo bar.html', 'foo bar.html'),
  lenient('attwith2filenames', 'attachment; filename="foo.html"; filename="bar.html"', 'foo.html'),
  lenient('attfnbrokentoken', 'attachment; filename=foo[1](2).html', 'foo[1](2).html'),
  lenient('attfnbrokentokeniso', 'attachment; filename=foo-\u00e4.html', 'foo-\u00e4.html'),
  lenient('attmissingdisposition', 'filename=foo.html', 'foo.html'),
  lenient('attmissingdisposition2', 'x=y; filename=foo.html', 'foo.html'),
  lenient('attmissingdisposition3', '"foo; filename=bar;baz"; filename=qux', 'qux'),
  lenient('emptydisposition', '; filename=foo.html', 'foo.html'),
  lenient('doublecolon', ': inline; attachment; filename=foo.html', 'foo.html'),
  lenient('attandinline', 'inline; attachment; filename=foo.html', 'foo.html'),
  lenient('attandinline2', 'attachment; inline; filename=foo.html', 'foo.html'),
  lenient('attbrokenquotedfn', 'attachment; filename="foo.html".txt', 'foo.html'),
  lenient('attbrokenquotedfn2', 'attachment; filename="bar', 'bar'),
  lenient('attmissingdelim', 'attachment; foo=foo filename=bar', 'download'),
  lenient('attmissingdelim3', 'attachment filename=bar', 'download'),
  lenient('attreversed', 'filename=foo.html; attachment', 'foo.html'),
  lenient(
    'attrfc2047token',
    'attachment; filename==?ISO-8859-1?Q?foo-=E4.html?=',
    '=?ISO-8859-1?Q?foo-=E4.html?=',
  ),

  // The encoded form, filename*.
  ok('attwithisofn2231iso', "attachment; filename*=iso-8859-1''foo-%E4.html", 'foo-\u00e4.html'),
  ok(
    'attwithfn2231utf8',
    "attachment; filename*=UTF-8''foo-%c3%a4-%e2%82%ac.html",
    'foo-\u00e4-\u20ac.html',
  ),
  ok('attwithfn2231utf8comp', "attachment; filename*=UTF-8''foo-a%cc%88.html", 'foo-a\u0308.html'),
  // The euro sign's bytes read as ISO-8859-1 hold a C1 control, which the safe rules replace.
  ok(
    'attwithfn2231iso-bad',
    "attachment; filename*=ISO-8859-1''foo-%c3%a4-%e2%82%ac.html",
    'foo-\u00c3\u00a4-\u00e2_\u00ac.html',
  ),
  ok('attwithfn2231ws2', "attachment; filename*= UTF-8''foo-%c3%a4.html", 'foo-\u00e4.html'),
  ok('attwithfn2231ws3', "attachment; filename* =UTF-8''foo-%c3%a4.html", 'foo-\u00e4.html'),
  ok('attwithfn2231dpct', "attachment; filename*=UTF-8''A-%2541.html", 'A-%41.html'),
  ok('attwithfn2231abspathdisguised', "attachment; filename*=UTF-8''%5cfoo.html", '_foo.html'),
  ok(
    'attwithfn2231lang',
    "attachment; filename*=UTF-8'en'%e2%82%ac%20rates.pdf",
    '\u20ac rates.pdf',
  ),
  ok('attwithfn2231upper', "attachment; FILENAME*=utf-8''%E2%82%AC.pdf", '\u20ac.pdf'),
  ok(
    'attfnboth',
    'attachment; filename="foo-ae.html"; filename*=UTF-8\'\'foo-%c3%a4.html',
    'foo-\u00e4.html',
  ),
  ok(
    'attfnboth2',
    'attachment; filename*=UTF-8\'\'foo-%c3%a4.html; filename="foo-ae.html"',
    'foo-\u00e4.html',
  ),
  ok(
    'attfnboth3',
    "attachment; filename*0*=ISO-8859-15''euro-sign%3d%a4; filename*=ISO-8859-1''currency-sign%3d%a4",
    'currency-sign=\u00a4',
  ),
  ok('attfncont', 'attachment; filename*0="foo."; filename*1="html"', 'download'),
  ok('attfncontenc', 'attachment; filename*0*=UTF-8\'\'foo-%c3%a4; filename*1=".html"', 'download'),
  ok('attfncontord', 'attachment; filename*1="bar"; filename*0="foo"', 'download'),
  ok(
    'attfncontandfn',
    'attachment; filename*0="foo."; filename*1="html"; filename="fallback.html"',
    'fallback.html',
  ),

  // The encoded form, broken: the plain name, when there is one, or nothing.
  lenient('attwithfn2231noc', "attachment; filename*=''foo-%c3%a4-%e2%82%ac.html", 'download'),
  lenient('attwithfn2231utf8-bad', "attachment; filename*=UTF-8''foo-%E4.html", 'download'),
  lenient('attwithfn2231ws1', "attachment; filename *=UTF-8''foo-%c3%a4.html", 'download'),
  lenient('attwithfn2231quot', 'attachment; filename*="UTF-8\'\'foo-%c3%a4.html"', 'download'),
  lenient('attwithfn2231quot2', 'attachment; filename*="foo%20bar.html"', 'download'),
  lenient('attwithfn2231singleqmissing', "attachment; filename*=UTF-8'foo-%c3%a4.html", 'download'),
  lenient('attwithfn2231nbadpct1', "attachment; filename*=UTF-8''foo%", 'download'),
  lenient('attwithfn2231nbadpct2', "attachment; filename*=UTF-8''f%oo.html", 'download'),
  lenient('attwithfn2231charset', "attachment; filename*=Shift_JIS''%82%a0.txt", 'download'),
  lenient(
    'attfnbothbadext',
    'attachment; filename*=UTF-8\'\'foo-%E4.html; filename="foo-ae.html"',
    'foo-ae.html',
  ),
];
