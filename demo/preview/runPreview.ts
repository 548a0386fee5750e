/*
 * Runs one preview from command line to exit code: it parses the options, launches the browsers
 * while checking that the site answers, chooses who signs in, then hands over to a PreviewRun and,
 * unless told to run once, waits until it is stopped. Two promises tie the run to the stop
 * handler: one tells the watching to end, the other tells the handler that cleanup is done.
 * Whatever was started is held in variables that begin as null, so the same cleanup serves a run
 * that failed halfway and one that finished.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { sharedDevelopmentIdentity, sharedIdentityFile } from '../../demo-site/identity';
import type { TokenIssuer } from '../host/developmentSignIn';
import { STOPPED_EXIT_CODE, STOP_NAMES, onStopSignal, oneLine } from '../lifecycle';
import { launchPhoneBrowsers, type PhoneBrowsers } from '../phoneBrowsers';
import { PhoneScreenPainter } from '../phoneScreen/painter';
import { PhonePictures } from '../phoneScreen/pictures';
import { startTogether } from '../startTogether';
import {
  ID_TOKEN_SETTING,
  previewOptions,
  UsageError,
  USAGE,
  type PreviewOptions,
} from './options';
import { LinePrinter } from './printer';
import { PreviewRun } from './previewRun';
import { reachSite } from './previewSteps';
import { SignInRefusedError } from './signInContract';

/**
 * Emptied at the start of a run that saves pictures without naming a folder, so nothing worth
 * keeping belongs here.
 */
export const PICTURES_DIR = resolve(__dirname, '..', '..', 'screenshots', 'preview');

export interface PreviewOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Who signs in: the token the developer gave, or the development identity of this machine. */
function signInIdentity(options: PreviewOptions, env: NodeJS.ProcessEnv, printer: LinePrinter) {
  if (options.idToken !== null) {
    printer.print('sign-in', `with the ID token given (${ID_TOKEN_SETTING} or --id-token)`);
    // A const keeps its non-null type inside the closure, which the property would not; each call
    // then answers this same token.
    const token = options.idToken;
    return { issueIdToken: () => token };
  }
  const identity = sharedDevelopmentIdentity(sharedIdentityFile(env));
  printer.print('sign-in', `with the development identity of ${identity.file}`);
  printer.print('sign-in', `a site trusts it with the public key in ${identity.publicKeyFile}`);
  return identity;
}

