// Every benchmark `npm run bench` runs, in this order, and the tests run in quick mode. A new
// file in bench/ must be named here: the quick-run test checks that none is left out.
const BENCHES = Object.freeze([
  'startup.js',
  'navigation-answer.js',
  'scroll-script.js',
  'dialog-script.js',
  'pull-gesture.js',
  'page-load.js',
  'bridge-latency.js',
  'download.js',
  'page-file.js',
  'bundle-size.js',
]);

module.exports = { BENCHES };
