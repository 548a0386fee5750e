/*
 * Rebuilds tr46 in the test from transformed sources and compares its host mapping with the
 * installed package. The JSON table goes through jsonAsString and the regex module through the
 * largeRegexAsString Babel plugin; both results are evaluated as CommonJS modules and handed to
 * tr46's own index.js by a substitute require. That copy is built once, at load, and shared by the
 * tests, which look at the generated code, at chosen hosts and at points taken from each table
 * row.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { URL as NodeURL } from 'node:url';
import * as tr46 from 'tr46';

import { jsonAsString } from '../../metro/jsonAsString';
import largeRegexAsString, { MIN_PATTERN_LENGTH } from '../../metro/largeRegexAsString';

// The bundle does not carry tr46 as published: its mapping table is bundled as text and its
// Unicode regular expressions are built from strings. This loads tr46 as the bundle does and
// holds it to the published one, so neither rewrite can change a mapping unseen.

const TR46 = path.dirname(require.resolve('tr46/package.json'));
const read = (file: string) => fs.readFileSync(path.join(TR46, file), 'utf8');
/**
 * Resolves names as a file in tr46's own folder would, so its dependencies are the copies tr46
 * itself gets.
 */
const requireInTr46 = createRequire(path.join(TR46, 'index.js'));

type Tr46 = typeof tr46;
type Loaded = { exports: unknown };

/**
 * Runs CommonJS source with require, module and exports as function parameters. module.exports is
 * read after the run because the code may replace the object, as the table's assignment does.
 */
function evaluate(code: string, requireFrom: (name: string) => unknown): unknown {
  const module: Loaded = { exports: {} };
  new Function('require', 'module', 'exports', code)(requireFrom, module, module.exports);
  return module.exports;
}

function bundledTr46(): { tr46: Tr46; tableCode: string; regexCode: string } {
  const tableExpression = jsonAsString(read('lib/mappingTable.json'));
  if (tableExpression === null) throw new Error('the mapping table was left as a literal');
  const tableCode = `module.exports = ${tableExpression};`;
  const regexCode = transformSync(read('lib/regexes.js'), {
    babelrc: false,
    configFile: false,
    plugins: [largeRegexAsString],
  })!.code!;
  // The keys must be spelled exactly as index.js requires them: a name not found here falls
  // through to requireInTr46, which loads the published file.
  const own: Record<string, unknown> = {
    './lib/mappingTable.json': evaluate(tableCode, requireInTr46),
    './lib/regexes.js': evaluate(regexCode, requireInTr46),
  };
  const fromTr46 = (name: string) => (name in own ? own[name] : requireInTr46(name));
  return { tr46: evaluate(read('index.js'), fromTr46) as Tr46, tableCode, regexCode };
}

const bundled = bundledTr46();

// The options the app maps hosts with (src/kit/hostMapping.ts), and the stricter ones.
const BROWSER = {
  checkBidi: true,
  checkHyphens: false,
  checkJoiners: true,
  useSTD3ASCIIRules: false,
  transitionalProcessing: false,
  verifyDNSLength: false,
};
const STRICT = { ...BROWSER, checkHyphens: true, useSTD3ASCIIRules: true, verifyDNSLength: true };

describe('tr46 as bundled', () => {
  test('carries its table as one ASCII string and builds its large patterns from strings', () => {
    expect(bundled.tableCode).toMatch(/^module\.exports = JSON\.parse\("/);
    expect(bundled.tableCode).not.toMatch(/[^\x00-\x7e]/);
    expect(bundled.regexCode).toMatch(/new RegExp\(/);
    expect(bundled.regexCode).not.toMatch(/[^\x00-\x7e]/);
    // Parses the generated code again and notes the pattern length of each regex literal left in
    // it. Short patterns may stay literals.
    const literals: number[] = [];
    transformSync(bundled.regexCode, {
      babelrc: false,
      configFile: false,
      plugins: [
        () => ({
          visitor: {
            // push returns the new length, and Babel throws when a visitor returns a value, hence
            // the void.
            RegExpLiteral: (p: { node: { pattern: string } }) =>
              void literals.push(p.node.pattern.length),
          },
        }),
      ],
    });
    expect(literals.every((length) => length < MIN_PATTERN_LENGTH)).toBe(true);
  });

  test.each([
    ['bücher.example', 'xn--bcher-kva.example'],
    ['BÜCHER.Example', 'xn--bcher-kva.example'],
    ['faß.de', 'xn--fa-hia.de'],
    ['ｓｔａｇｉｎｇ.example.com', 'staging.example.com'],
    ['stag\u00ading.example.com', 'staging.example.com'],
    ['日本語。jp', 'xn--wgv71a119e.jp'],
    ['مثال.إختبار', 'xn--mgbh0fb.xn--kgbechtv'],
    ['a\u0308\u0308.example', 'xn--4ca01i.example'],
    ['\ud835\udc00bc.example', 'abc.example'],
    ['1\u05d0.example', null],
    ['a\u200db.example', null],
    ['xn--a.example', null],
    ['\u0301a.example', null],
  ])('%j maps to %j, as the published tr46 and Node (a browser) map it', (host, ascii) => {
    const mapped = bundled.tr46.toASCII(host, BROWSER);
    expect(mapped).toBe(ascii);
    expect(mapped).toBe(tr46.toASCII(host, BROWSER));
    // A host that cannot be mapped makes the URL constructor throw, so the null rows have no
    // hostname to compare.
    if (ascii !== null) expect(new NodeURL(`https://${host}/`).hostname).toBe(ascii);
  });

  test('agrees with the published tr46 on every character of the table, strict and not', () => {
    // One label a code point, through the mapping, the joiner, bidi and combining mark rules.
    const table = JSON.parse(read('lib/mappingTable.json')) as [number | [number, number]][];
    // A row begins with one code point or a [first, last] pair. A pair gives its ends and its
    // middle: [65, 90] gives 65, 77 and 90.
    const points = table.flatMap(([range]) =>
      typeof range === 'number'
        ? [range]
        : [range[0], Math.floor((range[0] + range[1]) / 2), range[1]],
    );
    // The leading "a" keeps a combining mark from opening its label, where it would be refused for
    // its position.
    const hosts = points.map((point) => `a${String.fromCodePoint(point)}.example`);
    for (const options of [BROWSER, STRICT]) {
      const mine = hosts.map((host) => bundled.tr46.toASCII(host, options));
      const theirs = hosts.map((host) => tr46.toASCII(host, options));
      expect(mine).toEqual(theirs);
      // Guards against an empty agreement: if both copies refused each host, the lists would be
      // equal but hold one distinct value, null.
      expect(new Set(mine).size).toBeGreaterThan(1000);
    }
    expect(bundled.tr46.toUnicode('xn--bcher-kva.example', BROWSER)).toEqual(
      tr46.toUnicode('xn--bcher-kva.example', BROWSER),
    );
  });
});
