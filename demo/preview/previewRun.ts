import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { FEATURES } from '../../src/app/features';
import type { TokenIssuer } from '../host/developmentSignIn';
import { developmentSettings, launchApp, type AppRun } from '../appRun';
import type { PhonePictures } from '../phoneScreen/pictures';
import type { PreviewOptions } from './options';
import { describe, pageScriptNames, type LinePrinter } from './printer';
import { downloadEnd, openPage, pointAt, settle, showWithoutSession, signIn } from './previewSteps';
import { QuietMessages } from './quietMessages';
import { SignInRefusedError, signInExchange, signInFailure, unkeptSession } from './signInContract';
import { watchStatusBar } from './statusBarCheck';

/** Where the phone is, for pages that ask `navigator.geolocation`: the National Monument. */
const PHONE_POSITION = { latitude: -6.175392, longitude: 106.827153, accuracy: 12 };
/** A change is pictured once the screen has kept still this long. */
const PICTURE_AFTER_MS = 400;

/** A picture's name: the screen, or the page's path when the site is shown. */
function pictureName(run: AppRun): string {
  if (run.state.screen !== 'webView') return run.state.screen;
  const { pathname } = new URL(run.host.page.url());
  const path = pathname.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return (path || 'home').slice(0, 40);
}

/**
 * One run of the app on the developer's site: launched on a fresh install, pointed at the site,
 * signed in, and from then on every navigation decision, bridge message, page script, request
 * and download printed as it happens; pictures of the phone's screen when there is no window.
 */
export class PreviewRun {
  readonly #dataDir = mkdtempSync(join(tmpdir(), 'tavelmore-preview-'));
  #run: AppRun | null = null;
  #pictureTimer: ReturnType<typeof setTimeout> | null = null;
  #pictureCount = 0;
  #answerDialogs = false;
  #quiet: QuietMessages | null = null;

  constructor(
    private readonly browser: Browser,
    private readonly options: PreviewOptions,
    private readonly identity: TokenIssuer,
    private readonly printer: LinePrinter,
    private readonly pictures: PhonePictures | null,
  ) {}

