/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { FAILURE_JOURNEYS } from '../../demo/journey/failures';
import { newWorld, startSites, type Sites } from '../../demo/journey/setUp';
import { JOURNEY, type JourneyStep } from '../../demo/journey/steps';
import { runStep, type JourneyWorld } from '../../demo/journey/world';
import { PhoneScreenPainter } from '../../demo/phoneScreen/painter';
import { PhonePictures, type ScreenPainter } from '../../demo/phoneScreen/pictures';
import type { ScreenCapture } from '../../demo/phoneScreen/screenCapture';
import { ENVIRONMENT_DIALOG_TITLE } from '../../src/environment/environment';
import { SERVICE_DIALOG } from '../../src/location/locationDialogs';
import { TEXTS } from '../../src/texts/texts';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

/**
 * Filled in by `beforeAll`, so code that runs while Jest collects the tests must not read these
 * yet.
 */
let browser: Browser;
let sites: Sites;
let screenPainter: PhoneScreenPainter;
/**
 * Each world is recorded as soon as it is made, so `afterAll` can stop its app and delete its data
 * even when its step failed.
 */
const worlds: JourneyWorld[] = [];
/**
 * Made while the module loads, because `PhonePictures` below takes the folder in its constructor.
 */
const picturesDir = mkdtempSync(join(tmpdir(), 'tavelmore-journey-pictures-'));

/** Metro cannot run inside Jest's module system: the screens are bundled by a Node of their own. */
function bundleInItsOwnProcess(entry: string, outFile: string): Promise<void> {
  // With `-e` the arguments start at `process.argv[1]`, as there is no script path to take that
  // place. A failed bundling sets exit code 1, which `execFile` turns into the error that rejects
  // the promise.
  const script =
    "require('./scripts/screenshots/bundle').bundleForWeb(process.argv[1], process.argv[2])" +
    '.catch((error) => { console.error(error); process.exitCode = 1; })';
  return new Promise((resolve, reject) => {
    // The `cwd` matters: code given with `-e` resolves its relative `require` from the working
    // directory.
    execFile(
      process.execPath,
      ['-e', script, entry, outFile],
      { cwd: join(__dirname, '..', '..') },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(),
    );
  });
}

/** What each picture shows, by file name; each is drawn as the demo draws it, to compare bytes. */
const drawn = new Map<string, { capture: ScreenCapture; page: string | null }>();
/**
 * Stands between the pictures and the real painter to keep a record. `screenPainter` is read when
 * a picture is painted, not here, which is why this object can be built before `beforeAll` has
 * run.
 */
const painter: ScreenPainter = {
  paint: async (capture, page, file) => {
    // Recorded before the painting is awaited, so the map's order is the order in which pictures
    // were asked for. `fileOf` relies on that to find the first picture of a name.
    drawn.set(basename(file, '.png'), { capture, page });
    await screenPainter.paint(capture, page, file);
  },
};
const pictures = new PhonePictures(painter, picturesDir);
/**
 * Counts on across both groups of steps. The first step is 1, so its record is `steps[0]`.
 */
let stepNumber = 0;
/** Every step, in the order run, with the snack bars shown while it ran. */
const steps: { title: string; snackBars: string[] }[] = [];

/**
 * Runs one step and notes the snack bars it caused. The record is pushed before the step runs, so
 * a failing step still takes its place and later numbers stay aligned with `steps`.
 */
async function walkStep(step: JourneyStep, world: JourneyWorld): Promise<void> {
  stepNumber += 1;
  const run = world.run;
  // The overlay's list grows over the whole run, so its length now marks where this step's snack
  // bars begin. With 3 before and 5 after, the last two belong to the step.
  const before = run?.host.overlay.snackBars.length ?? 0;
  steps.push({ title: step.title, snackBars: [] });
  try {
    await runStep(step, world, stepNumber);
  } finally {
    const snackBars = run?.host.overlay.snackBars.slice(before) ?? [];
    // A step may start the app or replace it. The new run's list then began within this step, so
    // the whole of it counts, along with what the old run showed before it went.
    if (world.run !== run) snackBars.push(...(world.run?.host.overlay.snackBars ?? []));
    steps[stepNumber - 1]?.snackBars.push(...snackBars);
  }
}

