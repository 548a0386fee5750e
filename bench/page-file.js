// A file the page builds (a Blob, downloaded by a detached a.click()) saved through the
// page-made-file path of the app's core in the Chromium host, next to the same bytes through the
// app's own HTTP download in the same run:
// - peak memory on the app's side (this Node process: the core and the host; the page's Blob
//   lives in the browser) for a small and a large file, each in a fresh process after a warm-up,
//   three of each, the medians compared:
//   the transfer appends acked chunks to a cache file, so a larger file may add next to nothing;
// - the time from the click to the save dialog against the HTTP download's message to the save
//   dialog, for the app's own settings and for the ways it was chosen from (each changing one
//   thing from the settings it had before), all in one run, interleaved round by round in a
//   turning order: each one's ratio to that round's HTTP download, median and middle half;
// - the page's own ways to make base64 of its Blob, timed in the page, side by side.
// `--quick`: small files and two runs, to show that it still works.
require('./lib/registerTs');
const { execFile } = require('node:child_process');
const { promisify } = require('node:util');
const { launchChromium } = require('../scripts/chromium');
const { PAGE_FILE_TUNING } = require('../src/pageFiles/pageFiles');
const { report, row, summarize, ms, times } = require('./lib/figures');
const { MB } = require('./lib/fileBody');
const { serve, startApp } = require('./lib/pageFileApp');
const { ENCODERS, encodeBlobInPage } = require('./lib/pageEncoders');

const run = promisify(execFile);
const QUICK = process.argv.includes('--quick');
const SIZES_MB = QUICK ? [2, 8] : [10, 50];
const TIMED_MB = QUICK ? 8 : 50;
const RUNS = QUICK ? 2 : 7;
const MEMORY_RUNS = QUICK ? 1 : 3;
const WARM_UP_MB = 2;
/** "Flat in file size": what the larger file may add to the peak, in MB. */
const MEMORY_BUDGET_MB = 8;
/** The page-made file may take this many times the HTTP download's time, at most. */
const RATIO_BUDGET = 4;

const KIB = 1024;
/** What the transfer did before: 384 KiB read and sent one at a time as asked, four ahead. */
const BEFORE = Object.freeze({
  shim: { chunkBytes: 384 * KIB, blockChunks: 1, readAhead: 0, encoder: 'reader' },
  window: 4,
});
const withShim = (base, shim, window = base.window) => ({
  shim: { ...base.shim, ...shim },
  window,
});

/** The ways compared, the app's own last; `scan` puts back the JS check of every character. */
const WAYS = Object.freeze([
  { name: 'before: 384 KiB chunks, data URL, 4 ahead, JS scan', tuning: BEFORE, scan: true },
  { name: 'before, no JS scan (the native decoder counts)', tuning: BEFORE },
  { name: '  + a wider window: 16 chunks ahead', tuning: withShim(BEFORE, {}, 16) },
  { name: '  + larger chunks: 504 KiB', tuning: withShim(BEFORE, { chunkBytes: 504 * KIB }) },
  { name: '  + the engine encoder (toBase64)', tuning: withShim(BEFORE, { encoder: 'engine' }) },
  {
    name: '  + 24,000 B messages, 64 a read, read ahead, 40 ahead',
    tuning: withShim(PAGE_FILE_TUNING, { encoder: 'reader' }),
  },
  { name: 'kept: the app now (all of the above)', tuning: PAGE_FILE_TUNING, kept: true },
]);

/** In a fresh process: a warm-up file, then one of `mb`; prints the process's peak RSS. */
async function child(mb) {
  const [browser, { server, origin }] = await Promise.all([launchChromium(), serve()]);
  try {
    const app = await startApp(browser, origin);
    await app.makeBlob(WARM_UP_MB);
    await app.pageFile(WARM_UP_MB);
    const before = process.memoryUsage().rss;
    await app.makeBlob(mb);
    await app.pageFile(mb);
    const peak = process.resourceUsage().maxRSS * 1024;
    await app.stop();
    process.stdout.write(JSON.stringify({ peakMb: peak / MB, beforeMb: before / MB }));
  } finally {
    await browser.close();
    server.close();
  }
}

async function measureMemory(mb) {
  const { stdout } = await run(process.execPath, [__filename, '--child', String(mb)], {
    maxBuffer: MB,
  });
  return JSON.parse(stdout);
}

/** Each way's click → dialog times and ratios to the HTTP download of the same round. */
async function compareWays(browser, origin) {
  const apps = [];
  for (const way of WAYS) apps.push(await startApp(browser, origin, way));
  const http = apps[apps.length - 1];
  for (const app of apps) {
    await app.makeBlob(WARM_UP_MB);
    await app.pageFile(WARM_UP_MB);
    await app.makeBlob(TIMED_MB);
  }
  await http.httpDownload(WARM_UP_MB);
  const results = WAYS.map(() => ({ ms: [], ratios: [] }));
  const httpMs = [];
  for (let round = 0; round < RUNS; round += 1) {
    // The HTTP download and every way once, the order turned each round.
    const order = [-1, ...WAYS.keys()];
    const turned = order.map((_, i) => order[(i + round) % order.length]);
    const times = new Map();
    for (const which of turned) {
      times.set(
        which,
        which < 0 ? await http.httpDownload(TIMED_MB) : await apps[which].pageFile(TIMED_MB),
      );
    }
    httpMs.push(times.get(-1));
    WAYS.forEach((_, i) => {
      results[i].ms.push(times.get(i));
      results[i].ratios.push(times.get(i) / times.get(-1));
    });
  }
  for (const app of apps) await app.stop();
  return { results, httpMs };
}

