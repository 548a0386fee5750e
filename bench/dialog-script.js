/**
 * The dialog script's observer in headless Chromium, on a page that changes its tree every
 * frame (a live list: rows added and removed, inline styles and classes set, as a ticker, a chat
 * or an animated table does): the main-thread time it adds to a frame against the same page and
 * changes without it (budget: 1 % of a 60 Hz frame, 167 µs). Measured three ways, since its work
 * depends on what it watches: no marked dialog in the page; a hidden aria-modal element that
 * stays in the page (its ancestors' styles and classes are then watched); and a native modal
 * dialog open throughout. Each run also checks that nothing false was posted.
 *
 * Measured here at 80 tree changes a frame: with one observer of every style and class change
 * while a mark was in the page, 113 µs with a hidden aria-modal element and 140 µs with a dialog
 * open; watching those only on the marked elements' ancestors, 80 and 75 µs, beside 63 µs with
 * no mark and 41 µs for an observer that does nothing.
 * Run with `node bench/dialog-script.js`; Chromium comes from CHROMIUM_PATH or PATH.
 */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const ts = require('typescript');
const { QUICK, report, row, runBench, summarize } = require('./lib/figures');
const { launchChromium } = require('../scripts/chromium');
const { startTogether } = require('../demo/startTogether');

const DIALOG_SCRIPT_FILE = path.join(__dirname, '..', 'src', 'pageReports', 'dialogScript.ts');

const COST_FRAMES = QUICK ? 10 : 60;
const COST_ROUNDS = QUICK ? 1 : 9;
const WARM_UP_FRAMES = QUICK ? 5 : 10;
/**
 * Changes of each kind a frame (four records each: a style, a class, a row added, a row removed).
 * 20 is a busy page, past what a live table or a chat shows, and is held to the budget; 200 is a
 * synthetic storm, reported without one, as the scroll bench does for its higher rates.
 */
const BUDGETED_CHANGES = 20;
const CHANGES_PER_FRAME = QUICK ? [BUDGETED_CHANGES] : [BUDGETED_CHANGES, 200];
const COST_BUDGET_US = 1e6 / 60 / 100;
const ROWS = 300;

