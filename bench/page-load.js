// Page load of the reference site through the app's core and the Chromium host, from attaching
// the home page (a stored session, so start-up restores it and loads the site) to the host's page
// finished and to the core's finish (the splash ends), against a plain run given the same pieces
// of the stand-in: the same browser context, the document gate, the bridge binding, the app's
// document-start scripts and the session cookies, the last two set inside the timer as the app
// sets them. The ratio is then what the app adds, not what the stand-in's DevTools round trips
// cost. Runs alternate app and plain (each pair in turn first); each figure is the median of the
// per-pair ratios. Twice: on the loopback, and with a mobile round trip emulated by Chromium.
// Budget: the core's finish within 1.05× of the host's finish. The core waits one script round
// trip after the finish; the plain run times one too, an empty script sent at its load event,
// as the yardstick of what that round trip costs the stand-in with no app code at all.
require('./lib/registerTs');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');
const { QUICK, report, row, runBench, summarize, times } = require('./lib/figures');
const { callCounts, countingPlatform } = require('./lib/countingPlatform');
const { launchChromium } = require('../scripts/chromium');
const { startTogether } = require('../demo/startTogether');
const { startReferenceSite } = require('../demo-site/server');
const { DEFAULT_ACCOUNT } = require('../demo-site/identity');
const { startChromiumHost, PHONE_VIEWPORT } = require('../demo/host/chromiumHost');
const { FileSecureStore } = require('../demo/host/fileSecureStore');
const { DocumentRequestGate } = require('../demo/host/documentRequestGate');
const { DocumentStartScripts } = require('../demo/host/documentStartScripts');
const { PageBinding } = require('../demo/host/pageBinding');
const { BRIDGE_BINDING } = require('../demo/host/bridgeScripts');
const { developmentSettings } = require('../demo/appRun');
// The project's modules, in one place.
const { TavelmoreHomePage } = require('../src/app/homePageState');
const { BaseUrl } = require('../src/kit/baseUrl');

const RUNS = QUICK ? 3 : 100;
const WARM_UP = QUICK ? 1 : 5;
/** Lighthouse's mobile round trip (its "slow 4G" preset), each way half of it. */
const MOBILE_RTT_MS = 150;
const CONDITIONS = [
  { name: 'loopback', rttMs: 0 },
  { name: `mobile RTT ${MOBILE_RTT_MS} ms`, rttMs: MOBILE_RTT_MS },
];
const CORE_OVER_HOST_BUDGET = 1.05;

/** A fresh session on the site, as the cookie pairs its sign-in answer sets. */
function newSession(site) {
  const lines = site.sessions.signIn(DEFAULT_ACCOUNT, false);
  const value = (name) =>
    lines
      .find((l) => l.startsWith(`${name}=`))
      .split(';')[0]
      .slice(name.length + 1);
  return { session: value('session'), remember_token: value('remember_token') };
}

/** Chromium delays every request of the page by the round trip; the rest of the link is free. */
async function emulateRoundTrip(context, page, rttMs) {
  if (rttMs === 0) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

const isSignedIn = async (page) => /^Halo, /.test((await page.textContent('#greeting')) ?? '');

/** One start of the app with a stored session: ms to the host's page finished and to the core's. */
async function appRun(browser, site, rttMs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelmore-bench-'));
  const cookies = newSession(site);
  const store = FileSecureStore.inFolder(dataDir);
  await store.write('base_url', site.origin);
  await store.write('cookie_session', cookies.session);
  await store.write('cookie_remember_token', cookies.remember_token);
  const settings = developmentSettings(site.clientId);
  const baseUrl = new BaseUrl(settings.productionHost);
  const host = await startChromiumHost({ browser, dataDir, identity: site.identity, baseUrl });
  await host.platform.systemBars.enableEdgeToEdge();
  await emulateRoundTrip(host.context, host.page, rttMs);
  const counted = countingPlatform(host.platform);
  const state = new TavelmoreHomePage().createState(counted.platform, settings, baseUrl);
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
  counted.start();
  const started = performance.now();
  state.initState();
  const finishMs = await finished;
  counted.stop();
  const signedIn = await isSignedIn(host.page);
  state.dispose();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (!signedIn) throw new Error('The app did not open the site signed in');
  return { loadMs, finishMs, calls: counted.log };
}

/** What the app gave the stand-in that the plain run must give it too, from one app run's calls. */
function standInPieces(calls) {
  const of = (name) => calls.filter((c) => c.call === name).map((c) => c.args);
  return {
    channels: of('webView.addScriptChannel').map(([name]) => name),
    documentStartScripts: of('webView.addDocumentStartScript').map(([source]) => source),
    cookies: of('cookieStore.setCookie').map(([cookie, scheme]) => ({ ...cookie, scheme })),
  };
}

/**
 * Plain Chromium, in a context like the host's with the host's plumbing laid before the timer
 * (gate, binding), sets the same cookies and document-start scripts inside the timer, the way the
 * host sets them, and opens the signed-in home page to its load event. No code of the app runs.
 */
async function plainRun(browser, site, rttMs, pieces) {
  const cookies = newSession(site);
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const gate = new DocumentRequestGate(cdp, frameTree.frame.id, () => true);
    const binding = new PageBinding(cdp, BRIDGE_BINDING, () => undefined);
    await Promise.all([binding.start(), gate.start(), cdp.send('Page.enable')]);
    await emulateRoundTrip(context, page, rttMs);
    const scripts = new DocumentStartScripts(cdp);
    for (const name of pieces.channels) scripts.addChannel(name);
    for (const source of pieces.documentStartScripts) scripts.addSiteScript(source);

    // The renderer is busiest right after the load: what one round trip costs then.
    const roundTrip = new Promise((resolve) => {
      page.once('load', async () => {
        const sent = performance.now();
        await cdp.send('Runtime.evaluate', { expression: '0' });
        resolve(performance.now() - sent);
      });
    });
    const started = performance.now();
    await Promise.all([
      ...pieces.cookies.map((cookie) =>
        cdp.send('Network.setCookie', {
          name: cookie.name,
          value: cookies[cookie.name] ?? cookie.value,
          url: `${cookie.scheme}://${cookie.domain}${cookie.path}`,
          path: cookie.path,
          secure: cookie.scheme === 'https',
        }),
      ),
      scripts.followOrigin(site.origin),
    ]);
    await page.goto(`${site.origin}/`, { waitUntil: 'load' });
    const loadMs = performance.now() - started;
    const roundTripMs = await roundTrip;
    if (!(await isSignedIn(page)))
      throw new Error('Plain Chromium did not open the site signed in');
    return { loadMs, roundTripMs };
  } finally {
    await context.close();
  }
}

