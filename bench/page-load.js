// Page-load overhead of the app on this machine: from attaching the home page (a stored session,
// so start-up restores it and loads the site) to the first page finished of the reference site,
// through the app's core and the Chromium host, against plain Chromium opening the same page,
// signed in with the same kind of cookies, to its load event. Runs alternate, median of 20 each.
// Goal: app / plain ≤ 1.10.
require('./lib/registerTs');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');
const { launchChromium } = require('../scripts/chromium');
const { startReferenceSite } = require('../demo-site/server');
const { DEFAULT_ACCOUNT } = require('../demo-site/identity');
const { startChromiumHost, PHONE_VIEWPORT } = require('../demo/host/chromiumHost');
const { FileSecureStore } = require('../demo/host/fileSecureStore');
const { developmentSettings } = require('../demo/appRun');
const { TavelmoreHomePage } = require('../src/app/homePageState');
const { BaseUrl } = require('../src/kit/baseUrl');

const RUNS = Number(process.env.RUNS ?? 20);
const WARM_UP = Number(process.env.WARM_UP ?? 3);
const GOAL = 1.1;

/** A fresh session on the site, as the cookie pairs its sign-in answer sets. */
function newSession(site) {
  const lines = site.sessions.signIn(DEFAULT_ACCOUNT, false);
  const value = (name) =>
    lines
      .find((l) => l.startsWith(`${name}=`))
      .split(';')[0]
      .slice(name.length + 1);
  return { session: value('session'), rememberToken: value('remember_token') };
}

/** One start of the app with a stored session; gives ms to the host's load and to the core's finish. */
async function appRun(browser, site) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelmore-bench-'));
  const { session, rememberToken } = newSession(site);
  const store = FileSecureStore.inFolder(dataDir);
  await store.write('base_url', site.origin);
  await store.write('cookie_session', session);
  await store.write('cookie_remember_token', rememberToken);
  const settings = developmentSettings(site.clientId);
  const baseUrl = new BaseUrl(settings.productionHost);
  const host = await startChromiumHost({ browser, dataDir, identity: site.identity, baseUrl });
  await host.platform.systemBars.enableEdgeToEdge();
  const state = new TavelmoreHomePage().createState(host.platform, settings, baseUrl);
  let loadMs = null;
  const finished = new Promise((resolve) => {
    const stop = host.events.listen((event) => {
      if (event.kind === 'pageFinished' && loadMs === null) loadMs = performance.now() - started;
    });
    state.subscribe(() => {
      if (!state._isInitializing && state.screen === 'webView') {
        stop();
        resolve(performance.now() - started);
      }
    });
  });
  const started = performance.now();
  state.initState();
  const finishMs = await finished;
  const signedIn = /^Halo, /.test((await host.page.textContent('#greeting')) ?? '');
  state.dispose();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (!signedIn) throw new Error('The app did not open the site signed in');
  return { loadMs, finishMs };
}

/** Plain Chromium, in a context like the host's, opens the signed-in home page to its load event. */
async function plainRun(browser, site) {
  const { session, rememberToken } = newSession(site);
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
  });
  await context.addCookies([
    { name: 'session', value: session, url: site.origin },
    { name: 'remember_token', value: rememberToken, url: site.origin },
  ]);
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${site.origin}/`, { waitUntil: 'load' });
  const loadMs = performance.now() - started;
  const signedIn = /^Halo, /.test((await page.textContent('#greeting')) ?? '');
  await context.close();
  if (!signedIn) throw new Error('Plain Chromium did not open the site signed in');
  return loadMs;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const [browser, site] = await Promise.all([launchChromium(), startReferenceSite()]);
  try {
    for (let i = 0; i < WARM_UP; i += 1) {
      await appRun(browser, site);
      await plainRun(browser, site);
    }
    const app = [];
    const plain = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await appRun(browser, site));
      plain.push(await plainRun(browser, site));
    }
    const finish = median(app.map((r) => r.finishMs));
    const load = median(app.map((r) => r.loadMs));
    const base = median(plain);
    console.log(`page load of the reference site, median of ${RUNS} each (runs alternate)`);
    console.log(`  plain Chromium, navigation → load event:        ${base.toFixed(1)} ms`);
    console.log(
      `  app, attach → the host's page finished:          ${load.toFixed(1)} ms (${(load / base).toFixed(3)}×)`,
    );
    console.log(
      `  app, attach → the core's finish (splash ends):   ${finish.toFixed(1)} ms (${(finish / base).toFixed(3)}×)`,
    );
    console.log(
      `  goal ${GOAL.toFixed(2)}×: the splash-end ratio is ${(finish / base / GOAL).toFixed(3)} of the goal`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
