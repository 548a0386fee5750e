/** @jest-environment node */
import type { Page } from 'playwright-core';
import { locationAnswerScript, locationReadyScript } from '../../src/location/locationReadyScript';
import { runPageScript, fixturePagesFor } from '../helpers/chromium';

/**
 * Runs the location-ready scripts in a real page and records the events that reach its window. The
 * first tests check the exact shape of the event, the later ones that the answer script dispatches
 * it only when the page's origin matches the one it was given.
 */
const fixture = fixturePagesFor('/blank.html');
let page: Page;
beforeEach(() => {
  page = fixture.page;
});

test.each([true, false])('the page hears detail.ready as the boolean %s', async (ready) => {
  await page.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    // The listener has to be in place before the script runs, because a DOM event is not kept for
    // late listeners.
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

describe('the answer as the app sends it', () => {
  const heardAnswers = () =>
    page.evaluate(() => (window as unknown as { answers: boolean[] }).answers);

  // A new list for each test, so an answer heard earlier cannot count here.
  beforeEach(async () => {
    await page.evaluate(() => {
      const answers: boolean[] = [];
      (window as unknown as { answers: boolean[] }).answers = answers;
      window.addEventListener('tavelmoreLocationReady', (event) =>
        answers.push((event as CustomEvent<{ ready: boolean }>).detail.ready),
      );
    });
  });

  test('reaches a top page of the site', async () => {
    await runPageScript(page, locationAnswerScript(true, fixture.server.origin));
    expect(await heardAnswers()).toEqual([true]);
  });

  test.each([
    ['another port', (origin: string) => origin.replace(/:\d+$/, ':1')],
    ['another host', (origin: string) => origin.replace('127.0.0.1', 'localhost')],
    ['another scheme', (origin: string) => origin.replace('http:', 'https:')],
  ])('is not dispatched in a page whose site is on %s', async (_name, siteOf) => {
    // Each variant changes one part of the real origin, so a match on the other two parts is not
    // enough: the first, for example, keeps scheme and host and turns the port into 1.
    await runPageScript(page, locationAnswerScript(true, siteOf(fixture.server.origin)));
    // The matching case above reads its list just as soon after the script, so an empty list here
    // does not come from reading too early.
    expect(await heardAnswers()).toEqual([]);
  });
});