/** `npm run preview`: answers the exit code once everything it started has been closed. */
export async function runPreview(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  output: PreviewOutput = { out: console.log, err: console.error },
): Promise<number> {
  let options: PreviewOptions;
  try {
    const parsed = previewOptions(args, env);
    if (parsed === 'help') {
      output.out(USAGE);
      return 0;
    }
    options = parsed;
  } catch (error) {
    output.err(messageOf(error));
    if (error instanceof UsageError) output.err(`\n${USAGE}`);
    // Exit code 2 means the arguments were wrong, 1 any other failure. Nothing has been started
    // yet, so there is nothing to close.
    return error instanceof UsageError ? 2 : 1;
  }
  const printer = new LinePrinter(output.out, options.idToken !== null ? [options.idToken] : []);
  let browsers: PhoneBrowsers | null = null;
  let finished: () => void = () => undefined;
  // A promise's executor runs at once, so the real resolver has replaced the placeholder before
  // anything can call it.
  const closedAll = new Promise<void>((resolveClosed) => (finished = resolveClosed));
  let stopWatching: () => void = () => undefined;
  const stopped = new Promise<void>((resolveStopped) => (stopWatching = resolveStopped));
  // A stop closes the browsers under whatever is running; that then fails, and the run ends.
  const stop = onStopSignal(async (signal) => {
    output.err(`\nthe preview stopped: ${STOP_NAMES[signal]}`);
    // If the watching has not begun yet, the promise is already resolved when it does, and the
    // wait ends at once.
    stopWatching();
    // The painter first: pictures still waiting for its bundle would hold the stop up meanwhile.
    await painter?.close().catch(() => undefined);
    await browsers?.close();
    // Resolved by the last line of the finally block below, so the handler outlasts the run's own
    // cleanup.
    await closedAll;
  });
  let preview: PreviewRun | null = null;
  let painter: PhoneScreenPainter | null = null;
  let pictures: PhonePictures | null = null;
  try {
    printer.print('app', `the app's core, Chromium as its web view, on ${options.baseUrl}`);
    printer.print('app', `ID tokens are asked for ${options.clientId}`);
    const say = (line: string) => printer.print('app', line);
    // If either fails, startTogether closes the one that did start and the variable stays null,
    // leaving the cleanup no browsers to close.
    [browsers] = await startTogether([
      launchPhoneBrowsers({ window: !options.headless, env, say }),
      reachSite(options.baseUrl),
    ]);
    const { app: browser } = browsers;
    if (browsers.windowShown) say('the site shows in a phone-sized window');
    // A signed-out run never reaches signInIdentity, so no identity is read and no sign-in lines
    // are printed.
    const identity: TokenIssuer = options.signedOut
      ? { issueIdToken: () => '' }
      : signInIdentity(options, env, printer);
    if (options.savePictures) {
      const dir = options.pictures === null ? PICTURES_DIR : resolve(options.pictures);
      // The default folder is the preview's own; a folder given is only added to.
      if (options.pictures === null) rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      painter = new PhoneScreenPainter(browsers.pictures);
      pictures = new PhonePictures(painter, dir);
    }
    preview = new PreviewRun(browser, options, identity, printer, pictures);
    await preview.start();
    if (!options.once) await watch(preview, browsers, stopped, printer, pictures !== null);
    // Awaited here as well as in the cleanup: a failed drawing must reach the catch and give exit
    // code 1, while the later call swallows its error.
    await pictures?.finish();
    // A stop during the watching ends it without an exception, so it has to be told apart here
    // too.
    return stop.stopped() !== null ? STOPPED_EXIT_CODE : 0;
  } catch (error) {
    if (stop.stopped() !== null) return STOPPED_EXIT_CODE;
    const reason = error instanceof SignInRefusedError ? error.message : oneLine(error);
    output.err(`\nthe preview stopped: ${reason}`);
    return 1;
  } finally {
    // Users close before what they use: the preview, then the pictures, the painter that draws
    // them, and last the browsers.
    await preview?.close();
    await pictures?.finish().catch(() => undefined);
    await painter?.close().catch(() => undefined);
    await browsers?.close();
    stop.dispose();
    finished();
  }
}

/** Until Ctrl-C or the window is closed; a sign-out can be followed by a new sign-in (Enter). */
async function watch(
  preview: PreviewRun,
  browsers: PhoneBrowsers,
  stopped: Promise<void>,
  printer: LinePrinter,
  picturing: boolean,
): Promise<void> {
  if (picturing) preview.pictureChanges();
  const { state } = preview.run;
  const interactive = process.stdin.isTTY === true;
  const lines = interactive ? createInterface({ input: process.stdin }) : null;
  let signingIn = false;
  lines?.on('line', () => {
    if (state.screen !== 'login' || signingIn) return;
    // Set before the sign-in starts, so a second Enter meanwhile is ignored; cleared on success or
    // failure, so a failed attempt can be retried.
    signingIn = true;
    preview
      .enter()
      .catch((error: unknown) => printer.print('sign-in', messageOf(error)))
      .finally(() => (signingIn = false));
  });
  const unsubscribe = state.subscribe(() => {
    // No prompt while a sign-in is under way, or where input is not a terminal and Enter would go
    // unread.
    if (state.screen === 'login' && !signingIn && interactive) {
      printer.print('app', 'signed out: press Enter to sign in again');
    }
  });
  const window = browsers.windowShown;
  printer.print('app', `watching; Ctrl-C ends${window ? ' (or close the window)' : ''}`);
  const closed = new Promise<void>((resolveClosed) => {
    browsers.app.once('disconnected', () => resolveClosed());
    // Closing the window closes the page; the browser itself goes on without windows.
    preview.run.host.page.once('close', () => resolveClosed());
  });
  try {
    await Promise.race([stopped, closed]);
  } finally {
    unsubscribe();
    // An open readline interface keeps listening to stdin, which would hold the process up after
    // the preview ends.
    lines?.close();
  }
}