/** The number of the step a picture belongs to, and its name without it. */
function partsOf(file: string): { step: number; name: string } {
  // Splits at the first hyphen after the digits: `12-downloads-saved` gives step 12 and the name
  // `downloads-saved`, whose own hyphen stays.
  const match = /^(\d+)-(.+)$/.exec(file);
  if (match === null) throw new Error(`"${file}" is not named after its step`);
  return { step: Number(match[1]), name: match[2] ?? '' };
}

/**
 * Pictures whose steps show different things: no two of a group may be the same bytes (each name
 * is the first picture of that name, whatever the number of its step).
 */
const MUST_DIFFER: readonly (readonly string[])[] = [
  // A link kept out leaves the page, but not the finger that tapped it; WhatsApp comes in front.
  [
    'sign-in-signed-in',
    'link-elsewhere-page-stays',
    'redirect-elsewhere-page-stays',
    'whatsapp-link-whatsapp-in-front',
  ],
  ['sign-in-signed-in', 'pull-to-refresh-pulling', 'pull-to-refresh-refreshing'],
  ['pull-to-refresh-pulling', 'pull-to-refresh-reloaded'],
  ['downloads-save-dialog-laporan', 'downloads-saved'],
  [
    'site-file-links-save-dialog-laporan',
    'site-file-links-refused-snack-bar',
    'page-built-files-save-dialog-rekap',
  ],
  [
    'page-built-files-save-dialog-rekap',
    'page-built-files-save-dialog-catatan',
    'share-share-sheet-text',
    'share-share-sheet-rekap-perjalanan',
  ],
  ['slow-download-downloading', 'slow-download-save-dialog-arsip', 'slow-download-saved'],
  ['upload-uploaded', 'keyboard-field-above-keyboard'],
  // The heads-up lies over the page that sent it; its tap opens another.
  ['push-token-token-shown', 'push-while-open-heads-up', 'push-tap-opened-page'],
];

jest.setTimeout(BROWSER_TIMEOUT_MS);

beforeAll(async () => {
  // The browser and the sites do not depend on each other, so they start side by side; the painter
  // needs the browser and has to wait.
  [browser, sites] = await Promise.all([launchChromium(), startSites()]);
  screenPainter = new PhoneScreenPainter(browser, bundleInItsOwnProcess);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  // The order goes from user to used: the painter and the apps stop while the browser and the
  // sites are still up. The `?.` covers a `beforeAll` that failed half-way, so that whatever did
  // start is still closed.
  await screenPainter?.close();
  rmSync(picturesDir, { recursive: true, force: true });
  // A stop that fails is swallowed, so one broken world does not keep the others, the browser or
  // the sites from being cleaned up.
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
  // The world has to be made in a hook, because `browser` and `sites` are still unset when the
  // body of `describe` runs.
  beforeAll(() => {
    world = newWorld(browser, sites, { pictures });
    worlds.push(world);
  });
  // The tests are registered before `world` exists; the arrow function reads it when the test
  // runs.
  for (const step of JOURNEY) test(step.title, () => walkStep(step, world));
});

describe('when things go wrong', () => {
  for (const step of FAILURE_JOURNEYS) {
    test(step.title, () => {
      // Unlike the journey above, each failure gets a world of its own, so the state one leaves
      // behind cannot affect the next.
      const world = newWorld(browser, sites, { pictures });
      worlds.push(world);
      return walkStep(step, world);
    });
  }
});

