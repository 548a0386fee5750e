/*
 * Checks how a download's name is read from a Content-Disposition header, at two depths. The
 * shared case table goes through suggestedFileName, which gives the final name, with 'download'
 * when the header offers none. The second table calls dispositionFileName directly and sees the
 * parsed name before unsafe characters are replaced, with null for no name.
 */
import { dispositionFileName } from '../../src/download/contentDisposition';
import { suggestedFileName } from '../../src/download/suggestedFileName';
import { DISPOSITION_CASES } from './contentDispositionCases';

describe('the classic Content-Disposition cases', () => {
  test.each(DISPOSITION_CASES.map((c) => [c.id, c.header, c.name] as const))(
    '%s: %s offers %j',
    (_id, header, name) => {
      expect(suggestedFileName(header)).toBe(name);
    },
  );
});

describe('the name as the header gives it, before it is made safe', () => {
  // The strings carry two layers of escapes: the source `a\\"b.pdf` is `a\"b.pdf` in the header,
  // and the quoted-string rule makes that `a"b.pdf`. Parameter names must match in full, and text
  // inside another parameter's value is never searched for a name.
  test.each<[string, string, string | null]>([
    ['an escaped quote is part of the name', 'attachment; filename="a\\"b.pdf"', 'a"b.pdf'],
    ['an escaped backslash is one backslash', 'attachment; filename="a\\\\b.pdf"', 'a\\b.pdf'],
    ['a semicolon inside quotes', 'attachment; filename="a;b.pdf"; size=3', 'a;b.pdf'],
    ['blanks around the equals sign', 'attachment; filename = "a b.pdf" ', 'a b.pdf'],
    ['tabs around the equals sign', 'attachment;\tfilename\t=\tab.pdf\t', 'ab.pdf'],
    ['a parameter that only ends in filename', 'attachment; xfilename=x.pdf', null],
    ['a parameter that only starts with filename', 'attachment; filenames=x.pdf', null],
    ['the name in a later parameter value', 'attachment; note="filename=x.pdf"', null],
    ['the encoded form alone, in UTF-8', "attachment; filename*=UTF-8''%E6%97%A5.pdf", '日.pdf'],
    [
      'the encoded form alone, in ISO-8859-1',
      "attachment; filename*=ISO-8859-1''%E9t%E9.txt",
      'été.txt',
    ],
    [
      'the encoded form before the plain one',
      "inline; filename*=utf-8''%C3%A9.pdf; filename=e.pdf",
      'é.pdf',
    ],
    [
      'the encoded form after the plain one',
      "inline; filename=e.pdf; filename*=utf-8''%C3%A9.pdf",
      'é.pdf',
    ],
    ['an empty plain name counts as none', 'attachment; filename=""; filename="b.pdf"', 'b.pdf'],
    ['no header', '', null],
  ])('%s', (_what, header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});