/** The script text exactly as the app ships it, taken from its TypeScript module. */
function loadDialogScript() {
  const { outputText } = ts.transpileModule(fs.readFileSync(DIALOG_SCRIPT_FILE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  return module.exports.DIALOG_SCRIPT;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bench</title>
<style>.hot { color: red } .hidden-dialog { display: none }</style></head>
<body><main><ul id="list"></ul></main>
<div id="aside" class="hidden-dialog" role="dialog" aria-modal="true">A dialog kept hidden</div>
<dialog id="native">A dialog</dialog></body></html>`;

function servePage() {
  const server = http.createServer((_request, response) => {
    // Isolated, so that performance.now() counts in 5 µs steps rather than 100 µs.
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
 * For scale: an observer of the same records whose callback does nothing, what any observer of
 * the tree costs the page before the script's own work.
 */
const BARE_OBSERVER = `new MutationObserver(function () {}).observe(document.documentElement, {
  subtree: true, childList: true, attributeFilter: ['open', 'aria-modal'] });`;

const SETUPS = {
  'no marked dialog': "document.getElementById('aside').remove()",
  'a hidden aria-modal element': '',
  'a modal dialog open': "document.getElementById('native').showModal()",
};

async function preparePage(browser, url, script, setup) {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(url);
  await page.evaluate(
    ({ text, rows, setupCode }) => {
      window.bench = { posted: [], raf: window.requestAnimationFrame.bind(window) };
      window.TavelmoreModal = { postMessage: (m) => window.bench.posted.push(m) };
      const list = document.getElementById('list');
      for (let i = 0; i < rows; i += 1) {
        const item = document.createElement('li');
        item.textContent = `row ${i}`;
        list.append(item);
      }
      new Function(setupCode)();
      if (text !== null) {
        const element = document.createElement('script');
        element.textContent = text;
        document.head.appendChild(element);
      }
    },
    { text: script, rows: ROWS, setupCode: setup },
  );
  return page;
}

/**
 * Each frame: `perFrame` style changes, class toggles, and rows added and removed. Timed from
 * inside the page, from the first change to the end of the microtask checkpoint that delivers the
 * observer its records: that takes in what the browser spends making the records and the
 * script's callback, and leaves out the style, layout and paint the page's changes cost anyway,
 * which vary by far more between runs than the observer costs. Answers µs a frame.
 */
function drive(page, frames, perFrame) {
  return page.evaluate(
    async ({ frames, perFrame }) => {
      const { bench } = window;
      const frame = () => new Promise((resolve) => bench.raf(resolve));
      const list = document.getElementById('list');
      await frame();
      const postedBefore = bench.posted.length;
      let spent = 0;
      for (let f = 0; f < frames; f += 1) {
        await frame();
        const items = list.children;
        const began = performance.now();
        for (let i = 0; i < perFrame; i += 1) {
          const item = items[(f * perFrame + i) % items.length];
          item.style.opacity = String(((f + i) % 10) / 10);
          item.classList.toggle('hot');
          const added = document.createElement('li');
          added.textContent = `new ${f}.${i}`;
          list.append(added);
          list.firstElementChild.remove();
        }
        // Queued after the observer's delivery, which the first change queued.
        await Promise.resolve();
        spent += performance.now() - began;
      }
      await frame();
      await frame();
      return { us: (spent * 1000) / frames, posted: bench.posted.length - postedBefore };
    },
    { frames, perFrame },
  );
}

async function frameCost(browser, url, script, setup, perFrame) {
  const page = await preparePage(browser, url, script, setup);
  try {
    await drive(page, WARM_UP_FRAMES, perFrame);
    return await drive(page, COST_FRAMES, perFrame);
  } finally {
    await page.close();
  }
}

async function main() {
  const script = loadDialogScript();
  const [server, browser] = await startTogether([servePage(), launchChromium()]);
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const rows = [];
    console.log('Dialog script in headless Chromium, on a page that changes every frame');
    for (const [name, setup] of Object.entries(SETUPS)) {
      const costs = [];
      for (const perFrame of CHANGES_PER_FRAME) {
        const added = [];
        for (let round = 0; round < COST_ROUNDS; round += 1) {
          // Interleaved, and in turn first, so that neither side always meets a warmer browser.
          const withFirst = round % 2 === 1;
          const a = await frameCost(browser, url, withFirst ? script : null, setup, perFrame);
          const b = await frameCost(browser, url, withFirst ? null : script, setup, perFrame);
          const withScript = withFirst ? a : b;
          const without = withFirst ? b : a;
          // The changes touch no dialog: a message during them is a false report.
          if (withScript.posted !== 0) {
            throw new Error(`${name}: ${withScript.posted} messages while no dialog changed`);
          }
          added.push(withScript.us - without.us);
        }
        const summary = summarize(added);
        costs.push({ perFrame, added: summary });
        console.log(
          `  ${name}, ${perFrame} changes of each kind a frame: ${summary.median.toFixed(1)} µs` +
            ` (middle half ${summary.low.toFixed(1)} – ${summary.high.toFixed(1)} µs)`,
        );
      }
      for (const { perFrame, added } of costs) {
        rows.push(
          row(
            `dialog script, main-thread time added per frame, ${name} (${perFrame * 4} tree changes a frame)`,
            added,
            {
              format: (v) => `${v.toFixed(1)} µs`,
              budget: perFrame === BUDGETED_CHANGES ? COST_BUDGET_US : null,
              budgetFormat: (v) => `${v.toFixed(0)} µs`,
            },
          ),
        );
      }
    }
    const bare = [];
    for (let round = 0; round < COST_ROUNDS; round += 1) {
      const setup = SETUPS['no marked dialog'];
      const withFirst = round % 2 === 1;
      const a = await frameCost(
        browser,
        url,
        withFirst ? BARE_OBSERVER : null,
        setup,
        BUDGETED_CHANGES,
      );
      const b = await frameCost(
        browser,
        url,
        withFirst ? null : BARE_OBSERVER,
        setup,
        BUDGETED_CHANGES,
      );
      bare.push(withFirst ? a.us - b.us : b.us - a.us);
    }
    const bareSummary = summarize(bare);
    console.log(`  for scale, an observer that does nothing: ${bareSummary.median.toFixed(1)} µs`);
    rows.push(
      row(
        `for scale: an observer of the same records doing nothing (${BUDGETED_CHANGES * 4} tree changes a frame)`,
        bareSummary,
        { format: (v) => `${v.toFixed(1)} µs` },
      ),
    );
    report(rows);
  } finally {
    await browser.close();
    server.close();
  }
}

runBench(main);
