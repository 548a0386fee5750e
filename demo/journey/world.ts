import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { ReferenceSite } from '../../demo-site/server';
import {
  ENVIRONMENT_DIALOG_TITLE,
  ENVIRONMENT_HOLD_MS,
  parseBaseUrlInput,
} from '../../src/environment/environment';
import { launchApp, developmentSettings, waitFor, type AppRun } from '../appRun';
import type { SystemScreen } from '../host/systemScreens';
import type { PhonePictures } from '../phoneScreen/pictures';

/** Everything the journey's steps share: the browser, the sites, and the app's current run. */
export interface JourneyWorld {
  readonly browser: Browser;
  readonly site: ReferenceSite;
  /** A second site on another origin, for the environment switch. */
  readonly secondSite: ReferenceSite;
  /** The app's data, kept across restarts like an installed app's. */
  readonly dataDir: string;
  /** Pictures of the phone's screen; none are taken without them. */
  readonly pictures?: PhonePictures;
  /** Tells what is happening (the walk-through prints it; the tests keep quiet). */
  readonly say: (text: string) => void;
  run?: AppRun;
}

export function currentRun(world: JourneyWorld): AppRun {
  assert.ok(world.run, 'the app is running');
  return world.run;
}

/** Starts the app, from the launcher or, with `launchLink`, from a link tapped elsewhere. */
export async function launch(
  world: JourneyWorld,
  options: { readonly launchLink?: string } = {},
): Promise<AppRun> {
  world.run = await launchApp({
    ...options,
    browser: world.browser,
    dataDir: world.dataDir,
    identity: world.site.identity,
    settings: developmentSettings(world.site.clientId),
  });
  return world.run;
}

/** A picture of the phone's whole screen as it is now. */
export async function screenshot(world: JourneyWorld, name: string): Promise<void> {
  if (world.pictures === undefined) return;
  const path = await world.pictures.take(currentRun(world), name);
  world.say(`  picture ${path}`);
}

/** Runs step `n` of a walk; its pictures are named after the step. */
export async function runStep(
  step: { readonly name: string; readonly run: (world: JourneyWorld) => Promise<void> },
  world: JourneyWorld,
  n: number,
): Promise<void> {
  world.pictures?.beginStep(n, step.name);
  // A step's pictures show its own touches, not where an earlier step's finger lifted.
  world.run?.host.touchScreen.forgetLifted();
  await step.run(world);
}

/**
 * A picture of the screen at the moment the next dialog or progress line shows, the sign-in
 * begins or a refresh starts: moments that may be over before a step could look (a dialog
 * answered at once, a short download, a quick sign-in, a quick reload).
 */
export function screenshotWhen(
  world: JourneyWorld,
  what: 'dialog' | 'progressLine' | 'signingIn' | 'refreshing',
  name: string,
): void {
  const pictures = world.pictures;
  if (pictures === undefined) return;
  const run = currentRun(world);
  const take = () => world.say(`  picture ${pictures.takeNow(run, name)}`);
  if (what === 'signingIn' || what === 'refreshing') {
    const now = () => (what === 'signingIn' ? run.state._isSigningIn : run.state._isRefreshing);
    const unsubscribe = run.state.subscribe(() => {
      if (!now()) return;
      unsubscribe();
      take();
    });
    return;
  }
  if (what === 'progressLine') {
    const lines = run.host.progressLines;
    lines.onShow = () => {
      lines.onShow = () => undefined;
      take();
    };
    return;
  }
  const overlay = run.host.overlay;
  overlay.onNotice = (kind) => {
    if (kind !== 'dialog') return;
    overlay.onNotice = () => undefined;
    take();
  };
}

