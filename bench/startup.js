// JS time from attaching the home page to the web view's load request, with fakes that answer at
// once (a stored session, so the whole start-up runs). Budget: 2 ms.
require('./lib/registerTs');
const { performance } = require('node:perf_hooks');
const { QUICK, report, row, runBench, summarize, ms } = require('./lib/figures');
// The project's modules, in one place.
const { _TavelmoreHomePageState } = require('../src/app/homePageState');
const { BaseUrl } = require('../src/kit/baseUrl');
const { createFakePlatform, TEST_SETTINGS } = require('../test/fakes/fakePlatform');

const RUNS = QUICK ? 50 : 2000;
const WARM_UP = QUICK ? 10 : 200;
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
  for (let i = 0; i < WARM_UP; i += 1) await startOnce(); // let the JIT settle
  const times = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await startOnce());
  const summary = summarize(times);
  console.log(`start-up, attach → load request, ${RUNS} runs`);
  console.log(`  median ${summary.median.toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms`);
  report([
    row('start-up, attach → load request (instant fakes)', summary, {
      format: ms(3),
      budget: BUDGET_MS,
      budgetFormat: ms(0),
    }),
  ]);
}

runBench(main);
