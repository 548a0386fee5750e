// Renders over 100 pointer moves of a pull: the screen must not re-render (budget 0), the
// indicator layer at most once per distinct pull distance. Runs the render-count test of the
// screens through Jest (React Native renders only there) and reads its figures.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-pull-')), 'pull.json');
const run = spawnSync(
  'npx',
  ['jest', 'test/screens/pullIndicatorRenders.test.tsx', '--silent', '--reporters=default'],
  {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, PULL_GESTURE_REPORT: report },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (run.status !== 0 || !fs.existsSync(report)) {
  console.error('the render-count run failed');
  process.exit(1);
}
const { screen, indicator, distinct } = JSON.parse(fs.readFileSync(report, 'utf8'));
console.log('pull gesture, 100 pointer moves');
console.log(`  screen renders:    ${screen} (budget 0)`);
console.log(`  indicator renders: ${indicator} (budget ≤ ${distinct} distinct distances)`);
