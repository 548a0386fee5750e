import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Platform } from '../../src/platform';
import type { BaseUrl } from '../../src/kit/baseUrl';
import { installHostMapping } from '../../src/kit/hostMapping';
import { BrowserCookieStore } from './browserCookieStore';
import type { ChromiumWebViewController } from './chromiumWebView';
import { ChromiumWebViews } from './chromiumWebViews';
import { DevelopmentGoogleSignIn, type TokenIssuer } from './developmentSignIn';
import { FileSecureStore } from './fileSecureStore';
import { HeadlessOverlay } from './headlessOverlay';
import { HostEventLog } from './hostEvents';
import { NodeHttpClientFactory } from './nodeHttpClient';
import {
  FixedPackageInfo,
  FolderSaveDialog,
  RecordingAppExit,
  RecordingProgressLines,
  RecordingSystemBars,
  RecordingUrlLauncher,
  ScenarioFilePicker,
  ScenarioLifecycle,
  ScenarioLocationService,
  ScenarioPositionService,
  TimerFrames,
} from './recorders';
import { NodeFileDownloader } from './nodeFileDownloader';
import {
  observedDownloader,
  observedHttp,
  observedSaveDialog,
  observedUrlLauncher,
} from './observedServices';
import { nodeHostMapping } from './nodeHostMapping';
import { ScenarioLinks } from './scenarioLinks';
import { NodeCacheFiles } from './nodeCacheFiles';
import { RecordingShareSheet } from './recordingShareSheet';
import { ChromiumPrinter } from './chromiumPrinter';
import { ChromiumPush } from './chromiumPush';
import { LOCAL_FCM } from './localFcm';
import { ScenarioNetwork } from './scenarioNetwork';
import { ScenarioInsets } from './scenarioInsets';
import { KeyboardRoom, ScenarioKeyboard } from './scenarioKeyboard';
import { SystemScreens, shownSaveDialog, shownShareSheet, shownUrlLauncher } from './systemScreens';
import { TouchScreen } from './touchScreen';
import { WEB_VIEW_AREA } from '../phoneScreen/phone';

/** The web view's part of a phone's screen, in CSS pixels. */
export const PHONE_VIEWPORT = WEB_VIEW_AREA;

export interface ChromiumHostOptions {
  readonly browser: Browser;
  /** The app's own data: the secure store, its key and saved downloads. Kept across restarts. */
  readonly dataDir: string;
  readonly identity: TokenIssuer;
  /** The base URL's owner of the app this host runs; the host's gate reads it. */
  readonly baseUrl: BaseUrl;
  readonly versionName?: string;
  /** The link that starts the app (an App Link tapped elsewhere); none by default. */
  readonly launchLink?: string | null;
}

/** One run of the app on this machine: a browser page as its web view, Node for the rest. */
export interface ChromiumHost {
  readonly platform: Platform;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly events: HostEventLog;
  readonly overlay: HeadlessOverlay;
  readonly signIn: DevelopmentGoogleSignIn;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly location: ScenarioLocationService;
  readonly lifecycle: ScenarioLifecycle;
  readonly systemBars: RecordingSystemBars;
  readonly appExit: RecordingAppExit;
  readonly filePicker: ScenarioFilePicker;
  readonly saveDialog: FolderSaveDialog;
  readonly secureStore: FileSecureStore;
  readonly position: ScenarioPositionService;
  readonly progressLines: RecordingProgressLines;
  readonly links: ScenarioLinks;
  readonly cacheFiles: NodeCacheFiles;
  readonly share: RecordingShareSheet;
  /** The print dialog: each printed page saved as a PDF, with its picture. */
  readonly printer: ChromiumPrinter;
  readonly network: ScenarioNetwork;
  /** The status bar over the page and the navigation bar below it. */
  readonly insets: ScenarioInsets;
  /** The soft keyboard; the web view screen's room for it is `keyboardRoom`. */
  readonly keyboard: ScenarioKeyboard;
  readonly keyboardRoom: KeyboardRoom;
  /** What the system and other apps put in front of the app, from the app's calls. */
  readonly systemScreens: SystemScreens;
  /** The finger on the web view: the page and the web view screen's pointer listener get it. */
  readonly touchScreen: TouchScreen;
  /** Push messages over this machine's stand-in for FCM, and the user's taps on them. */
  readonly push: ChromiumPush;
  /** The controller once the app has created it. */
  controller(): ChromiumWebViewController;
  /** Ends the run as a killed app ends: the web view and its cookie jar go, the data stays. */
  close(): Promise<void>;
}

