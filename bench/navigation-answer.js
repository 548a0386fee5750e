// Event → answer for a navigation request: from the library's native event reaching JS to the
// lock answer the native side waits on, over 10,000 URLs of every kind, in rounds. The library
// allows the navigation if no answer comes in 250 ms. Budget: p99 1 ms.
require('./lib/registerTs');
const Module = require('node:module');
const { performance } = require('node:perf_hooks');
const { QUICK, quantile, report, row, runBench, summarize, ms } = require('./lib/figures');

// The secret's native random source is not needed to answer navigations. The adapter takes the
// package's native module by its build path, not the index: any path of the package is stubbed.
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'expo-crypto' || request.startsWith('expo-crypto/')) {
    return { getRandomValues: (bytes) => bytes };
  }
  return load.call(this, request, ...rest);
};
// The project's modules, in one place.
const { AndroidWebViews } = require('../src/platform/android/webViews');
const { navigationVerdict } = require('../src/navigation/navigationPolicy');

const SITE = 'https://app.tavelmore.test';
const URLS = QUICK ? 1000 : 10_000;
const ROUNDS = QUICK ? 2 : 5;
const BUDGET_MS = 1;

function urlFor(i) {
  switch (i % 6) {
    case 0:
      return `${SITE}/reports/${i}?month=${i % 12}`;
    case 1:
      return `https://evil${i}.example/phish`;
    case 2:
      return `tel:+6221555${i}`;
    case 3:
      return `intent://scan/${i}#Intent;scheme=zxing;end`;
    case 4:
      return 'about:blank';
    default:
      return `https://sub${i}.${SITE.slice(8)}:8443/`;
  }
}

async function main() {
  const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: () => 'bench' });
  const controller = await webViews.createController();
  await controller.setNavigationCallbacks({
    onNavigationRequest: (url) =>
      navigationVerdict(url, SITE).kind === 'allow' ? 'allow' : 'prevent',
    onPageStarted: () => undefined,
    onPageFinished: async () => undefined,
  });
  const answers = [];
  // The library's JS: onShouldStartLoadWithRequest(nativeEvent) → shouldStartLoadWithLockIdentifier.
  const onEvent = ({ nativeEvent }) =>
    answers.push([
      controller.shouldStartLoad(nativeEvent.url, nativeEvent.isTopFrame),
      nativeEvent.lockIdentifier,
    ]);
  const event = (i) => ({
    nativeEvent: {
      target: 1,
      url: urlFor(i),
      loading: false,
      title: '',
      canGoBack: true,
      canGoForward: false,
      lockIdentifier: i,
    },
  });
  for (let i = 0; i < 2000; i += 1) onEvent(event(i)); // warm-up
  const p99s = [];
  let worst = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const times = [];
    for (let i = 0; i < URLS; i += 1) {
      const e = event(i);
      const started = performance.now();
      onEvent(e);
      times.push(performance.now() - started);
    }
    p99s.push(quantile(times, 0.99));
    worst = Math.max(worst, ...times);
  }
  if (answers.length !== 2000 + ROUNDS * URLS) throw new Error('an event went unanswered');
  const summary = summarize(p99s);
  console.log(`navigation answer, event → lock answer, ${ROUNDS} rounds of ${URLS} URLs`);
  console.log(
    `  p99 ${summary.median.toFixed(4)} ms (median of the rounds), slowest single answer ${worst.toFixed(4)} ms; the library's fallback is 250 ms`,
  );
  report([
    row('navigation answer, event → lock answer, p99', summary, {
      format: ms(4),
      budget: BUDGET_MS,
      budgetFormat: ms(0),
    }),
  ]);
}

runBench(main);
