// Peak memory of a download through the app's download flow (with the Node stand-in for the
// phone's streaming downloader) at 10, 100 and 500 MB, each in a fresh process, next to a naive
// flow that holds the body; and the flow's throughput against `curl -o` from the same server.
require('./lib/registerTs');
const { execFile } = require('node:child_process');
const { promisify } = require('node:util');

const run = promisify(execFile);
const { createServer } = require('node:http');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');

const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(MB, 7);

function serve() {
  const server = createServer((request, response) => {
    const size = Number(new URL(request.url, 'http://x').searchParams.get('mb'));
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(size * MB),
      'content-disposition': 'attachment; filename="bench.bin"',
    });
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += 1;
        if (!response.write(CHUNK)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

/** One download in this process; prints its peak RSS and time as JSON. */
async function child(port, mb, naive) {
  const { DownloadFeature } = require('../src/download/download');
  const { BaseUrl } = require('../src/kit/baseUrl');
  const { NodeFileDownloader } = require('../demo/host/nodeFileDownloader');
  const { get } = require('node:http');
  const baseUrl = new BaseUrl('127.0.0.1');
  baseUrl._baseUrl = `http://127.0.0.1:${port}`;
  const downloader = new NodeFileDownloader();
  const notices = [];
  const host = {
    mounted: true,
    baseUrl,
    _cookieManager: { getCookies: async () => [{ name: 'session', value: 's' }] },
    platform: {
      downloader,
      saveDialog: { saveDocument: async () => 'content://saved' },
      progressLines: { showProgressLine: () => ({ update() {}, remove() {} }) },
    },
    notices: { _showSnackBar: (text) => notices.push(text) },
  };
  const url = `${baseUrl._baseUrl}/file?mb=${mb}`;
  const before = process.memoryUsage().rss;
  const started = performance.now();
  if (naive) {
    await new Promise((resolve) =>
      get(url, (response) => {
        const chunks = [];
        response.on('data', (c) => chunks.push(c));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      }),
    );
  } else {
    await new DownloadFeature(host)._handleDownloadMessage(url);
  }
  const ms = performance.now() - started;
  await downloader.dispose();
  if (notices.length > 0) throw new Error(notices.join('\n'));
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({ peakMb: peak / MB, growthMb: (peak - before) / MB, ms }));
}

// The server lives in this process, so the children are awaited, never waited for in sync.
async function measure(port, mb, naive) {
  const args = [__filename, '--child', String(port), String(mb), naive ? 'naive' : ''];
  const { stdout } = await run(process.execPath, args, { maxBuffer: MB });
  return JSON.parse(stdout);
}

async function curlMs(port, mb) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-curl-'));
  try {
    const started = performance.now();
    await run('curl', ['-s', '-o', join(dir, 'out'), `http://127.0.0.1:${port}/file?mb=${mb}`]);
    return performance.now() - started;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const { server, port } = await serve();
  try {
    console.log('size    flow peak RSS   flow growth   naive peak RSS');
    const rows = [];
    for (const mb of [10, 100, 500]) {
      const flow = await measure(port, mb, false);
      const naive = await measure(port, mb, true);
      rows.push({ mb, flow });
      console.log(
        `${String(mb).padStart(3)} MB  ${flow.peakMb.toFixed(1).padStart(9)} MB  ${flow.growthMb
          .toFixed(1)
          .padStart(8)} MB  ${naive.peakMb.toFixed(1).padStart(11)} MB`,
      );
    }
    const growth = rows[2].flow.peakMb - rows[0].flow.peakMb;
    console.log(`peak RSS growth from 10 MB to 500 MB through the flow: ${growth.toFixed(1)} MB`);

    const RUNS = 3;
    const flowTimes = [];
    const curlTimes = [];
    for (let i = 0; i < RUNS; i += 1) {
      flowTimes.push((await measure(port, 500, false)).ms);
      curlTimes.push(await curlMs(port, 500));
    }
    const best = (xs) => Math.min(...xs);
    const ratio = best(curlTimes) / best(flowTimes);
    console.log(
      `500 MB: flow ${(500 / (best(flowTimes) / 1000)).toFixed(0)} MB/s, curl -o ${(
        500 /
        (best(curlTimes) / 1000)
      ).toFixed(0)} MB/s, throughput ratio flow/curl ${ratio.toFixed(2)}x (goal >= 0.8x)`,
    );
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
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
