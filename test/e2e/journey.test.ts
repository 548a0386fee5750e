/** @jest-environment node */
import { rmSync } from 'node:fs';
import { basename } from 'node:path';
import type { Browser } from 'playwright-core';
import { FAILURE_JOURNEYS } from '../../demo/journey/failures';
import { newWorld, startSites, type Sites } from '../../demo/journey/setUp';
import { JOURNEY, type JourneyStep } from '../../demo/journey/steps';
import { runStep, type JourneyWorld } from '../../demo/journey/world';
import { PhonePictures, type ScreenPainter } from '../../demo/phoneScreen/pictures';
import type { ScreenCapture } from '../../demo/phoneScreen/screenCapture';
import { ENVIRONMENT_DIALOG_TITLE } from '../../src/environment/environment';
import { SERVICE_DIALOG } from '../../src/location/locationDialogs';
import { TEXTS } from '../../src/texts/texts';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

let browser: Browser;
let sites: Sites;
const worlds: JourneyWorld[] = [];

/** What each picture would show, by file name; nothing is drawn. */
const drawn = new Map<string, { capture: ScreenCapture; page: string | null }>();
const painter: ScreenPainter = {
  paint: async (capture, page, file) => void drawn.set(basename(file, '.png'), { capture, page }),
};
const pictures = new PhonePictures(painter, 'pictures');
let stepNumber = 0;
/** Every step, in the order run, with the names of its pictures. */
const stepPictures: { title: string; names: string[] }[] = [];

async function walkStep(step: JourneyStep, world: JourneyWorld): Promise<void> {
  stepNumber += 1;
  const before = new Set(drawn.keys());
  await runStep(step, world, stepNumber);
  await pictures.finish();
  const names = [...drawn.keys()].filter((name) => !before.has(name));
  stepPictures.push({ title: step.title, names });
}

jest.setTimeout(BROWSER_TIMEOUT_MS);

beforeAll(async () => {
  [browser, sites] = await Promise.all([launchChromium(), startSites()]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  for (const world of worlds) {
    // The app ends as the phone ends it: the page state goes, then the web view.
    await world.run?.stop().catch(() => undefined);
    rmSync(world.dataDir, { recursive: true, force: true });
  }
  await browser?.close();
  await sites?.close();
});

// The steps build on each other, in order, on one installed app: a failed step fails the rest.
describe('the journey, from a fresh install to a second site', () => {
  let world: JourneyWorld;
  beforeAll(() => {
    world = newWorld(browser, sites, { pictures });
    worlds.push(world);
  });
  for (const step of JOURNEY) test(step.title, () => walkStep(step, world));
});

describe('when things go wrong', () => {
  for (const step of FAILURE_JOURNEYS) {
    test(step.title, () => {
      const world = newWorld(browser, sites, { pictures });
      worlds.push(world);
      return walkStep(step, world);
    });
  }
});

describe("the pictures of the phone's screen", () => {
  /** The first picture of that name, whatever the number of its step. */
  function picture(name: string) {
    const found = [...drawn].find(([file]) => file.replace(/^\d+-/, '') === name);
    if (found === undefined) throw new Error(`No picture "${name}"`);
    return found[1];
  }

  test('every step leaves at least one', () => {
    expect(stepPictures).toHaveLength(JOURNEY.length + FAILURE_JOURNEYS.length);
    expect(stepPictures.filter((step) => step.names.length === 0)).toEqual([]);
  });

  test('the page is pictured where the site is shown, and nowhere else', () => {
    for (const [, { capture, page }] of drawn) {
      expect(page !== null).toBe(capture.screen === 'webView' && capture.webView === 'page');
    }
  });

  test.each([
    ['splash', { screen: 'splash' }],
    ['signing-in', { screen: 'login', surface: { isSigningIn: true } }],
    ['dark-theme', { surface: { isDarkTheme: true }, statusBarIcons: 'light' }],
    ['downloading', { progressLines: [expect.stringMatching(/^Mengunduh file… \d+%$/)] }],
    [
      'location-dialog',
      {
        screen: 'webView',
        overlay: { entries: [expect.objectContaining({ title: SERVICE_DIALOG.title })] },
      },
    ],
    ['other-server-snack-bar', { overlay: { snackBar: TEXTS.links.otherServer } }],
    [
      'token-refused',
      {
        screen: 'login',
        overlay: { entries: [{ kind: 'toast', message: 'Token Google tidak valid' }] },
      },
    ],
    ['load-error', { screen: 'webView', webView: 'loadError' }],
    ['offline', { screen: 'webView', webView: 'page' }],
    ['offline-load-error', { screen: 'webView', webView: 'loadError' }],
    ['back-online', { screen: 'webView', webView: 'page' }],
  ])('"%s" shows that moment', (name, shown) => {
    expect(picture(name).capture).toMatchObject(shown);
  });

  test('Environment Settings is pictured open, with the address typed, before it is saved', () => {
    const typed = [...drawn]
      .filter(([file]) => file.endsWith('-environment-settings'))
      .map(([, { capture }]) => capture.overlay.entries.at(-1));
    expect(typed).toEqual([
      expect.objectContaining({
        title: ENVIRONMENT_DIALOG_TITLE,
        text: sites.site.origin.slice(7),
      }),
      expect.objectContaining({
        title: ENVIRONMENT_DIALOG_TITLE,
        text: sites.secondSite.origin.slice(7),
      }),
    ]);
  });
});