describe("the pictures of the phone's screen", () => {
  // This hook runs once the two groups above are through, so no further picture is added after it.
  // The tests below read the files and need the pictures finished first.
  beforeAll(() => pictures.finish(), BROWSER_TIMEOUT_MS);

  /** The first picture of that name, whatever the number of its step. */
  function fileOf(name: string): string {
    // A `Map` gives its keys in insertion order, so `find` meets the earliest picture of the name
    // first.
    const found = [...drawn.keys()].find((file) => partsOf(file).name === name);
    if (found === undefined) throw new Error(`No picture "${name}"`);
    return found;
  }
  const picture = (name: string) => drawn.get(fileOf(name))!;

  test('every step leaves at least one, named after the step', () => {
    // These checks need the complete run: with some steps filtered out the count falls short, and
    // step numbers would no longer match positions in `all`.
    expect(steps).toHaveLength(JOURNEY.length + FAILURE_JOURNEYS.length);
    const all = [...JOURNEY, ...FAILURE_JOURNEYS];
    const names = [...drawn.keys()].map(partsOf);
    // Step numbers start at 1 and indexes at 0, hence `i + 1` here and `step - 1` below.
    // Collecting titles makes a failure name the steps that left no picture.
    const bare = all.filter((step, i) => !names.some((p) => p.step === i + 1));
    expect(bare.map((step) => step.title)).toEqual([]);
    for (const { step, name } of names)
      expect(name.startsWith(`${all[step - 1]?.name}-`)).toBe(true);
  });

  test('the page is pictured where the site is shown, and nowhere else', () => {
    const wrong = [...drawn]
      .filter(([, { capture, page }]) => {
        const shown = capture.screen === 'webView' && capture.webView === 'page';
        // Comparing two booleans catches both mistakes: a page pictured while the site is hidden,
        // and no page while it is shown.
        return (page !== null) !== shown;
      })
      .map(([file]) => file);
    expect(wrong).toEqual([]);
  });

  test('while the reload has drawn nothing yet, the spinner is over the page that was pulled', () => {
    expect(picture('pull-to-refresh-refreshing').page).toBe(
      picture('pull-to-refresh-pulling').page,
    );
  });

  test('a snack bar is pictured only in the step that showed it', () => {
    const strays = [...drawn]
      .map(([file, { capture }]) => ({ file, text: capture.overlay.snackBar }))
      .filter(({ file, text }) => {
        if (text === null) return false;
        // The picture's number leads to the step's record, and the text must be among the snack
        // bars noted there. A snack bar left over from an earlier step would show up as a stray.
        return !steps[partsOf(file).step - 1]?.snackBars.includes(text);
      });
    expect(strays).toEqual([]);
  });

  test.each(MUST_DIFFER.map((group) => [group.join(', '), group] as const))(
    'these differ on the screen: %s',
    (_names, group) => {
      const bytes = group.map((name) => readFileSync(join(picturesDir, `${fileOf(name)}.png`)));
      // Compares each pair once. `slice(i + 1)` starts at the next name, so `other` sits at index
      // `i + 1 + j`; three names give the pairs 0-1, 0-2 and 1-2.
      const same = group.flatMap((name, i) =>
        group.slice(i + 1).flatMap((other, j) => {
          const b = bytes[i + 1 + j];
          // Equal pairs are reported as `one = other`, so a failure says which pictures match
          // instead of printing their bytes.
          return b !== undefined && bytes[i]?.equals(b) ? [`${name} = ${other}`] : [];
        }),
      );
      expect(same).toEqual([]);
    },
  );

  // Each row lists just the fields that tell its moment apart, since `toMatchObject` ignores other
  // properties. Arrays are stricter and must match in length: `touches: []` means no finger on the
  // screen, and one entry under `entries` means exactly one.
  test.each([
    ['fresh-install-splash', { screen: 'splash' }],
    ['sign-in-signing-in', { screen: 'login', surface: { isSigningIn: true } }],
    ['theme-dark', { surface: { isDarkTheme: true }, statusBarIcons: 'light' }],
    [
      'pull-to-refresh-pulling',
      {
        surface: { pullDistance: 100, isRefreshing: false },
        touches: [{ x: 206, y: 340 }],
        webView: 'page',
      },
    ],
    ['pull-to-refresh-refreshing', { surface: { isRefreshing: true, pullDistance: 0 } }],
    ['pull-to-refresh-reloaded', { surface: { isRefreshing: false, pullDistance: 0 } }],
    [
      'downloads-save-dialog-laporan',
      {
        systemScreen: { kind: 'saveDialog', fileName: 'laporan.pdf' },
        overlay: { snackBar: null },
      },
    ],
    [
      'site-file-links-refused-snack-bar',
      { overlay: { snackBar: 'Gagal mengunduh file: URL download tidak diizinkan' } },
    ],
    [
      'page-built-files-save-dialog-rekap',
      {
        systemScreen: { kind: 'saveDialog', fileName: 'rekap.csv', mimeType: 'text/csv' },
        overlay: { snackBar: null },
      },
    ],
    [
      'share-share-sheet-text',
      {
        systemScreen: {
          kind: 'shareSheet',
          text: {
            title: 'Laporan Tavelmore',
            text: 'Lihat laporan bulan ini',
            url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/downloads$/),
          },
          file: null,
        },
      },
    ],
    [
      'share-share-sheet-rekap-perjalanan',
      {
        systemScreen: {
          kind: 'shareSheet',
          text: null,
          file: { name: 'Rekap perjalanan', mimeType: 'text/csv', bytes: 119 },
        },
      },
    ],
    [
      'slow-download-downloading',
      {
        progressLines: [expect.stringMatching(/^Mengunduh file… \d+%$/)],
        overlay: { snackBar: null },
      },
    ],
    [
      'slow-download-save-dialog-arsip',
      { systemScreen: { kind: 'saveDialog', fileName: 'arsip.zip' } },
    ],
    ['keyboard-field-above-keyboard', { keyboardHeight: 336, webView: 'page' }],
    ['link-elsewhere-page-stays', { systemScreen: null, touches: [expect.anything()] }],
    ['redirect-elsewhere-page-stays', { systemScreen: null, touches: [expect.anything()] }],
    [
      'whatsapp-link-whatsapp-in-front',
      {
        systemScreen: {
          kind: 'otherApp',
          app: 'WhatsApp',
          chat: { with: '+6281234567890', draft: 'Halo Tavelmore' },
        },
      },
    ],
    ['back-dialog-page-again', { systemScreen: null, touches: [] }],
    [
      'location-check-service-dialog',
      {
        screen: 'webView',
        overlay: { entries: [expect.objectContaining({ title: SERVICE_DIALOG.title })] },
      },
    ],
    ['link-to-other-server-snack-bar', { overlay: { snackBar: TEXTS.links.otherServer } }],
    [
      'token-refused-toast',
      {
        screen: 'login',
        overlay: { entries: [{ kind: 'toast', message: 'Token Google tidak valid' }] },
      },
    ],
    ['site-down-at-start-load-error', { screen: 'webView', webView: 'loadError' }],
    ['airplane-mode-on-offline-banner', { screen: 'webView', webView: 'page' }],
    ['offline-link-error-screen', { screen: 'webView', webView: 'loadError' }],
    ['airplane-mode-off-reloaded', { screen: 'webView', webView: 'page' }],
    [
      'push-permission-notification-permission',
      { systemScreen: { kind: 'notificationPermission', app: 'Tavelmore' }, webView: 'page' },
    ],
    [
      'push-while-open-heads-up',
      {
        screen: 'webView',
        webView: 'page',
        systemScreen: { kind: 'headsUp', notification: { title: 'Laporan siap diunduh' } },
      },
    ],
    ['push-tap-opened-page', { screen: 'webView', webView: 'page', systemScreen: null }],
    [
      'push-in-background-notification-shade',
      {
        systemScreen: {
          kind: 'notificationShade',
          notifications: [expect.objectContaining({ title: 'Lokasi diperbarui' })],
        },
      },
    ],
    ['push-starts-app-opened-page', { screen: 'webView', webView: 'page', systemScreen: null }],
    ['push-after-sign-out-send-refused', { screen: 'webView', systemScreen: null }],
  ])('"%s" shows that moment', (name, shown) => {
    expect(picture(name).capture).toMatchObject(shown);
  });

  test('Environment Settings is pictured open, with the address typed, before it is saved', () => {
    // The picture is found by its ending, as the dialog is filled in during more than one step.
    // The last overlay entry is the one looked at, `at(-1)`, because the entries are kept in a
    // list that may hold more.
    const typed = [...drawn]
      .filter(([file]) => file.endsWith('-environment-settings-typed'))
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