  get run(): AppRun {
    if (this.#run === null) throw new Error('The app has not started');
    return this.#run;
  }

  /**
   * Up to the site's first page (and each page of `--open`), signed in or, with `--signed-out`,
   * with no session; fails when it cannot.
   */
  async start(): Promise<void> {
    const run = await launchApp({
      browser: this.browser,
      dataDir: this.#dataDir,
      identity: this.identity,
      settings: developmentSettings(this.options.clientId),
    });
    this.#run = run;
    run.host.position.position = {
      ...PHONE_POSITION,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      timestamp: Date.now(),
    };
    this.#watch(run);
    await settle(run);
    await this.enter();
    await settle(run);
    await this.picture();
    for (const url of this.options.open) {
      const since = {
        events: run.host.events.events.length,
        snackBars: run.host.overlay.snackBars.length,
      };
      if ((await openPage(run, url)) === 'download') {
        await downloadEnd(run, since);
        this.printer.print(
          'download',
          `${url} is a file, not a page: the app took it as a download, the web view stays on ${run.host.page.url()}`,
        );
      }
      await settle(run);
      await this.picture();
    }
  }

  /** Into the site as the options say: signed in, or with no session at all. */
  enter(): Promise<void> {
    return this.options.signedOut ? this.showSignedOut() : this.signIn();
  }

  /**
   * Points the app at the site and shows it with no session, as a fresh install whose sign-in
   * kept no cookie would: the login screen is all the app itself shows without one.
   */
  async showSignedOut(): Promise<void> {
    const run = this.run;
    this.#answerDialogs = false;
    this.printer.print('app', `Environment Settings: ${this.options.baseUrl}`);
    await pointAt(run, this.options.baseUrl);
    this.#answerDialogs = true;
    this.printer.print('sign-in', 'none (--signed-out): the site is shown with no session');
    await showWithoutSession(run);
  }

  /** Points the app at the site and signs in; fails with what the app showed when it could not. */
  async signIn(): Promise<void> {
    const run = this.run;
    this.#answerDialogs = false;
    this.printer.print('app', `Environment Settings: ${this.options.baseUrl}`);
    await pointAt(run, this.options.baseUrl);
    this.#answerDialogs = true;
    const from = run.host.events.events.length;
    const refused = await signIn(run);
    const exchange = signInExchange(run.host.events.events.slice(from), this.options.baseUrl);
    if (refused !== null) {
      await this.picture();
      throw new SignInRefusedError(
        signInFailure(this.options.baseUrl, exchange, refused).join('\n'),
      );
    }
    const unkept = unkeptSession(exchange);
    if (unkept !== null) this.printer.print('sign-in', unkept);
  }

  /** A picture of the screen now, when pictures are taken. */
  async picture(): Promise<void> {
    if (this.pictures === null || this.#run === null || this.#run.host.page.isClosed()) return;
    this.#pictureCount += 1;
    this.pictures.beginStep(this.#pictureCount);
    this.#printPicture(await this.pictures.take(this.#run, pictureName(this.#run)));
  }

  /** Pictures of every change that keeps still a moment, from now on. */
  pictureChanges(): void {
    const run = this.run;
    const later = () => {
      if (this.#pictureTimer !== null) clearTimeout(this.#pictureTimer);
      this.#pictureTimer = setTimeout(() => void this.picture(), PICTURE_AFTER_MS);
    };
    const { host, state } = run;
    host.events.listen((event) => {
      if (event.kind === 'pageFinished' || event.kind === 'loadFailed') later();
    });
    // What changes the screen itself; a scroll report, say, does not.
    const looks = () => [state.screen, state._isDarkTheme, state._isRefreshing].join();
    let looked = looks();
    state.subscribe(() => {
      if (looks() === looked) return;
      looked = looks();
      later();
    });
    const printLine = host.progressLines.onShow;
    host.progressLines.onShow = (text) => {
      printLine(text);
      later();
    };
    const printNotice = host.overlay.onNotice;
    host.overlay.onNotice = (kind, text) => {
      printNotice(kind, text);
      // A dialog is pictured as it opens, before its button is pressed.
      if (kind !== 'dialog') later();
    };
  }

  async close(): Promise<void> {
    if (this.#pictureTimer !== null) clearTimeout(this.#pictureTimer);
    for (const line of this.#quiet?.summary() ?? []) this.printer.print('bridge', line);
    await this.#run?.stop().catch(() => undefined);
    rmSync(this.#dataDir, { recursive: true, force: true });
  }

  #printPicture(file: string): void {
    const inHere = relative(process.cwd(), file);
    this.printer.print('picture', inHere.startsWith('..') || isAbsolute(inHere) ? file : inHere);
  }

  #watch(run: AppRun): void {
    const { host, state } = run;
    const scriptNames = pageScriptNames(FEATURES.map((name) => [name, state[name]] as const));
    const channels = state.features.flatMap((feature) => Object.keys(feature.channels ?? {}));
    this.printer.print('app', `channels for the page: ${channels.join(', ')}`);
    const quiet = new QuietMessages(FEATURES.map((name) => [name, state[name]] as const));
    this.#quiet = quiet;
    host.events.listen((event) => {
      if (event.kind === 'message') {
        const bookkeeping = quiet.take(event.channel, event.message);
        if (bookkeeping === '') return;
        if (bookkeeping !== null) return this.printer.print('bridge', bookkeeping);
      }
      const line = describe(event, scriptNames);
      if (line !== null) this.printer.print(...line);
    });
    watchStatusBar(run, (warning) => this.printer.print('warning', warning));
    let screen = state.screen;
    this.printer.print('screen', screen);
    state.subscribe(() => {
      if (state.screen === screen) return;
      screen = state.screen;
      this.printer.print('screen', screen);
    });
    host.progressLines.onShow = (text) => this.printer.print('progress', JSON.stringify(text));
    host.overlay.onNotice = (kind, text) => {
      const label = kind === 'snackBar' ? 'snack bar' : kind;
      this.printer.print(label, JSON.stringify(text));
      if (kind === 'dialog' && this.#answerDialogs) this.#answerDialog(run);
    };
  }

  /** Nobody can press a dialog's button here: its main one is pressed, after its picture. */
  #answerDialog(run: AppRun): void {
    const { overlay } = run.host;
    const dialogs = overlay.shown().entries.filter((entry) => entry.kind === 'dialog');
    const top = dialogs[dialogs.length - 1];
    const action = top?.actions.find((a) => a.style === 'filled') ?? top?.actions[0];
    if (action === undefined) return;
    if (this.pictures !== null) {
      this.#pictureCount += 1;
      this.pictures.beginStep(this.#pictureCount);
      this.#printPicture(this.pictures.takeNow(run, 'dialog'));
    }
    setTimeout(() => {
      this.printer.print('dialog', `pressed "${action.label}"`);
      overlay.answer({ press: action.label });
    }, 0);
  }
}
