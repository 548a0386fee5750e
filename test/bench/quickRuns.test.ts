/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

// The benchmarks are plain JS outside the type-check, and their figures are judged only by
// `npm run bench`: a renamed export, a moved module or a changed host would show only when
// someone next ran one. Each runs here in its quick mode and must end well with its figures.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BENCHES } = require('../../bench/lib/benches') as { BENCHES: readonly string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROW_MARK } = require('../../bench/lib/figures') as { ROW_MARK: string };

const BENCH = path.resolve(__dirname, '../../bench');
const run = promisify(execFile);
/** The bundle's quick run exports two apps through Metro: the slowest by far. */
const QUICK_RUN_TIMEOUT_MS = 180_000;

interface Row {
  readonly figure: string;
  readonly budget: string;
  readonly measured: string;
  readonly spread: string;
  readonly within: boolean | null;
}

test('every benchmark in bench/ is one that npm run bench runs', () => {
  const files = readdirSync(BENCH).filter((file) => file.endsWith('.js') && file !== 'run.js');
  expect([...BENCHES].sort()).toEqual(files.sort());
});

test.concurrent.each(BENCHES.map((file) => [file]))(
  '%s runs in quick mode and reports its figures',
  async (file) => {
    // A summary file that CI asked of this Jest run is not the benchmark's to write.
    const env: NodeJS.ProcessEnv = { ...process.env, BENCH_ROWS: '1' };
    delete env.JEST_JSON_REPORT;
    const { stdout } = await run(process.execPath, [path.join(BENCH, file), '--quick'], {
      cwd: path.resolve(BENCH, '..'),
      env,
      maxBuffer: 16 * 1024 * 1024,
      timeout: QUICK_RUN_TIMEOUT_MS,
    });
    const rows: Row[] = stdout
      .split('\n')
      .filter((line) => line.startsWith(ROW_MARK))
      .map((line) => JSON.parse(line.slice(ROW_MARK.length)) as Row);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toEqual({
        figure: expect.stringMatching(/\w/),
        budget: expect.stringMatching(/^(—|[≤≥] .*\d.*)$/),
        measured: expect.stringMatching(/\d|^none$|^some$/),
        spread: expect.any(String),
        within: row.budget === '—' ? null : expect.any(Boolean),
      });
      expect(row.measured).not.toMatch(/NaN|Infinity|undefined/);
    }
  },
  QUICK_RUN_TIMEOUT_MS,
);
