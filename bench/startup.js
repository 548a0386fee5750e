// JS time from attaching the home page to the web view's load request, with fakes that answer at
// once (a stored session, so the whole start-up runs). Budget: 2 ms.
require('./lib/registerTs');
const { performance } = require('node:perf_hooks');
const { _TavelmoreHomePageState } = require('../src/app/homePageState');
const { BaseUrl } = require('../src/kit/baseUrl');
const { createFakePlatform, TEST_SETTINGS } = require('../test/fakes/fakePlatform');

const RUNS = 2000;
const BUDGET_MS = 2;

function startOnce() {
  const fake = createFakePlatform({ cookie_session: 's', cookie_remember_token: 'r' });
  const state = new _TavelmoreHomePageState(
    fake.platform,
    TEST_SETTINGS,
    new BaseUrl(TEST_SETTINGS.productionHost),
  );
  return new Promise((resolve) => {
    const load = fake.controller.loadRequest.bind(fake.controller);
    fake.controller.loadRequest = (url) => {
      resolve(performance.now() - started);
      return load(url);
    };
    const started = performance.now();
    state.initState();
  });
}

async function main() {
  for (let i = 0; i < 200; i += 1) await startOnce(); // warm-up: let the JIT settle
  const times = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await startOnce());
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(`start-up, attach → load request, ${RUNS} runs`);
  console.log(
    `  median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${at(1).toFixed(3)} ms`,
  );
  console.log(
    `  budget ${BUDGET_MS} ms: median is ${(at(0.5) / BUDGET_MS).toFixed(3)}× the budget`,
  );
}

main();
