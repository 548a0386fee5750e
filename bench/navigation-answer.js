// Event → answer for a navigation request: from the library's native event reaching JS to the
// lock answer the native side waits on, over 10,000 URLs of every kind. The library allows the
// navigation if no answer comes in 250 ms. Budget: p99 1 ms.
require('./lib/registerTs');
const Module = require('node:module');

// The secret's native random source is not needed to answer navigations.
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'expo-crypto') return { getRandomValues: (bytes) => bytes };
  return load.call(this, request, ...rest);
};
const { performance } = require('node:perf_hooks');
const { AndroidWebViews } = require('../src/platform/android/webViews');
const { navigationVerdict } = require('../src/navigation/navigationPolicy');

const SITE = 'https://app.tavelmore.test';
const URLS = 10_000;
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
  const times = [];
  for (let i = 0; i < URLS; i += 1) {
    const e = event(i);
    const started = performance.now();
    onEvent(e);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(`navigation answer, event → lock answer, ${URLS} URLs`);
  console.log(
    `  median ${at(0.5).toFixed(4)} ms, p99 ${at(0.99).toFixed(4)} ms, max ${at(1).toFixed(4)} ms`,
  );
  console.log(
    `  budget ${BUDGET_MS} ms: p99 is ${(at(0.99) / BUDGET_MS).toFixed(4)}× the budget; the library's fallback is 250 ms`,
  );
  if (at(0.99) > BUDGET_MS) process.exitCode = 1;
}

main();
