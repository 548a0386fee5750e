import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser } from 'playwright-core';
import { sharedDevelopmentIdentity, sharedIdentityFile } from '../../demo-site/identity';
import type { TokenIssuer } from '../host/developmentSignIn';
import { CHROMIUM_FLAGS, launchChromium } from '../../scripts/chromium';
import { PhoneScreenPainter } from '../phoneScreen/painter';
import { PhonePictures } from '../phoneScreen/pictures';
import { PHONE_SCREEN } from '../phoneScreen/phone';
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

export const PICTURES_DIR = resolve(__dirname, '..', '..', 'screenshots', 'preview');

export interface PreviewOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

function launchBrowser(headless: boolean): Promise<Browser> {
  // Ctrl-C is the preview's to handle: Playwright's own handler would end the process at once.
  if (headless) return launchChromium({ handleSIGINT: false });
  // Room for the browser's own bar above the phone-sized page.
  const size = `--window-size=${PHONE_SCREEN.width + 16},${PHONE_SCREEN.height + 100}`;
  const args = [...CHROMIUM_FLAGS, size];
  return launchChromium({ headless: false, handleSIGINT: false, args }).catch((error: unknown) => {
    throw new Error(`${messageOf(error)}\n(--headless runs the preview without a window)`);
  });
}

/** Who signs in: the token the developer gave, or the development identity of this machine. */
function signInIdentity(options: PreviewOptions, env: NodeJS.ProcessEnv, printer: LinePrinter) {
  if (options.idToken !== null) {
    printer.print('sign-in', `with the ID token given (${ID_TOKEN_SETTING} or --id-token)`);
    const token = options.idToken;
    return { issueIdToken: () => token };
  }
  const identity = sharedDevelopmentIdentity(sharedIdentityFile(env));
  printer.print('sign-in', `with the development identity of ${identity.file}`);
  printer.print('sign-in', `a site trusts it with the public key in ${identity.publicKeyFile}`);
  return identity;
}

/** Ends on the first Ctrl-C; what is running then is closed by whoever waits. */
function interruption(onStop: () => void): { readonly promise: Promise<void>; stopped(): boolean } {
  let stopped = false;
  const promise = new Promise<void>((resolveStop) => {
    process.once('SIGINT', () => {
      stopped = true;
      onStop();
      resolveStop();
    });
  });
  return { promise, stopped: () => stopped };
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
    return error instanceof UsageError ? 2 : 1;
  }
  const printer = new LinePrinter(output.out, options.idToken !== null ? [options.idToken] : []);
  let browser: Browser | null = null;
  const stop = interruption(() => void browser?.close());
  let preview: PreviewRun | null = null;
  let painter: PhoneScreenPainter | null = null;
  let pictures: PhonePictures | null = null;
  try {
    printer.print('app', `the app's core, Chromium as its web view, on ${options.baseUrl}`);
    printer.print('app', `ID tokens are asked for ${options.clientId}`);
    [browser] = await startTogether([launchBrowser(options.headless), reachSite(options.baseUrl)]);
    const identity: TokenIssuer = options.signedOut
      ? { issueIdToken: () => '' }
      : signInIdentity(options, env, printer);
    if (options.headless) {
      const dir = options.pictures === null ? PICTURES_DIR : resolve(options.pictures);
      // The default folder is the preview's own; a folder given is only added to.
      if (options.pictures === null) rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      painter = new PhoneScreenPainter(browser);
      pictures = new PhonePictures(painter, dir);
    }
    preview = new PreviewRun(browser, options, identity, printer, pictures);
    await preview.start();
    if (!options.once) await watch(preview, browser, stop.promise, printer, options.headless);
    await pictures?.finish();
    return 0;
  } catch (error) {
    if (stop.stopped()) return 0;
    output.err(`\nthe preview stopped: ${messageOf(error)}`);
    return 1;
  } finally {
    await preview?.close();
    await pictures?.finish().catch(() => undefined);
    await painter?.close().catch(() => undefined);
    await browser?.close();
    if (stop.stopped()) printer.print('app', 'closed');
  }
}

/** Until Ctrl-C or the window is closed; a sign-out can be followed by a new sign-in (Enter). */
async function watch(
  preview: PreviewRun,
  browser: Browser,
  stopped: Promise<void>,
  printer: LinePrinter,
  headless: boolean,
): Promise<void> {
  if (headless) preview.pictureChanges();
  const { state } = preview.run;
  const interactive = process.stdin.isTTY === true;
  const lines = interactive ? createInterface({ input: process.stdin }) : null;
  let signingIn = false;
  lines?.on('line', () => {
    if (state.screen !== 'login' || signingIn) return;
    signingIn = true;
    preview
      .enter()
      .catch((error: unknown) => printer.print('sign-in', messageOf(error)))
      .finally(() => (signingIn = false));
  });
  const unsubscribe = state.subscribe(() => {
    if (state.screen === 'login' && !signingIn && interactive) {
      printer.print('app', 'signed out: press Enter to sign in again');
    }
  });
  printer.print('app', `watching; Ctrl-C ends${headless ? '' : ' (or close the window)'}`);
  const closed = new Promise<void>((resolveClosed) =>
    browser.once('disconnected', () => resolveClosed()),
  );
  try {
    await Promise.race([stopped, closed]);
  } finally {
    unsubscribe();
    lines?.close();
  }
}
