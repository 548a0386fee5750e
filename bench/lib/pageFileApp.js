// The page-file benchmark's app: signed in on the bench's own site over a Chromium host, its save
// dialog a stopwatch, the page-made file's way tuned as the run compares it.
const { statSync, mkdtempSync, rmSync } = require('node:fs');
const { createServer } = require('node:http');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');
const { startChromiumHost } = require('../../demo/host/chromiumHost');
const { FileSecureStore } = require('../../demo/host/fileSecureStore');
const { TavelmoreHomePage } = require('../../src/app/homePageState');
const { BaseUrl } = require('../../src/kit/baseUrl');
const { MB, sendFile } = require('./fileBody');

/** The site: one page for the app to show, and files of any size for its HTTP download. */
function serve() {
  const server = createServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return void response.end('<!doctype html><title>bench</title><p id="ready">ready</p>');
    }
    sendFile(response, Number(url.searchParams.get('mb')));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

// The check of every character the app's JS made of each chunk before it stored it, put back in
// front of the appends to show what it cost.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function scanningCacheFiles(files) {
  return {
    createCacheFile: () => files.createCacheFile(),
    deleteCacheFile: (path) => files.deleteCacheFile(path),
    holds: (path) => files.holds(path),
    appendBase64: (path, text) =>
      BASE64.test(text) ? files.appendBase64(path, text) : Promise.reject(new Error('not base64')),
  };
}

/**
 * `tuning`: the page-made file's settings (the app's own when absent); `scan`: each append's
 * text checked character by character in JS first.
 */
async function startApp(browser, origin, { tuning, scan = false } = {}) {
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
  const cacheFiles = scan ? scanningCacheFiles(host.platform.cacheFiles) : host.platform.cacheFiles;
  const platform = { ...host.platform, saveDialog, cacheFiles };
  const state = new TavelmoreHomePage().createState(platform, settings, baseUrl);
  if (tuning) state.pageFiles.tune(tuning);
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
    page: host.page,
    /** Makes the page's Blob of `mb` random megabytes: a page has its file before it saves it. */
    makeBlob(mb) {
      return host.page.evaluate((size) => {
        const parts = [];
        for (let made = 0; made < size; made += 65536) {
          parts.push(crypto.getRandomValues(new Uint8Array(Math.min(65536, size - made))));
        }
        window.benchBlob = new Blob(parts, { type: 'application/octet-stream' });
      }, mb * MB);
    },
    /** The Blob made last, downloaded by a detached a.click(): click → save dialog. */
    pageFile(mb) {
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

module.exports = { serve, startApp };
