/**
 * The scroll script in headless Chromium:
 *  1. messages posted over 10,000 scroll events spread across frames, against the number of
 *     changes of the at-top state (budget: no more messages than changes);
 *  2. main-thread cost per scroll event of the script's listener, its once-a-frame measurement
 *     included, against an empty passive listener (budget: 1.2x).
 * Run with `node bench/scroll-script.js`; Chromium comes from CHROMIUM_PATH or PATH.
 */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const ts = require('typescript');
const { launchChromium } = require('../scripts/chromium');

const MESSAGE_FRAMES = 100;
const EVENTS_PER_MESSAGE_FRAME = 100;
const COST_FRAMES = 60;
/**
 * A real scroll gives a scroller at most one event a frame; pages that fire synthetic scroll
 * events, or many scrollers at once, give more. The budget is judged at the same spread as the
 * message run; the other spreads are printed to show where the once-a-frame measurement weighs.
 */
const EVENTS_PER_COST_FRAME = [1, 10, 100, 1000];
const COST_ROUNDS = 5;
const WARM_UP_FRAMES = 20;
const MESSAGE_BUDGET_PER_CHANGE = 1;
const COST_BUDGET = 1.2;

/** The script text exactly as the app ships it, taken from its TypeScript module. */
function loadScrollScript() {
  const file = path.join(__dirname, '..', 'src', 'pageReports', 'scrollScript.ts');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  return module.exports.SCROLL_SCRIPT;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head>
<body style="margin:0"><div style="height:20000px">tall</div></body></html>`;

/** Cross-origin isolation gives performance.now() its fine resolution. */
function servePage() {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(PAGE);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Prepares a fresh page: a counting channel stub, the frame driver, and either the script or an
 * empty passive listener. The script's own animation-frame callbacks are timed through a wrapper
 * (whose small overhead is charged to the script); the driver keeps the unwrapped original.
 */
async function preparePage(browser, url, script) {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(url);
  await page.evaluate(
    ({ text }) => {
      const raf = window.requestAnimationFrame.bind(window);
      window.bench = { posted: [], callbackMs: 0, raf };
      window.TavelmoreScroll = { postMessage: (m) => window.bench.posted.push(m) };
      window.requestAnimationFrame = (callback) =>
        raf((time) => {
          const start = performance.now();
          callback(time);
          window.bench.callbackMs += performance.now() - start;
        });
      if (text === null) {
        document.addEventListener('scroll', () => {}, { capture: true, passive: true });
      } else {
        const element = document.createElement('script');
        element.textContent = text;
        document.head.appendChild(element);
      }
    },
    { text: script },
  );
  return page;
}

/**
 * Drives `frames` frames; in each it moves the document (at the top, or 500 px down, switching
 * every `period` frames) and dispatches `perFrame` scroll events on the document. Counting the
 * browser's own scroll events takes a listener of its own, so cost runs leave it out.
 */
function drive(page, frames, perFrame, period, countRealEvents) {
  return page.evaluate(
    async ({ frames, perFrame, period, countRealEvents }) => {
      const { bench } = window;
      const frame = () => new Promise((resolve) => bench.raf(resolve));
      let realEvents = 0;
      const countReal = (event) => {
        if (event.isTrusted) realEvents += 1;
      };
      if (countRealEvents) {
        document.addEventListener('scroll', countReal, { capture: true, passive: true });
      }
      await frame();
      await frame();
      bench.posted.length = 0;
      bench.callbackMs = 0;
      const event = new Event('scroll');
      let dispatchMs = 0;
      let changes = 0;
      let last = null;
      for (let f = 0; f < frames; f += 1) {
        await frame();
        const atTop = Math.floor(f / period) % 2 === 0;
        if (atTop !== last) changes += 1;
        last = atTop;
        window.scrollTo(0, atTop ? 0 : 500);
        const start = performance.now();
        for (let i = 0; i < perFrame; i += 1) document.dispatchEvent(event);
        dispatchMs += performance.now() - start;
      }
      await frame();
      await frame();
      document.removeEventListener('scroll', countReal, { capture: true });
      return {
        events: frames * perFrame + realEvents,
        changes,
        messages: bench.posted.length,
        mainThreadMs: dispatchMs + bench.callbackMs,
      };
    },
    { frames, perFrame, period, countRealEvents },
  );
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const script = loadScrollScript();
  const server = await servePage();
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await launchChromium();
  try {
    const messagePage = await preparePage(browser, url, script);
    const isolated = await messagePage.evaluate(() => window.crossOriginIsolated);
    // The page starts at its top and was already reported; the first frame below keeps it there.
    const run = await drive(messagePage, MESSAGE_FRAMES, EVENTS_PER_MESSAGE_FRAME, 10, true);
    const changesAfterStart = run.changes - 1;
    await messagePage.close();

    const costs = [];
    for (const perFrame of EVENTS_PER_COST_FRAME) {
      const baseline = [];
      const withScript = [];
      for (let round = 0; round < COST_ROUNDS; round += 1) {
        for (const [text, results] of [
          [null, baseline],
          [script, withScript],
        ]) {
          const page = await preparePage(browser, url, text);
          // A first, unmeasured run lets the engine compile both listeners before timing.
          await drive(page, WARM_UP_FRAMES, perFrame, 25, false);
          const cost = await drive(page, COST_FRAMES, perFrame, 25, false);
          results.push((cost.mainThreadMs * 1000) / cost.events);
          await page.close();
        }
      }
      // Rounds are paired, so the ratio is taken per round before the median.
      const ratio = median(withScript.map((us, round) => us / baseline[round]));
      costs.push({ perFrame, scriptUs: median(withScript), baselineUs: median(baseline), ratio });
    }
    const messagesPerChange = run.messages / changesAfterStart;

    console.log('Scroll script in headless Chromium');
    console.log(`  performance.now() fine-grained (cross-origin isolated): ${isolated}`);
    console.log(
      `  messages: ${run.messages} over ${run.events} scroll events in ${MESSAGE_FRAMES} frames,` +
        ` ${changesAfterStart} changes of the at-top state` +
        ` (${messagesPerChange.toFixed(2)} per change; budget ${MESSAGE_BUDGET_PER_CHANGE})`,
    );
    console.log(
      `  main-thread cost per event, script against an empty passive listener` +
        ` (median of ${COST_ROUNDS} rounds of ${COST_FRAMES} frames; budget ${COST_BUDGET}x):`,
    );
    for (const { perFrame, scriptUs, baselineUs, ratio } of costs) {
      console.log(
        `    ${String(perFrame).padStart(4)} events a frame: script ${scriptUs.toFixed(3)} us,` +
          ` empty ${baselineUs.toFixed(3)} us, ratio ${ratio.toFixed(2)}x`,
      );
    }
    const budgetCost = costs.find((c) => c.perFrame === EVENTS_PER_MESSAGE_FRAME);
    const messagesOk = messagesPerChange <= MESSAGE_BUDGET_PER_CHANGE;
    const costOk = budgetCost.ratio <= COST_BUDGET;
    console.log(`  messages within budget: ${messagesOk ? 'yes' : 'NO'}`);
    console.log(
      `  cost within budget at ${EVENTS_PER_MESSAGE_FRAME} events a frame: ${costOk ? 'yes' : 'NO'}`,
    );
    if (!messagesOk || !costOk) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
