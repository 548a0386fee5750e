// Peak memory of a download through the app's download flow (with the Node stand-in for the
// phone's streaming downloader) at a small and a large size, each in a fresh process, next to a
// naive flow that holds the body (budget: peak memory independent of the file's size); and the
// flow's throughput against `curl -o` from the same server, in interleaved runs, both sides timed
// alike: from the request to the file written, the unlinking of the file left out on both.
// On the phone the bytes never pass through JS (the downloader streams natively), so the
// throughput is the stand-in's and has no budget.
require('./lib/registerTs');
const { execFile } = require('node:child_process');
const { createServer } = require('node:http');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');
const { promisify } = require('node:util');
const { QUICK, report, row, runBench, summarize } = require('./lib/figures');
const { MB, sendFile } = require('./lib/fileBody');

const run = promisify(execFile);

// The project's modules, in one place (loaded in the child processes only).
const loadFlow = () => ({
  ...require('../src/download/download'),
  ...require('../src/kit/baseUrl'),
  ...require('../demo/host/nodeFileDownloader'),
});

/**
 * The heap's young generation grows with the rate of allocation, up to a fixed size that a
 * download of about 100 MB reaches; from there on the flow's peak stays where it is. The figure
 * compares two sizes past that point; the smallest size is printed for what it shows.
 */
const SIZES_MB = QUICK ? [2, 10, 20] : [10, 100, 500];
const [, SMALL_MB, LARGE_MB] = SIZES_MB;
/** A download before the measured one lets the process's buffers and heap settle first. */
const WARM_UP_MB = 4;
const THROUGHPUT_RUNS = QUICK ? 1 : 7;
/** Peak memory "independent of the file's size": what a larger file may add, in MB. */
const MEMORY_BUDGET_MB = 8;

function serve() {
  const server = createServer((request, response) => {
    const size = Number(new URL(request.url, 'http://x').searchParams.get('mb'));
    sendFile(response, size);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

/** The download flow, as the page's download message starts it; answers ms to the file saved. */
async function flowDownload(flow, baseUrl, url) {
  const downloader = new flow.NodeFileDownloader();
  const notices = [];
  let savedAt = null;
  const host = {
    mounted: true,
    baseUrl,
    _cookieManager: { getCookies: async () => [{ name: 'session', value: 's' }] },
    platform: {
      downloader: {
        download: (request, onProgress, options) =>
          downloader.download(request, onProgress, options),
        // The flow unlinks its cache file after the save; curl's run is timed without that too.
        deleteTemporaryFile: (path) => {
          savedAt ??= performance.now();
          return downloader.deleteTemporaryFile(path);
        },
      },
      saveDialog: { saveDocument: async () => 'content://saved' },
      progressLines: { showProgressLine: () => ({ update() {}, remove() {} }) },
    },
    notices: { _showSnackBar: (text) => notices.push(text) },
  };
  const started = performance.now();
  await new flow.DownloadFeature(host)._handleDownloadMessage(url);
  await downloader.dispose();
  if (notices.length > 0) throw new Error(notices.join('\n'));
  return savedAt - started;
}

/** A client that holds the whole body, as a naive flow would. */
function naiveDownload(url) {
  const { get } = require('node:http');
  const started = performance.now();
  return new Promise((resolve, reject) =>
    get(url, (response) => {
      const chunks = [];
      response.on('data', (c) => chunks.push(c));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        if (body.length === 0) reject(new Error('empty body'));
        resolve(performance.now() - started);
      });
    }).on('error', reject),
  );
}

/** One download in this process, after a small one; prints its peak RSS and time as JSON. */
async function child(port, mb, naive) {
  const flow = loadFlow();
  const baseUrl = new flow.BaseUrl('127.0.0.1');
  baseUrl._baseUrl = `http://127.0.0.1:${port}`;
  const once = (size) => {
    const url = `${baseUrl._baseUrl}/file?mb=${size}`;
    return naive ? naiveDownload(url) : flowDownload(flow, baseUrl, url);
  };
  await once(WARM_UP_MB);
  const ms = await once(mb);
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({ peakMb: peak / MB, ms }));
}

