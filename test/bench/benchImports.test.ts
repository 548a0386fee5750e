/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The benchmarks are plain JS outside the type-check: a renamed export would only show when
// someone next runs one. Each name a benchmark takes from the project's modules must exist.
const BENCH = path.resolve(__dirname, '../../bench');
const IMPORT = /const \{([^}]+)\} = require\('(\.\.\/[^']+)'\)/g;

const imports = readdirSync(BENCH)
  .filter((file) => file.endsWith('.js'))
  .flatMap((file) =>
    [...readFileSync(path.join(BENCH, file), 'utf8').matchAll(IMPORT)].map(
      ([, names = '', specifier = '']) => ({
        file,
        specifier,
        names: names
          .split(',')
          .map((name) => name.trim().split(':')[0]!.trim())
          .filter((name) => name !== ''),
      }),
    ),
  );

test('the benchmarks import something of the project', () => {
  expect(imports.length).toBeGreaterThan(0);
});

test.each(imports.map((entry) => [entry.file, entry.specifier, entry] as const))(
  '%s finds what it takes from %s',
  (_file, specifier, entry) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported = require(path.join(BENCH, specifier)) as Record<string, unknown>;
    for (const name of entry.names)
      expect({ name, found: exported[name] !== undefined }).toEqual({ name, found: true });
  },
);
