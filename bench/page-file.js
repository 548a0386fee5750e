// A file the page builds (a Blob, downloaded by a detached a.click()) saved through the
// page-made-file path of the app's core in the Chromium host, next to the same bytes through the
// app's own HTTP download in the same run:
// - peak memory on the app's side (this Node process: the core and the host; the page's Blob
//   lives in the browser) for a small and a large file, each in a fresh process after a warm-up:
//   the transfer appends acked chunks to a cache file, so a larger file may add next to nothing;
// - the time from the click to the save dialog against the HTTP download's message to the save
//   dialog, over interleaved runs: the ratio's median and its spread (lowest, highest).
// `--quick`: small files and two runs, to show that it still works.
require('./lib/registerTs');
const { execFile } = require('node:child_process');
const { statSync, mkdtempSync, rmSync } = require('node:fs');
const { createServer } = require('node:http');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');
const { promisify } = require('node:util');
const { launchChromium } = require('../scripts/chromium');
const { startChromiumHost } = require('../demo/host/chromiumHost');
const { FileSecureStore } = require('../demo/host/fileSecureStore');
const { TavelmoreHomePage } = require('../src/app/homePageState');
const { BaseUrl } = require('../src/kit/baseUrl');
const { report, row, summarize, ms, times } = require('./lib/figures');
const { MB, sendFile } = require('./lib/fileBody');

const run = promisify(execFile);
const QUICK = process.argv.includes('--quick');
const SIZES_MB = QUICK ? [2, 8] : [10, 50];
const TIMED_MB = QUICK ? 8 : 50;
const RUNS = QUICK ? 2 : 7;
const WARM_UP_MB = 2;
/** "Flat in file size": what the larger file may add to the peak, in MB. */
const MEMORY_BUDGET_MB = 8;

/** The site: one page for the app to show, and files of any size for its HTTP download. */
function serve() {
  const server = createServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return void response.end('<!doctype html><title>bench</title><p id="ready">ready</p>');
    }
    const size = Number(url.searchParams.get('mb'));
    sendFile(response, size);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** The app signed in on the bench's site over a Chromium host, its save dialog a stopwatch. */