// The server lives in this process, so the children are awaited, never waited for in sync.
async function measure(port, mb, naive) {
  const args = [__filename, '--child', String(port), String(mb), naive ? 'naive' : ''];
  const { stdout } = await run(process.execPath, args, { maxBuffer: MB });
  return JSON.parse(stdout);
}

/** curl's own account of the transfer, request to last byte written; the unlink is not in it. */
async function curlMs(port, mb) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-curl-'));
  try {
    const url = `http://127.0.0.1:${port}/file?mb=${mb}`;
    const { stdout } = await run('curl', [
      '-s',
      '-o',
      join(dir, 'out'),
      '-w',
      '%{time_total}',
      url,
    ]);
    return Number(stdout) * 1000;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const { server, port } = await serve();
  try {
    const sizes = {};
    console.log('size     flow peak RSS   naive peak RSS');
    for (const mb of SIZES_MB) {
      sizes[mb] = { flow: await measure(port, mb, false), naive: await measure(port, mb, true) };
      const { flow, naive } = sizes[mb];
      console.log(
        `${String(mb).padStart(3)} MB  ${flow.peakMb.toFixed(1).padStart(9)} MB  ${naive.peakMb
          .toFixed(1)
          .padStart(11)} MB`,
      );
    }
    const added = (kind) => sizes[LARGE_MB][kind].peakMb - sizes[SMALL_MB][kind].peakMb;
    const signed = (v) => `${v >= 0 ? '+' : '−'}${Math.abs(v).toFixed(1)}`;
    console.log(
      `peak RSS, ${LARGE_MB} MB against ${SMALL_MB} MB: flow ${signed(added('flow'))} MB,` +
        ` naive ${signed(added('naive'))} MB`,
    );

    const ratios = [];
    const flowRates = [];
    const curlRates = [];
    for (let i = 0; i < THROUGHPUT_RUNS; i += 1) {
      // Interleaved, and in turn first, so that neither side always meets a warmer cache.
      const flowFirst = i % 2 === 0;
      const first = flowFirst
        ? (await measure(port, LARGE_MB, false)).ms
        : await curlMs(port, LARGE_MB);
      const second = flowFirst
        ? await curlMs(port, LARGE_MB)
        : (await measure(port, LARGE_MB, false)).ms;
      const [flowMs, curl] = flowFirst ? [first, second] : [second, first];
      flowRates.push(LARGE_MB / (flowMs / 1000));
      curlRates.push(LARGE_MB / (curl / 1000));
      ratios.push(curl / flowMs);
    }
    const flowRate = summarize(flowRates);
    const curlRate = summarize(curlRates);
    console.log(
      `${LARGE_MB} MB: flow ${flowRate.median.toFixed(0)} MB/s, curl -o ${curlRate.median.toFixed(0)} MB/s` +
        ` (median of ${THROUGHPUT_RUNS} interleaved runs each)`,
    );
    const mb = (v) => `${v.toFixed(1)} MB`;
    report([
      row(`download flow, peak RSS ${LARGE_MB} MB file − ${SMALL_MB} MB file`, added('flow'), {
        format: mb,
        budget: MEMORY_BUDGET_MB,
        budgetFormat: (v) => `${v} MB`,
      }),
      row(`naive download (whole body held), same`, added('naive'), { format: mb }),
      row(`download flow throughput / curl -o, ${LARGE_MB} MB`, summarize(ratios), {
        format: (v) => `${v.toFixed(2)}×`,
      }),
    ]);
  } finally {
    server.close();
  }
}

if (process.argv[2] === '--child') {
  child(Number(process.argv[3]), Number(process.argv[4]), process.argv[5] === 'naive').catch(
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  runBench(main);
}
