/** @jest-environment node */
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { FAILURE_JOURNEYS } from '../../demo/journey/failures';
import { newWorld, startSites, type Sites } from '../../demo/journey/setUp';
import { JOURNEY } from '../../demo/journey/steps';
import type { JourneyWorld } from '../../demo/journey/world';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

let browser: Browser;
let sites: Sites;
const worlds: JourneyWorld[] = [];

jest.setTimeout(BROWSER_TIMEOUT_MS);

beforeAll(async () => {
  [browser, sites] = await Promise.all([launchChromium(), startSites()]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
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
