// What every benchmark shares: its quick mode, the statistics of its runs, and the rows it gives
// to `npm run bench` (bench/run.js), which prints them as one table. A benchmark only measures and
// reports; whether a figure is within its budget is judged here and acted on by the runner, so a
// quick run in the tests fails only when a benchmark breaks, never on a figure.

/** A few runs of each figure, to show that the benchmark still works (`--quick`). */
const QUICK = process.argv.includes('--quick');

/** The runner reads the rows from these lines; a benchmark run by hand prints a table instead. */
const ROW_MARK = '@bench-row ';

/** `q` of the way through `values` (0 to 1), between the two nearest runs. */
function quantile(values, q) {
  if (values.length === 0) throw new Error('no runs to take a quantile of');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** The median of the runs and their middle half (25th to 75th percentile) as the spread. */
function summarize(values) {
  return {
    median: quantile(values, 0.5),
    low: quantile(values, 0.25),
    high: quantile(values, 0.75),
    runs: values.length,
  };
}

/**
 * One row of the table. `runs` is a summary of the runs (or a single value for a figure that does
 * not vary, such as a byte count); `budget` is the most the figure may be, or null for a figure
 * reported without one; `atLeast` turns the budget into the least it may be. `format` writes a
 * value with its unit (`budgetFormat` the budget, when it reads better with fewer digits).
 */
function row(figure, runs, { format, budget = null, atLeast = false, budgetFormat = format }) {
  const summary = typeof runs === 'number' ? { median: runs, runs: 1 } : runs;
  const within =
    budget === null ? null : atLeast ? summary.median >= budget : summary.median <= budget;
  return {
    figure,
    budget: budget === null ? '—' : `${atLeast ? '≥' : '≤'} ${budgetFormat(budget)}`,
    measured: format(summary.median),
    spread:
      summary.low === undefined
        ? '—'
        : `${format(summary.low)} – ${format(summary.high)}, ${summary.runs} run${summary.runs === 1 ? '' : 's'}`,
    within,
  };
}

const COLUMNS = [
  ['figure', 'figure'],
  ['budget', 'budget'],
  ['measured', 'measured (median)'],
  ['spread', 'spread (middle half)'],
  ['verdict', ''],
];

const verdict = (r) =>
  r.failed ? 'FAILED' : r.within === null ? '' : r.within ? 'ok' : 'OVER BUDGET';

/** The rows as an aligned text table. */
function table(rows) {
  const cells = rows.map((r) => ({ ...r, verdict: verdict(r) }));
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...cells.map((c) => String(c[key]).length)),
  );
  const line = (values) =>
    values
      .map((v, i) => String(v).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(COLUMNS.map(([, title]) => title)),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map((c) => line(COLUMNS.map(([key]) => c[key]))),
  ].join('\n');
}

/** Gives the rows to the runner, or prints them when the benchmark is run on its own. */
function report(rows) {
  if (process.env.BENCH_ROWS === '1') {
    for (const r of rows) console.log(ROW_MARK + JSON.stringify(r));
  } else {
    console.log('');
    console.log(table(rows));
  }
}

/** Runs a benchmark's main function; a failure is printed and ends the process non-zero. */
function runBench(main) {
  main().catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}

const ms = (digits) => (v) => `${v.toFixed(digits)} ms`;
const times = (digits) => (v) => `${v.toFixed(digits)}×`;

module.exports = {
  QUICK,
  ROW_MARK,
  quantile,
  summarize,
  row,
  table,
  report,
  runBench,
  ms,
  times,
};
