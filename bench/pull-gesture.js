// Renders over 100 pointer moves of a pull: the screen must not re-render (budget 0); the
// indicator layer renders at most once per distinct pull distance (the test holds it to that). Runs the render-count test of the
// screens through Jest (React Native renders only there) and reads its figures. The counts do not
// vary from run to run, so one run is the figure, quick or not.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { report, row, runBench } = require('./lib/figures');

// The project's test that counts the renders, in one place.
const RENDER_TEST = 'test/screens/pullIndicatorRenders.test.tsx';

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-pull-'));
  try {
    const file = path.join(dir, 'pull.json');
    // The run's own report only: a summary file a CI run asked of an outer Jest stays its own.
    const env = { ...process.env, PULL_GESTURE_REPORT: file };
    delete env.JEST_JSON_REPORT;
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), RENDER_TEST, '--silent', '--reporters=default'],
      {
        cwd: path.resolve(__dirname, '..'),
        env,
        stdio: ['ignore', 'ignore', 'pipe'],
        encoding: 'utf8',
      },
    );
    if (run.status !== 0 || !fs.existsSync(file)) {
      throw new Error(`the render-count run failed:\n${run.stderr}`);
    }
    const { screen, indicator, distinct } = JSON.parse(fs.readFileSync(file, 'utf8'));
    console.log('pull gesture, 100 pointer moves');
    console.log(`  indicator renders: ${indicator} for ${distinct} distinct distances`);
    const renders = (v) => `${v} renders`;
    report([
      row('pull gesture, whole-screen renders over 100 moves', screen, {
        format: renders,
        budget: 0,
        budgetFormat: String,
      }),
      row(`pull gesture, indicator renders (${distinct} distinct distances)`, indicator, {
        format: renders,
      }),
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
