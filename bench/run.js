// `npm run bench`: runs every benchmark in full, one after the other (two at once would measure
// each other), prints what each tells as it runs, then one table of every figure with its budget,
// and ends non-zero when a figure is over its budget or a benchmark fails. `npm run bench --
// --quick` runs the quick mode of each, as the tests do.
const { spawn } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');
const { BENCHES } = require('./lib/benches');
const { ROW_MARK, table } = require('./lib/figures');

const quick = process.argv.includes('--quick');

/** Runs one benchmark; answers its rows, with one failed row when it did not end well. */
function runOne(file) {
  return new Promise((resolve) => {
    const rows = [];
    const child = spawn(
      process.execPath,
      [path.join(__dirname, file), ...(quick ? ['--quick'] : [])],
      {
        env: { ...process.env, BENCH_ROWS: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(ROW_MARK)) rows.push(JSON.parse(line.slice(ROW_MARK.length)));
      else console.log(`  ${line}`);
    });
    child.on('close', (code) => {
      if (code !== 0 || rows.length === 0) {
        rows.push({
          figure: `${file} failed (exit ${code}${rows.length === 0 ? ', no figure' : ''})`,
          budget: '—',
          measured: '—',
          spread: '—',
          within: false,
          failed: true,
        });
      }
      resolve(rows);
    });
  });
}

async function main() {
  const began = Date.now();
  const rows = [];
  for (const file of BENCHES) {
    console.log(`\n== ${file}${quick ? ' (quick)' : ''}`);
    const started = Date.now();
    rows.push(...(await runOne(file)));
    console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  const load = os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(', ');
  console.log(
    `\n${quick ? 'Quick runs' : 'Benchmarks'} on ${os.cpus().length} cores, load average ${load}` +
      ` (1, 5, 15 min), ${((Date.now() - began) / 1000).toFixed(0)} s in all:\n`,
  );
  // A quick run shows that every benchmark works; its few runs are no ground for a verdict.
  console.log(table(quick ? rows.map((r) => (r.failed ? r : { ...r, within: null })) : rows));
  const failed = rows.filter((r) => r.failed).length;
  const over = rows.filter((r) => r.within === false && !r.failed).length;
  if (quick) console.log('\nQuick runs: the figures are not judged against their budgets.');
  else if (over > 0) console.log(`\n${over} figure(s) over budget`);
  if (failed > 0) console.log(`${failed} benchmark(s) failed`);
  if (failed > 0 || (!quick && over > 0)) process.exitCode = 1;
}

main();