/** Interleaved pairs of runs under one condition; answers the per-pair ratios and the calls. */
async function measure(browser, site, condition) {
  const first = await appRun(browser, site, condition.rttMs);
  const pieces = standInPieces(first.calls);
  if (pieces.cookies.length === 0 || pieces.documentStartScripts.length === 0) {
    throw new Error(
      'The app set no cookie or no document-start script: nothing to give the plain run',
    );
  }
  const pair = async (appFirst) => {
    if (appFirst) {
      const app = await appRun(browser, site, condition.rttMs);
      return { app, plain: await plainRun(browser, site, condition.rttMs, pieces) };
    }
    const plain = await plainRun(browser, site, condition.rttMs, pieces);
    return { app: await appRun(browser, site, condition.rttMs), plain };
  };
  for (let i = 0; i < WARM_UP; i += 1) await pair(i % 2 === 0);
  const pairs = [];
  for (let i = 0; i < RUNS; i += 1) pairs.push(await pair(i % 2 === 0));
  return { pairs, calls: first.calls };
}

async function main() {
  const [browser, site] = await startTogether([launchChromium(), startReferenceSite()]);
  const rows = [];
  try {
    for (const condition of CONDITIONS) {
      const { pairs, calls } = await measure(browser, site, condition);
      const ms = (pick) => summarize(pairs.map(pick)).median.toFixed(1);
      const ratio = (pick) => summarize(pairs.map(pick));
      console.log(`page load of the reference site, ${condition.name}, ${RUNS} interleaved pairs`);
      console.log(
        `  plain run with the stand-in's pieces, to its load event: ${ms((p) => p.plain.loadMs)} ms`,
      );
      console.log(
        `  plain run, one empty script's round trip at its load:    ${ms((p) => p.plain.roundTripMs)} ms`,
      );
      console.log(
        `  app, attach → the host's page finished:                 ${ms((p) => p.app.loadMs)} ms`,
      );
      console.log(
        `  app, attach → the core's finish (splash ends):          ${ms((p) => p.app.finishMs)} ms`,
      );
      const label = `page load, ${condition.name}`;
      rows.push(
        row(
          `${label}: splash end / equal plain run`,
          ratio((p) => p.app.finishMs / p.plain.loadMs),
          {
            format: times(3),
          },
        ),
        row(
          `${label}: host's page finished / equal plain run`,
          ratio((p) => p.app.loadMs / p.plain.loadMs),
          {
            format: times(3),
          },
        ),
        row(
          `${label}: core's finish − host's finish`,
          summarize(pairs.map((p) => p.app.finishMs - p.app.loadMs)),
          { format: (v) => `${v.toFixed(1)} ms` },
        ),
        row(
          `${label}: one round trip at the load, plain run`,
          summarize(pairs.map((p) => p.plain.roundTripMs)),
          { format: (v) => `${v.toFixed(1)} ms` },
        ),
        row(
          `${label}: core's finish / host's finish`,
          ratio((p) => p.app.finishMs / p.app.loadMs),
          {
            format: times(3),
            budget: CORE_OVER_HOST_BUDGET,
            budgetFormat: times(2),
          },
        ),
      );
      if (condition.rttMs === 0) {
        const counts = callCounts(calls);
        console.log(`  the app's platform calls, attach → splash end (${calls.length}):`);
        for (const [call, count] of counts)
          console.log(`    ${String(count).padStart(3)}  ${call}`);
        const webView = calls.filter((c) => c.call.startsWith('webView.')).length;
        rows.push(
          row("page load: app's platform calls, attach → splash end", calls.length, {
            format: (v) => `${v} calls`,
          }),
          row('page load: of which on the web view', webView, { format: (v) => `${v} calls` }),
        );
      }
    }
    report(rows);
  } finally {
    await browser.close();
    await site.close();
  }
}

runBench(main);