/** A file name as a part of a picture's name: "Rekap perjalanan.csv" gives "rekap-perjalanan". */
function slug(text: string): string {
  return text
    .replace(/\.[a-z0-9]+$/i, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** What a picture of a system screen is called, from what the app handed the service. */
export function systemScreenName(screen: SystemScreen): string {
  if (screen.kind === 'saveDialog') return `save-dialog-${slug(screen.fileName)}`;
  if (screen.kind === 'shareSheet') {
    return `share-sheet-${screen.file !== null ? slug(screen.file.name) : 'text'}`;
  }
  if (screen.kind === 'notificationPermission') return 'notification-permission';
  if (screen.kind === 'headsUp') return `heads-up-${slug(screen.notification.title ?? 'message')}`;
  if (screen.kind === 'notificationShade') return 'notification-shade';
  return `${slug(screen.app)}-in-front`;
}

/**
 * A picture of the next system screen of that kind the app brings up (the save dialog, the share
 * sheet, another app), taken while it is shown, before the user answers it.
 */
export function screenshotSystemScreen(world: JourneyWorld, kind: SystemScreen['kind']): void {
  if (world.pictures === undefined) return;
  const screens = currentRun(world).host.systemScreens;
  screens.onShow = async (screen) => {
    if (screen.kind !== kind) return;
    screens.onShow = () => undefined;
    await screenshot(world, systemScreenName(screen));
  };
}

/** Waits until the snack bar on screen, from an earlier step, has left by itself. */
export async function waitOutSnackBar(world: JourneyWorld): Promise<void> {
  const { overlay } = currentRun(world).host;
  const text = overlay.shown().snackBar;
  if (text === null) return;
  await waitFor('the snack bar to leave', () => overlay.shown().snackBar === null, 10_000);
  world.say(`  waited out the snack bar "${text}"`);
}

/** The finger taps the middle of what `selector` finds, on the screen as it is scrolled. */
export async function tap(world: JourneyWorld, selector: string): Promise<void> {
  const { host } = currentRun(world);
  const target = host.page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box !== null, `${selector} is on the screen`);
  await host.touchScreen.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/**
 * The user holds the wordmark on the login screen (the only place the dialog opens from) until
 * Environment Settings opens, lets go, types `typed` and saves; waits until the app has switched.
 * With `picture`, the dialog is pictured with the text typed, before it is saved.
 */
export async function switchEnvironment(
  world: JourneyWorld,
  typed: string,
  picture?: string,
): Promise<void> {
  const { host, state } = currentRun(world);
  assert.equal(state.screen, 'login', 'Environment Settings opens from the login screen only');
  const target = parseBaseUrlInput(typed);
  assert.ok(target !== null, `"${typed}" is a usable base URL`);
  const opened = host.overlay.dialogTitles.length;
  const pressed = Date.now();
  // What the wordmark row's press-in and press-out do.
  state.environment._startEnvironmentHold();
  await waitFor(
    'Environment Settings to open',
    () => host.overlay.dialogTitles.slice(opened).includes(ENVIRONMENT_DIALOG_TITLE),
    ENVIRONMENT_HOLD_MS + 5_000,
  );
  const held = Date.now() - pressed;
  state.environment._cancelEnvironmentHold();
  assert.ok(held >= ENVIRONMENT_HOLD_MS - 50, `the dialog waited for the whole hold (${held} ms)`);
  host.overlay.type(typed);
  if (picture !== undefined) await screenshot(world, picture);
  host.overlay.answer({ press: 'Simpan' });
  await waitFor('the switch', () => state.baseUrl._baseUrl === target);
  world.say(
    `  held the wordmark ${(held / 1000).toFixed(1)} s; base URL ${state.baseUrl._baseUrl}, badge "${state.environment._environmentLabel}"`,
  );
}

/** Taps the Google button and waits until the sign-in has ended one way or the other. */
export async function signIn(world: JourneyWorld): Promise<void> {
  const { state } = currentRun(world);
  await state.session._signInWithGoogle();
  await waitFor('the sign-in to end', () => !state._isSigningIn);
}

/** The page itself goes to `path` (a link, as far as the web view can tell), then finishes. */
export async function visit(world: JourneyWorld, path: string): Promise<void> {
  const { host } = currentRun(world);
  const finished = host.events.of('pageFinished').length;
  await host.page.evaluate((target) => window.location.assign(target), path);
  await waitFor(`${path} to finish`, () => host.events.of('pageFinished').length > finished);
}

/** Clicks and waits for the page that the click opens to finish. */
export async function clickThrough(world: JourneyWorld, selector: string): Promise<void> {
  const { host } = currentRun(world);
  const finished = host.events.of('pageFinished').length;
  await host.page.click(selector);
  await waitFor(
    `the page behind ${selector}`,
    () => host.events.of('pageFinished').length > finished,
  );
}

/** The URLs of the pages that have finished in the web view since `from`. */
export function finishedSince(world: JourneyWorld, from: number): string[] {
  return currentRun(world)
    .host.events.of('pageFinished')
    .slice(from)
    .map((e) => e.url);
}

export function requestsSince(site: ReferenceSite, from: number): string[] {
  return site.requests
    .slice(from)
    .map((r: { method: string; url: string }) => `${r.method} ${r.url}`);
}