export async function startChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  // The phone's own mapping, as the phone's composition root installs it before the page.
  installHostMapping(nodeHostMapping);
  const context = await options.browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  const events = new HostEventLog();
  const webViews = new ChromiumWebViews(page, cdp, {
    siteUrl: () => options.baseUrl._baseUrl,
    events,
  });
  await webViews.prepare();
  const pageFiles = new NodeCacheFiles(join(options.dataDir, 'cache'));
  // One phone: what the location service says of permission and the switch, the watches obey.
  const location = new ScenarioLocationService();
  const parts = {
    overlay: new HeadlessOverlay(),
    signIn: new DevelopmentGoogleSignIn(options.identity),
    urlLauncher: new RecordingUrlLauncher(),
    location,
    lifecycle: new ScenarioLifecycle(),
    systemBars: new RecordingSystemBars(),
    appExit: new RecordingAppExit(),
    filePicker: new ScenarioFilePicker(),
    saveDialog: new FolderSaveDialog(join(options.dataDir, 'downloads')),
    secureStore: FileSecureStore.inFolder(options.dataDir),
    // Under the data folder, so that a restart finds what a killed run left, as on the phone.
    downloader: new NodeFileDownloader({ cacheDir: join(options.dataDir, 'cache'), pageFiles }),
    progressLines: new RecordingProgressLines(),
    position: new ScenarioPositionService(location),
    links: new ScenarioLinks(options.launchLink ?? null),
    cacheFiles: pageFiles,
    share: new RecordingShareSheet(),
    printer: new ChromiumPrinter(page, join(options.dataDir, 'printed')),
    network: new ScenarioNetwork(context),
    insets: new ScenarioInsets(),
  };
  const systemScreens = new SystemScreens(parts.lifecycle);
  const push = new ChromiumPush(
    LOCAL_FCM.installation(options.dataDir),
    parts.lifecycle,
    systemScreens,
  );
  const platform: Platform = {
    secureStore: parts.secureStore,
    googleSignIn: parts.signIn,
    cookieStore: new BrowserCookieStore(context, cdp),
    webViews,
    urlLauncher: shownUrlLauncher(observedUrlLauncher(parts.urlLauncher, events), systemScreens),
    filePicker: parts.filePicker,
    saveDialog: shownSaveDialog(observedSaveDialog(parts.saveDialog, events), systemScreens),
    packageInfo: new FixedPackageInfo(options.versionName ?? '1.0.0'),
    http: observedHttp(new NodeHttpClientFactory(), events),
    location: parts.location,
    lifecycle: parts.lifecycle,
    systemBars: parts.systemBars,
    overlay: parts.overlay,
    appExit: parts.appExit,
    frames: new TimerFrames(),
    downloader: observedDownloader(parts.downloader, events),
    progressLines: parts.progressLines,
    position: parts.position,
    links: parts.links,
    cacheFiles: parts.cacheFiles,
    share: shownShareSheet(parts.share, systemScreens),
    network: parts.network,
    insets: parts.insets,
    printer: parts.printer,
    push,
  };
  const keyboard = new ScenarioKeyboard(PHONE_VIEWPORT);
  return {
    ...parts,
    keyboard,
    keyboardRoom: new KeyboardRoom(page, PHONE_VIEWPORT, keyboard),
    systemScreens,
    push,
    touchScreen: new TouchScreen(context.newCDPSession(page)),
    platform,
    context,
    page,
    events,
    controller: () => {
      const controller = webViews.controller;
      if (controller === null) throw new Error('The app has not created its web view yet');
      return controller;
    },
    close: async () => {
      push.detach();
      await context.close();
      await parts.downloader.dispose();
    },
  };
}