async function startApp(browser, origin) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelmore-bench-'));
  const store = FileSecureStore.inFolder(dataDir);
  await store.write('base_url', origin);
  await store.write('cookie_session', 's');
  await store.write('cookie_remember_token', 'r');
  const settings = {
    productionHost: 'app.tavelmore.example',
    googleServerClientId: 'bench',
    environmentSwitchEnabled: true,
  };
  const baseUrl = new BaseUrl(settings.productionHost);
  const identity = { issueIdToken: () => 'unused' };
  const host = await startChromiumHost({ browser, dataDir, identity, baseUrl });
  let onSaved = () => undefined;
  const saveDialog = {
    saveDocument: async (path) => {
      onSaved(performance.now(), statSync(path).size);
      return 'content://saved';
    },
  };
  const platform = { ...host.platform, saveDialog };
  const state = new TavelmoreHomePage().createState(platform, settings, baseUrl);
  const shown = new Promise((resolve) =>
    state.subscribe(() => {
      if (state.screen === 'webView') resolve();
    }),
  );
  state.initState();
  await shown;
  await host.page.waitForSelector('#ready');

  /** Runs `start` and waits for the save dialog; answers ms from the start to the dialog. */
  function timed(start, bytes) {
    const notices = host.overlay.snackBars.length;
    return new Promise((resolve, reject) => {
      // A failure shows a notice instead of the dialog.
      const watch = setInterval(() => {
        const shown = host.overlay.snackBars.slice(notices);
        if (shown.length > 0) finish(new Error(shown.join('\n')));
      }, 50);
      const finish = (error, ms) => {
        clearInterval(watch);
        onSaved = () => undefined;
        if (error) reject(error);
        else resolve(ms);
      };
      const started = performance.now();
      onSaved = (at, size) =>
        size === bytes
          ? finish(null, at - started)
          : finish(new Error(`saved ${size} bytes, not ${bytes}`));
      Promise.resolve(start()).catch(finish);
    });
  }

  return {
    async pageFile(mb) {
      // The Blob is made first, outside the time: a page has its file before it downloads it.
      await host.page.evaluate((size) => {
        const parts = [];
        for (let made = 0; made < size; made += 65536) {
          parts.push(crypto.getRandomValues(new Uint8Array(Math.min(65536, size - made))));
        }
        window.benchBlob = new Blob(parts, { type: 'application/octet-stream' });
      }, mb * MB);
      return timed(
        () =>
          host.page.evaluate(() => {
            const anchor = document.createElement('a');
            anchor.download = 'bench.bin';
            anchor.href = URL.createObjectURL(window.benchBlob);
            anchor.click();
            URL.revokeObjectURL(anchor.href);
          }),
        mb * MB,
      );
    },
    httpDownload(mb) {
      return timed(() => state.download._handleDownloadMessage(`${origin}/file?mb=${mb}`), mb * MB);
    },
    async stop() {
      state.dispose();
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** In a fresh process: a warm-up file, then one of `mb`; prints the process's peak RSS. */
async function child(mb) {
  const [browser, { server, origin }] = await Promise.all([launchChromium(), serve()]);
  try {
    const app = await startApp(browser, origin);
    await app.pageFile(WARM_UP_MB);
    const before = process.memoryUsage().rss;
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const memory = [];
  for (const mb of SIZES_MB) memory.push({ mb, ...(await measureMemory(mb)) });
  console.log('page-made file, app side (Node: core and host), after a warm-up file');
  for (const { mb, peakMb } of memory) {
    console.log(`  ${String(mb).padStart(3)} MB Blob: peak RSS ${peakMb.toFixed(1)} MB`);
  }
  const growth = memory[1].peakMb - memory[0].peakMb;
  console.log(
    `  peak RSS growth from ${SIZES_MB[0]} MB to ${SIZES_MB[1]} MB: ${growth.toFixed(1)} MB (budget ≤ ${MEMORY_BUDGET_MB} MB): ${growth <= MEMORY_BUDGET_MB ? 'within' : 'over'}`,
  );

  const [browser, { server, origin }] = await Promise.all([launchChromium(), serve()]);
  try {
    const app = await startApp(browser, origin);
    await app.pageFile(WARM_UP_MB);
    await app.httpDownload(WARM_UP_MB);
    const ratios = [];
    const pageMs = [];
    const httpMs = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Interleaved, the order turned each run, so neither side always goes first.
      const first = i % 2 === 0;
      const a = first ? await app.pageFile(TIMED_MB) : await app.httpDownload(TIMED_MB);
      const b = first ? await app.httpDownload(TIMED_MB) : await app.pageFile(TIMED_MB);
      const page = first ? a : b;
      const http = first ? b : a;
      pageMs.push(page);
      httpMs.push(http);
      ratios.push(page / http);
    }
    await app.stop();
    console.log(`${TIMED_MB} MB, ${RUNS} interleaved runs, to the save dialog`);
    console.log(
      `  page-made file (click → dialog): median ${median(pageMs).toFixed(0)} ms (${(TIMED_MB / (median(pageMs) / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(
      `  HTTP download (message → dialog): median ${median(httpMs).toFixed(0)} ms (${(TIMED_MB / (median(httpMs) / 1000)).toFixed(0)} MB/s)`,
    );
    console.log(
      `  ratio page-made / HTTP: median ${median(ratios).toFixed(2)}×, spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`,
    );
    const mb = (v) => `${v.toFixed(1)} MB`;
    report([
      row(`page-made file, peak RSS ${SIZES_MB[1]} MB Blob − ${SIZES_MB[0]} MB Blob`, growth, {
        format: mb,
        budget: MEMORY_BUDGET_MB,
        budgetFormat: (v) => `${v} MB`,
      }),
      row(`page-made file, ${TIMED_MB} MB click → save dialog`, summarize(pageMs), {
        format: ms(0),
      }),
      row(`page-made file / HTTP download, ${TIMED_MB} MB to the save dialog`, summarize(ratios), {
        format: times(2),
      }),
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
