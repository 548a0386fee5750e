/** @jest-environment node */
import { transformFileSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  // Directories are walked recursively and flattened into one list of full paths.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Declaration files hold types alone and end in `.ts` too, so they need the second check:
    // `log.ts` stays, `log.d.ts` goes.
    return /\.(ts|tsx|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The app's code as Metro hands it to Babel for an Android bundle. */
function bundledCode(file: string, release: boolean): string {
  // Babel returns null for a file it ignores. The empty text then passes the release check, but
  // the development check fails because that file's console call is gone.
  return (
    transformFileSync(file, {
      cwd: ROOT,
      envName: release ? 'production' : 'development',
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: !release } as never,
      babelrc: false,
      configFile: path.join(ROOT, 'babel.config.js'),
    })?.code ?? ''
  );
}

test("release builds carry none of the app's console calls, and development builds keep them", () => {
  const files = sourceFiles(path.join(ROOT, 'src'));
  const withConsole = files.filter((file) =>
    /\bconsole\.\w+\(/.test(fs.readFileSync(file, 'utf8')),
  );
  // The logger writes through the console; were it gone, this test would check nothing.
  expect(withConsole.map((file) => path.relative(ROOT, file))).toContain(
    path.join('src', 'kit', 'log.ts'),
  );
  // `filter` keeps the order of `withConsole`, so the development result can be compared with the
  // whole list directly.
  const kept = (release: boolean) =>
    withConsole.filter((file) => /\bconsole\.\w+\(/.test(bundledCode(file, release)));
  expect(kept(true)).toEqual([]);
  expect(kept(false)).toEqual(withConsole);
});
