/** @jest-environment node */
import type { Frame, Page } from 'playwright-core';
import { channelBootstrapScript } from '../../src/platform/android/bridgeEnvelope';
import {
  INSET_PROPERTIES,
  pageInsetsScript,
  pageInsetsUpdateScript,
  type PageInsets,
} from '../../src/pageInsets/pageInsetsScript';
import { runPageScript, sharedBrowser } from '../helpers/chromium';

/**
 * Checks in Chromium that the app's insets reach the site's own page as CSS custom properties, and
 * reach no other origin. Both origins are served by routes, so no server is needed, and the
 * bootstrap script is added before any navigation. Every served page records in its head what it
 * saw at the start; atStart reads that record later, while headerPadding reads the style in force
 * now. Later changes go in through pageInsetsUpdateScript.
 */
const SITE = 'http://127.0.0.1';
/**
 * Both names mean the local machine, but the hosts differ, so the browser treats them as two
 * origins.
 */
const OTHER = 'http://localhost';
const PORTRAIT: PageInsets = { top: 24, bottom: 0, navigationBar: 48 };
/**
 * The fraction must survive: 28.57 is expected back as "28.57px" both in the property and in the
 * computed padding, with no rounding to whole pixels.
 */
const LANDSCAPE: PageInsets = { top: 28.57, bottom: 0, navigationBar: 0 };

/**
 * What the page itself sees, read by its own first script in <head>: before that script the
 * only code to have run is the app's bootstrap.
 */
const READ_AT_START = `<script>
  var root = getComputedStyle(document.documentElement);
  window.atStart = ${JSON.stringify(Object.values(INSET_PROPERTIES))}.map(function (name) {
    return root.getPropertyValue(name).trim();
  });
  window.hookAtStart = typeof window.__tavelmoreInsets;
</script>`;

/** A header that pads itself clear of the status bar the way a site would. */
const HEADER = `<header id="bar" style="padding-top: var(${INSET_PROPERTIES.top}, 0px)">Site</header>`;

const browser = sharedBrowser();
let page: Page;

beforeEach(async () => {
  page = await browser().newPage();
  const html = (body: string) =>
    `<!doctype html><html><head>${READ_AT_START}</head><body>${body}</body></html>`;
  await page.route(`${SITE}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: html(`${HEADER}<iframe id="other" src="${OTHER}/frame"></iframe>`),
    }),
  );
  await page.route(`${OTHER}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html(HEADER) }),
  );
  // Playwright runs an init script in every frame, whatever its origin. Keeping other origins out
  // is therefore up to the script's own check against siteOrigin, which is what the tests with
  // OTHER exercise.
  await page.addInitScript(
    channelBootstrapScript({
      channelNames: [],
      siteOrigin: SITE,
      secret: 'c0ffee',
      documentStartScripts: [pageInsetsScript(PORTRAIT)],
    }),
  );
});

afterEach(async () => {
  await page.close();
});

/**
 * The values were stored while the head was being parsed, so calling this late still tells what
 * the page's first script saw.
 */
function atStart(frame: Page | Frame): Promise<{ values: string[]; hook: string }> {
  return frame.evaluate(() => {
    const seen = window as unknown as { atStart: string[]; hookAtStart: string };
    return { values: seen.atStart, hook: seen.hookAtStart };
  });
}

/**
 * The header falls back to 0px where the property is not set, so "0px" in the other origin's frame
 * means that the inset did not arrive.
 */
function headerPadding(frame: Page | Frame): Promise<string> {
  return frame.evaluate(() => getComputedStyle(document.getElementById('bar')!).paddingTop);
}

/**
 * Looks the frame up by its address, so call it only after the site's page has loaded; before the
 * iframe has navigated there is no match and it throws.
 */
function otherFrame(): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(OTHER));
  if (frame === undefined) throw new Error('The other origin’s frame is not there');
  return frame;
}

test("the site's top frame has the insets before its first script runs, and its CSS uses them", async () => {
  await page.goto(`${SITE}/`);
  expect(await atStart(page)).toEqual({ values: ['24px', '0px', '48px'], hook: 'function' });
  expect(await headerPadding(page)).toBe('24px');
});

test("another origin's frame in the site's page gets neither the properties nor the hook", async () => {
  await page.goto(`${SITE}/`);
  await otherFrame().waitForLoadState();
  expect(await atStart(otherFrame())).toEqual({ values: ['', '', ''], hook: 'undefined' });
  expect(await headerPadding(otherFrame())).toBe('0px');
});

test("another origin's page in the view gets neither", async () => {
  await page.goto(`${OTHER}/page`);
  expect(await atStart(page)).toEqual({ values: ['', '', ''], hook: 'undefined' });
});

test('a change reaches the page on screen, and the CSS follows it', async () => {
  await page.goto(`${SITE}/`);
  await runPageScript(page, pageInsetsUpdateScript(LANDSCAPE, SITE));
  // The function runs inside the page and cannot see this module's constants, so the property
  // names are handed over as an argument.
  const values = await page.evaluate(
    (names) =>
      names.map((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim()),
    Object.values(INSET_PROPERTIES),
  );
  expect(values).toEqual(['28.57px', '0px', '0px']);
  expect(await headerPadding(page)).toBe('28.57px');
});

test("the change is not told to another origin's page, even one that set up the hook itself", async () => {
  await page.goto(`${OTHER}/page`);
  // The page puts a recorder where the app's hook would be. The update script must compare origins
  // before it calls anything: checking only that the hook exists would hand the values to this
  // page.
  await page.evaluate(() => {
    const w = window as unknown as {
      told: unknown[];
      __tavelmoreInsets: (...a: unknown[]) => void;
    };
    w.told = [];
    w.__tavelmoreInsets = (...values) => w.told.push(values);
  });
  await runPageScript(page, pageInsetsUpdateScript(LANDSCAPE, SITE));
  expect(await page.evaluate(() => (window as unknown as { told: unknown[] }).told)).toEqual([]);
});

// Only the header's top padding is checked afterwards, so each bad call differs from 24 in its
// first value. Taking the lone 30, for example, would give "30px".
test.each([
  ['a negative length', [-1, 0, 48]],
  ['a length that is no number', ['24px; color: red', 0, 48]],
  ['too few lengths', [30]],
])('the hook called with %s leaves the values as they were', async (_case, args) => {
  await page.goto(`${SITE}/`);
  await page.evaluate((a) => {
    (window as unknown as { __tavelmoreInsets: (...v: unknown[]) => void }).__tavelmoreInsets(...a);
  }, args);
  expect(await headerPadding(page)).toBe('24px');
});

test('a page cannot take the hook away or replace it', async () => {
  await page.goto(`${SITE}/`);
  const kept = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const hook = w.__tavelmoreInsets;
    try {
      w.__tavelmoreInsets = () => undefined;
      delete w.__tavelmoreInsets;
    } catch {
      // Strict-mode pages throw here; the hook stays either way.
    }
    // In sloppy mode the assignment and the delete fail without a sound, so comparing with the
    // function saved beforehand is what decides. The hook must also stay out of the window's
    // enumerable keys.
    return w.__tavelmoreInsets === hook && !Object.keys(window).includes('__tavelmoreInsets');
  });
  expect(kept).toBe(true);
});
