/** @jest-environment node */
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { FAILURE_JOURNEYS } from '../../demo/journey/failures';
import { newWorld, startSites, type Sites } from '../../demo/journey/setUp';
import { JOURNEY } from '../../demo/journey/steps';
import { waitFor } from '../../demo/appRun';
import type { JourneyWorld } from '../../demo/journey/world';
import { TOAST_LIFE_MS } from '../../src/notices/notices';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

let browser: Browser;
let sites: Sites;
const worlds: JourneyWorld[] = [];

jest.setTimeout(BROWSER_TIMEOUT_MS);

beforeAll(async () => {
  [browser, sites] = await Promise.all([launchChromium(), startSites()]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  // A toast leaves on the app's own timer, which a killed run does not cancel: the last toasts
  // are let go first, or that timer keeps the test worker from exiting.
  await Promise.all(
    worlds.map((world) =>
      waitFor(
        'the last toasts to leave',
        () => (world.run?.host.overlay.toasts.length ?? 0) === 0,
        TOAST_LIFE_MS + 1_000,
      ),
    ),
  );
  for (const world of worlds) {
    await world.run?.host.close().catch(() => undefined);
    rmSync(world.dataDir, { recursive: true, force: true });
  }
  await browser?.close();
  await sites?.close();
});

// The steps build on each other, in order, on one installed app: a failed step fails the rest.
describe('the journey, from a fresh install to a second site', () => {
  let world: JourneyWorld;
  beforeAll(() => {
    world = newWorld(browser, sites);
    worlds.push(world);
  });
  for (const step of JOURNEY) test(step.title, () => step.run(world));
});

describe('when things go wrong', () => {
  for (const step of FAILURE_JOURNEYS) {
    test(step.title, () => {
      const world = newWorld(browser, sites);
      worlds.push(world);
      return step.run(world);
    });
  }
});
