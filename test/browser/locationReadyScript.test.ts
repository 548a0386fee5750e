/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import { locationReadyScript } from '../../src/webhost/scripts/locationReadyScript';
import {
  BROWSER_TIMEOUT_MS,
  launchChromium,
  runPageScript,
  serveFixtures,
  type FixtureServer,
} from '../helpers/chromium';

jest.setTimeout(BROWSER_TIMEOUT_MS);

let browser: Browser;
let server: FixtureServer;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveFixtures()]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${server.origin}/blank.html`);
});

afterEach(async () => {
  await page.close();
});

test.each([true, false])('the page hears detail.ready as the boolean %s', async (ready) => {
  await page.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    window.addEventListener('tavelmoreLocationReady', (event) => {
      const { detail, bubbles, cancelable } = event as CustomEvent<Record<string, unknown>>;
      heard.push({
        isCustomEvent: event instanceof CustomEvent,
        keys: Object.keys(detail),
        type: typeof detail.ready,
        ready: detail.ready,
        bubbles,
        cancelable,
      });
    });
  });

  await runPageScript(page, locationReadyScript(ready));

  const heard = await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
  expect(heard).toEqual([
    {
      isCustomEvent: true,
      keys: ['ready'],
      type: 'boolean',
      ready,
      bubbles: false,
      cancelable: false,
    },
  ]);
});
