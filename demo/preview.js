// `npm run preview -- <site URL>`: the app's real core, with Chromium as its web view, on a site
// its developer runs (a laptop, staging), printing every navigation decision, bridge message,
// page script and download as it happens. `npm run preview -- --help` says how.
require('../bench/lib/registerTs');
const { runPreview } = require('./preview/runPreview');

runPreview(process.argv.slice(2), process.env).then((code) => {
  process.exitCode = code;
});
