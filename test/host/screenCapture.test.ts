/*
 * Checks, in a real Chromium with the demo's sites running, what a screen picture resolves to when
 * the page is too busy to draw and the app is stopped meanwhile. One signed-in world is built for
 * the file, and its test stops the run that world started.
 */
import type { Browser } from 'playwright-core';
import { rmSync } from 'node:fs';
import { waitFor } from '../../demo/appRun';
import { newWorld, startSites, type Sites } from '../../demo/journey/setUp';
import {
  currentRun,
  launch,
  signIn,
  switchEnvironment,
  type JourneyWorld,
} from '../../demo/journey/world';
import { captureScreen } from '../../demo/phoneScreen/screenCapture';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

let browser: Browser;
let sites: Sites;
let world: JourneyWorld;

jest.setTimeout(BROWSER_TIMEOUT_MS);

beforeAll(async () => {
  [browser, sites] = await Promise.all([launchChromium(), startSites()]);
  world = newWorld(browser, sites);
  const { state } = await launch(world);
  await waitFor('the login screen', () => state.screen === 'login');
  await switchEnvironment(world, world.site.origin.replace('http://', ''));
  await signIn(world);
  await waitFor('the site', () => state.screen === 'webView');
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  // The optional chaining covers a set-up that failed half way, and a failed stop is swallowed so
  // that the directory, browser and sites are still released.
  await world?.run?.stop().catch(() => undefined);
  if (world !== undefined) rmSync(world.dataDir, { recursive: true, force: true });
  await browser?.close();
  await sites?.close();
});

test('a picture asked for while the page cannot draw keeps its page when the app is closed at once', async () => {
  const run = currentRun(world);
  const { host } = run;
  const before = await captureScreen(run).page;
  expect(before).not.toBeNull();
  // The page's own script holds its thread longer than a picture waits: nothing is drawn meanwhile.
  await host.page.evaluate(() => {
    // The timeout lets evaluate return first; the busy loop then blocks the page's thread for 4
    // seconds.
    setTimeout(() => {
      const end = Date.now() + 4_000;
      while (Date.now() < end);
    }, 0);
  });
  const capture = captureScreen(run);
  expect(capture.screen).toMatchObject({ screen: 'webView', webView: 'page' });
  let pictured = false;
  // Not awaited, so that the flag tells whether the capture had already settled when stop
  // returned.
  void capture.page.then(() => (pictured = true));
  await run.stop();
  expect(pictured).toBe(true);
  expect(host.page.isClosed()).toBe(true);
  // What the web view showed last stands for the picture it could not draw.
  expect(await capture.page).toBe(before);
});