/** The page's encoders over the kept way's Blob, interleaved, in a fresh page of the browser. */
async function compareEncoders(browser, origin) {
  const app = await startApp(browser, origin);
  await app.makeBlob(TIMED_MB);
  const block = PAGE_FILE_TUNING.shim.chunkBytes * PAGE_FILE_TUNING.shim.blockChunks;
  const results = Object.fromEntries(ENCODERS.map((e) => [e, []]));
  for (let round = 0; round < RUNS; round += 1) {
    for (let i = 0; i < ENCODERS.length; i += 1) {
      const encoder = ENCODERS[(i + round) % ENCODERS.length];
      results[encoder].push(await app.page.evaluate(encodeBlobInPage, { encoder, block }));
    }
  }
  await app.stop();
  return results;
}

const median = (values) => summarize(values).median;
const range = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;

async function main() {
  // Fresh processes, the two sizes in turn: a single pair moves by a few MB with the machine's
  // load, as the collector runs earlier or later.
  const peaks = SIZES_MB.map(() => []);
  for (let round = 0; round < MEMORY_RUNS; round += 1) {
    for (const [i, mb] of SIZES_MB.entries()) peaks[i].push((await measureMemory(mb)).peakMb);
  }
  console.log('page-made file, app side (Node: core and host), after a warm-up file');
  SIZES_MB.forEach((mb, i) => {
    const each = peaks[i].map((p) => p.toFixed(1)).join(', ');
    console.log(
      `  ${String(mb).padStart(3)} MB Blob: peak RSS ${median(peaks[i]).toFixed(1)} MB (${each})`,
    );
  });
  const growth = median(peaks[1]) - median(peaks[0]);
  console.log(
    `  peak RSS growth from ${SIZES_MB[0]} MB to ${SIZES_MB[1]} MB: ${growth.toFixed(1)} MB (budget ≤ ${MEMORY_BUDGET_MB} MB): ${growth <= MEMORY_BUDGET_MB ? 'within' : 'over'}`,
  );

  const [browser, { server, origin }] = await Promise.all([launchChromium(), serve()]);
  try {
    const { results, httpMs } = await compareWays(browser, origin);
    const encoders = await compareEncoders(browser, origin);
    const fixed = (digits) => (v) => v.toFixed(digits);
    console.log(`${TIMED_MB} MB, ${RUNS} interleaved rounds, to the save dialog`);
    console.log(
      `  HTTP download (message → dialog): median ${median(httpMs).toFixed(0)} ms (${(TIMED_MB / (median(httpMs) / 1000)).toFixed(0)} MB/s)`,
    );
    WAYS.forEach((way, i) => {
      const { ms: taken, ratios } = results[i];
      console.log(
        `  ${way.name.padEnd(58)} median ${median(taken).toFixed(0).padStart(5)} ms, ${median(ratios).toFixed(2)}× HTTP (${range(ratios, fixed(2))}×)`,
      );
    });
    const kept = results[WAYS.findIndex((way) => way.kept)];
    console.log(
      `  page-made file (click → dialog): median ${median(kept.ms).toFixed(0)} ms (${(TIMED_MB / (median(kept.ms) / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(
      `  ratio page-made / HTTP: median ${median(kept.ratios).toFixed(2)}×, spread ${range(kept.ratios, fixed(2))}×`,
    );
    console.log(`page side: ${TIMED_MB} MB Blob to base64 in the transfer's blocks, in the page`);
    for (const encoder of ENCODERS) {
      const taken = encoders[encoder];
      console.log(
        `  ${encoder.padEnd(14)} median ${median(taken).toFixed(0)} ms (${range(taken, fixed(0))} ms)`,
      );
    }
    const mb = (v) => `${v.toFixed(1)} MB`;
    report([
      row(`page-made file, peak RSS ${SIZES_MB[1]} MB Blob − ${SIZES_MB[0]} MB Blob`, growth, {
        format: mb,
        budget: MEMORY_BUDGET_MB,
        budgetFormat: (v) => `${v} MB`,
      }),
      row(`page-made file, ${TIMED_MB} MB click → save dialog`, summarize(kept.ms), {
        format: ms(0),
      }),
      row(
        `page-made file / HTTP download, ${TIMED_MB} MB to the save dialog`,
        summarize(kept.ratios),
        {
          format: times(2),
          budget: RATIO_BUDGET,
          budgetFormat: (v) => `${v}×`,
        },
      ),
      ...WAYS.filter((way) => !way.kept).map((way) =>
        row(`  way: ${way.name.trim()}`, summarize(results[WAYS.indexOf(way)].ratios), {
          format: times(2),
        }),
      ),
      ...ENCODERS.map((encoder) =>
        row(`  page encoder ${encoder}, ${TIMED_MB} MB`, summarize(encoders[encoder]), {
          format: ms(0),
        }),
      ),
    ]);
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[2] === '--child') {
  child(Number(process.argv[3])).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
