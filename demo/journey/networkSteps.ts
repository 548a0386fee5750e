/*
 * Takes the phone offline and back in three steps that build on each other: the page notices the
 * loss, a link tapped offline ends on the error screen, and the returning network loads that
 * link's page again. Each step leaves the state the next one starts from, so they must run in this
 * order on the same running app. The checks combine values read inside the page with the host's
 * log of page starts and finishes.
 */
import assert from 'node:assert/strict';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import { currentRun, requestsSince, screenshot, visit } from './world';

const BANNER = '#offline-banner';

/** The page's own view of the network, read in the page. */
async function pageOnline(world: Parameters<JourneyStep['run']>[0]): Promise<boolean> {
  return currentRun(world).host.page.evaluate(() => navigator.onLine);
}

/** The browser's own error page is the document on screen: the app's error screen covers it. */
function onErrorScreen(world: Parameters<JourneyStep['run']>[0]): boolean {
  // Only the latest start counts, so the answer turns false as soon as a real page starts. Before
  // any page has started, `at(-1)` is undefined and the answer is false.
  const started = currentRun(world).host.events.of('pageStarted').at(-1);
  return started?.errorPage === true;
}

/** Airplane mode on and off again: what the page hears, and how the error screen recovers. */
export const NETWORK_STEPS: readonly JourneyStep[] = [
  {
    name: 'airplane-mode-on',
    title: 'airplane mode on: the page hears its own "offline" and says so',
    run: async (world) => {
      const { host } = currentRun(world);
      await visit(world, '/');
      // The page's own listener, as any site would add one, in place before the network goes.
      await host.page.evaluate(() => {
        // The flag lives on the page's `window`, where the listener can set it and a later
        // `evaluate` can read it. A new document would lose it, so nothing may navigate in
        // between.
        const page = window as unknown as { heardOffline?: boolean };
        page.heardOffline = false;
        addEventListener('offline', () => (page.heardOffline = true));
      });
      // `switchTo` takes the browser context offline before it tells the app's own listeners.
      await host.network.switchTo(false);
      await waitFor('the page\'s own "offline"', () =>
        host.page.evaluate(() => (window as unknown as { heardOffline?: boolean }).heardOffline),
      );
      assert.equal(await pageOnline(world), false);
      await host.page.waitForSelector(BANNER);
      world.say(`  the page shows "${await host.page.textContent(BANNER)}"`);
      await screenshot(world, 'offline-banner');
    },
  },
  {
    name: 'offline-link',
    title: 'offline, a link ends on the error screen and the page waits there',
    run: async (world) => {
      const { host } = currentRun(world);
      await host.page.click('#to-long');
      await waitFor('the failed load', () => onErrorScreen(world));
      world.say(`  the web view could not load ${host.events.of('pageStarted').at(-1)?.url}`);
      await screenshot(world, 'error-screen');
    },
  },
  {
    name: 'airplane-mode-off',
    title: 'airplane mode off: the error screen loads the page again by itself, with no tap',
    run: async (world) => {
      const { host } = currentRun(world);
      const seen = world.site.requests.length;
      const finished = host.events.of('pageFinished').length;
      await host.network.switchTo(true);
      // Both conditions are needed: a start alone would end the wait while the page is still
      // loading, and a new finish alone would not tell whether it belonged to the error page.
      await waitFor('the page loaded again', () => {
        const started = host.events.of('pageStarted').at(-1);
        return started?.errorPage === false && host.events.of('pageFinished').length > finished;
      });
      assert.equal(onErrorScreen(world), false);
      assert.ok(host.page.url().endsWith('/long'), `the page that failed, not ${host.page.url()}`);
      // Stylesheets and scripts are dropped, so `GET /long` followed by `GET /site.css` leaves
      // `['GET /long']`. A second load of the page would leave two entries and fail.
      const documents = requestsSince(world.site, seen).filter((r) => !/\.(css|js)$/.test(r));
      assert.deepEqual(documents, ['GET /long']);
      assert.equal(await pageOnline(world), true);
      assert.equal(await host.page.$(BANNER), null);
      world.say(`  back on ${host.page.url()}, loaded once, online`);
      await screenshot(world, 'reloaded');
    },
  },
];
