// Bridge latency of the Chromium host: from a page's `postMessage` on a channel object to the
// channel's handler in Node, over 10,000 messages from the reference site's page. The page
// stamps each message with its clock just before posting; the two clocks are lined up first by
// the round trip with the smallest delay. One message at a time: the next is asked for only
// after the handler had the last, so no message waits behind another. In rounds, each giving its
// p99. The host's own goal is p99 ≤ 2 ms; the phone's bridge is another thing, so no budget.
require('./lib/registerTs');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');
const { QUICK, quantile, report, row, runBench, summarize, ms } = require('./lib/figures');
const { launchChromium } = require('../scripts/chromium');
const { startTogether } = require('../demo/startTogether');
const { startReferenceSite } = require('../demo-site/server');
const { startChromiumHost } = require('../demo/host/chromiumHost');
const { waitFor } = require('../demo/appRun');
// The project's module, in one place.
const { BaseUrl } = require('../src/kit/baseUrl');

const ROUNDS = QUICK ? 2 : 5;
const MESSAGES_PER_ROUND = QUICK ? 100 : 2000;
const WARM_UP = QUICK ? 50 : 500;
const GOAL_P99_MS = 2;
const CHANNEL = 'TavelmoreScroll';

const now = () => performance.timeOrigin + performance.now();

/** Page clock minus Node clock, from the round trip with the least delay. */
async function clockOffset(page) {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 200; i += 1) {
    const before = now();
    const pageTime = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = now();
    if (after - before < best.rtt)
      best = { rtt: after - before, offset: pageTime - (before + after) / 2 };
  }
  return best;
}

async function main() {
  const [browser, site] = await startTogether([launchChromium(), startReferenceSite()]);
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelmore-bench-'));
  const baseUrl = new BaseUrl('app.tavelmore.example');
  baseUrl._baseUrl = site.origin;
  const host = await startChromiumHost({ browser, dataDir, identity: site.identity, baseUrl });
  try {
    const controller = await host.platform.webViews.createController();
    let waiting = null;
    await controller.addScriptChannel(CHANNEL, (message) => {
      const received = now();
      waiting?.(received - Number(message));
    });
    await controller.setNavigationCallbacks({
      onNavigationRequest: () => 'allow',
      onPageStarted: () => undefined,
      onPageFinished: async () => undefined,
    });
    await controller.loadRequest(`${site.origin}/signed-out`);
    await waitFor('the page', () => host.events.of('pageFinished').length > 0);
    const { offset, rtt } = await clockOffset(host.page);
    const trigger = await host.context.newCDPSession(host.page);
    const send = `window.${CHANNEL}.postMessage(String(performance.timeOrigin + performance.now()))`;
    const latency = () => {
      const next = new Promise((resolve) => (waiting = resolve));
      // Fire and forget: the trigger's own trip is not timed, only post → handler.
      void trigger.send('Runtime.evaluate', { expression: send });
      return next;
    };
    for (let i = 0; i < WARM_UP; i += 1) await latency();
    const p99s = [];
    const all = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const latencies = [];
      for (let i = 0; i < MESSAGES_PER_ROUND; i += 1) latencies.push((await latency()) + offset);
      p99s.push(quantile(latencies, 0.99));
      all.push(...latencies);
    }
    const dropped = host.events.of('droppedMessage').length;
    if (dropped > 0) throw new Error(`${dropped} messages were dropped`);
    const summary = summarize(p99s);
    console.log(
      `bridge latency, page postMessage → channel handler, ${ROUNDS} rounds of ${MESSAGES_PER_ROUND} messages`,
    );
    console.log(
      `  clocks lined up within ±${(rtt / 2).toFixed(3)} ms (best round trip ${rtt.toFixed(3)} ms)`,
    );
    console.log(
      `  over all rounds: p50 ${quantile(all, 0.5).toFixed(3)} ms, p90 ${quantile(all, 0.9).toFixed(3)} ms,` +
        ` max ${Math.max(...all).toFixed(3)} ms; the host's own goal is p99 ≤ ${GOAL_P99_MS} ms`,
    );
    report([
      row('bridge latency of the Chromium host, post → handler, p99', summary, { format: ms(3) }),
    ]);
  } finally {
    await host.close();
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
