/**
 * The scroll script in headless Chromium:
 *  1. messages posted over 10,000 scroll events spread across frames, against the number of
 *     changes of the at-top state (budget: no more messages than changes);
 *  2. main-thread time the script adds to a frame (its listener on every scroll event, its
 *     once-a-frame measurement included) against the same page and events without it, at 1 to
 *     1000 events a frame (budget: 1 % of a 60 Hz frame, 167 µs, at any event rate).
 * Run with `node bench/scroll-script.js`; Chromium comes from CHROMIUM_PATH or PATH.
 *
 * Chromium spends about 1 µs calling any listener, an empty one too, so at 1000 events a frame
 * no script that listens to every event can keep within the budget. Taking the listener off from
 * an event until its frame was measured here: it brings 1000 events a frame from about 1060 to
 * 300 µs, but adding and removing a scroll listener costs Chromium 150 to 250 µs each frame, so
 * at the real rate of one event a frame it went from about 30 to 180 µs. The script keeps its
 * listener.
 */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const ts = require('typescript');
const { QUICK, report, row, runBench, summarize } = require('./lib/figures');
const { launchChromium } = require('../scripts/chromium');
const { startTogether } = require('../demo/startTogether');

// The project's module, in one place: its text is read, not required.
const SCROLL_SCRIPT_FILE = path.join(__dirname, '..', 'src', 'pageReports', 'scrollScript.ts');

const MESSAGE_FRAMES = 100;
const EVENTS_PER_MESSAGE_FRAME = 100;
const COST_FRAMES = QUICK ? 10 : 90;
/**
 * A real scroll gives a scroller at most one event a frame; pages that fire synthetic scroll
 * events, or many scrollers at once, give more. The budget holds at every rate, so the worst
 * one is the figure.
 */
const EVENTS_PER_COST_FRAME = QUICK ? [1, 100] : [1, 10, 100, 1000];
const COST_ROUNDS = QUICK ? 1 : 7;
const WARM_UP_FRAMES = QUICK ? 5 : 10;
const MESSAGE_BUDGET_PER_CHANGE = 1;
/** 1 % of a 60 Hz frame. */
const COST_BUDGET_US = 1e6 / 60 / 100;

/** The script text exactly as the app ships it, taken from its TypeScript module. */
function loadScrollScript() {
  const { outputText } = ts.transpileModule(fs.readFileSync(SCROLL_SCRIPT_FILE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  return module.exports.SCROLL_SCRIPT;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head>
<body style="margin:0"><div style="height:20000px">tall</div></body></html>`;

function servePage() {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * A fresh page with a counting channel stub and the frame driver, and the script or nothing (the
 * page as it is without the app). The browser's own account of the page's main thread is read
 * through the DevTools protocol: it counts everything the script causes there (its listener, its
 * once-a-frame measurement, any layout it forces), where timing the script's functions from
 * inside the page would count only their own slices.
 */
async function preparePage(browser, url, script) {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(
    ({ text }) => {
      window.bench = { posted: [], raf: window.requestAnimationFrame.bind(window) };
      window.TavelmoreScroll = { postMessage: (m) => window.bench.posted.push(m) };
      if (text !== null) {
        const element = document.createElement('script');
        element.textContent = text;
        document.head.appendChild(element);
      }
    },
    { text: script },
  );
  const mainThreadSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  return { page, mainThreadSeconds };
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
      const event = new Event('scroll');
      let changes = 0;
      let last = null;
      for (let f = 0; f < frames; f += 1) {
        await frame();
        const atTop = Math.floor(f / period) % 2 === 0;
        if (atTop !== last) changes += 1;
        last = atTop;
        window.scrollTo(0, atTop ? 0 : 500);
        for (let i = 0; i < perFrame; i += 1) document.dispatchEvent(event);
      }
      await frame();
      await frame();
      document.removeEventListener('scroll', countReal, { capture: true });
      return { events: frames * perFrame + realEvents, changes, messages: bench.posted.length };
    },
    { frames, perFrame, period, countRealEvents },
  );
}

/** Main-thread µs a frame of the page, script or not, at `perFrame` events a frame. */
async function frameCostUs(browser, url, script, perFrame) {
  const { page, mainThreadSeconds } = await preparePage(browser, url, script);
  try {
    // A first, unmeasured run lets the engine compile the listener before timing.
    await drive(page, WARM_UP_FRAMES, perFrame, 25, false);
    const before = await mainThreadSeconds();
    await drive(page, COST_FRAMES, perFrame, 25, false);
    return (((await mainThreadSeconds()) - before) * 1e6) / COST_FRAMES;
  } finally {
    await page.close();
  }
}

async function main() {
  const script = loadScrollScript();
  const [server, browser] = await startTogether([servePage(), launchChromium()]);
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const { page: messagePage } = await preparePage(browser, url, script);
    // The page starts at its top and was already reported; the first frame below keeps it there.
    const run = await drive(messagePage, MESSAGE_FRAMES, EVENTS_PER_MESSAGE_FRAME, 10, true);
    const changesAfterStart = run.changes - 1;
    await messagePage.close();

    const costs = [];
    for (const perFrame of EVENTS_PER_COST_FRAME) {
      const added = [];
      for (let round = 0; round < COST_ROUNDS; round += 1) {
        // Interleaved, and in turn first, so that neither side always meets a warmer browser.
        const first = round % 2 === 0 ? null : script;
        const second = first === null ? script : null;
        const a = await frameCostUs(browser, url, first, perFrame);
        const b = await frameCostUs(browser, url, second, perFrame);
        added.push(first === null ? b - a : a - b);
      }
      costs.push({ perFrame, added: summarize(added) });
    }
    const messagesPerChange = run.messages / changesAfterStart;

    console.log('Scroll script in headless Chromium');
    console.log(
      `  messages: ${run.messages} over ${run.events} scroll events in ${MESSAGE_FRAMES} frames,` +
        ` ${changesAfterStart} changes of the at-top state`,
    );
    console.log(
      `  main-thread time the script adds to a frame (median of ${COST_ROUNDS} rounds of ${COST_FRAMES} frames):`,
    );
    for (const { perFrame, added } of costs) {
      console.log(
        `    ${String(perFrame).padStart(4)} events a frame: ${added.median.toFixed(1)} µs` +
          ` (middle half ${added.low.toFixed(1)} – ${added.high.toFixed(1)} µs)`,
      );
    }
    const worst = costs.reduce((a, b) => (b.added.median > a.added.median ? b : a));
    const us = (v) => `${v.toFixed(1)} µs`;
    report([
      row(
        `scroll script, messages per change of at-top state (${run.events} events)`,
        messagesPerChange,
        { format: (v) => v.toFixed(2), budget: MESSAGE_BUDGET_PER_CHANGE, budgetFormat: String },
      ),
      row(
        `scroll script, main-thread time added per frame (worst: ${worst.perFrame} events a frame)`,
        worst.added,
        { format: us, budget: COST_BUDGET_US, budgetFormat: (v) => `${v.toFixed(0)} µs` },
      ),
    ]);
  } finally {
    await browser.close();
    server.close();
  }
}

runBench(main);
