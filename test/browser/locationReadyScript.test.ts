/** @jest-environment node */
import type { Page } from 'playwright-core';
import { locationReadyScript } from '../../src/location/locationReadyScript';
import { runPageScript, fixturePagesFor } from '../helpers/chromium';

const fixture = fixturePagesFor('/blank.html');
let page: Page;
beforeEach(() => {
  page = fixture.page;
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
