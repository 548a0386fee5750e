/*
 * Builds a full set of fakes for one test, with a single `CallLog` shared by them, so calls to
 * different services stand in one order. The result holds the same objects twice: under their own
 * classes, for the test to drive, and as `platform`, typed as the app sees them. Each build starts
 * with new fakes and a new log.
 */
import type { BuildSettings, Platform } from '../../src/platform';
import { CallLog } from './callLog';
import { FakeAppLinks } from './fakeAppLinks';
import { FakeCacheFiles } from './fakeCacheFiles';
import { FakeDownloader, FakeProgressLines } from './fakeDownloads';
import { FakeSystemInsets } from './fakeInsets';
import { FakeNetwork } from './fakeNetwork';
import { FakePosition } from './fakePosition';
import { FakeOverlay } from './fakeOverlay';
import {
  FakeAppExit,
  FakeFilePicker,
  FakeFrames,
  FakeGoogleSignIn,
  FakeHttp,
  FakeLifecycle,
  FakeLocation,
  FakePackageInfo,
  FakeSaveDialog,
  FakeSystemBars,
  FakeUrlLauncher,
} from './fakeServices';
import { FakeCookieStore, FakeSecureStore } from './fakeStores';
import { FakeShareSheet } from './fakeShareSheet';
import { FakePrinter } from './fakePrinter';
import { FakePush } from './fakePush';
import { FakeWebViews } from './fakeWebView';

export const TEST_SETTINGS: BuildSettings = Object.freeze({
  productionHost: 'app.tavelmore.test',
  googleServerClientId: 'server-client-id.apps.googleusercontent.com',
  environmentSwitchEnabled: true,
});

export const PRODUCTION_ORIGIN = `https://${TEST_SETTINGS.productionHost}`;

/**
 * `stored` fills the secure store at the start: with `{ a: '1' }`, `read('a')` answers '1'. Its
 * entries are copied into a new map, so later writes don't reach the caller's object.
 */
export function createFakePlatform(stored: Record<string, string> = {}) {
  const log = new CallLog();
  // `satisfies` reports a missing service yet keeps each fake's own class; an annotation as
  // `Platform` would hide test members such as `overlay.press`.
  const fakes = {
    secureStore: new FakeSecureStore(log, stored),
    googleSignIn: new FakeGoogleSignIn(log),
    cookieStore: new FakeCookieStore(log),
    webViews: new FakeWebViews(log),
    urlLauncher: new FakeUrlLauncher(log),
    filePicker: new FakeFilePicker(log),
    saveDialog: new FakeSaveDialog(log),
    packageInfo: new FakePackageInfo(log),
    http: new FakeHttp(log),
    location: new FakeLocation(log),
    lifecycle: new FakeLifecycle(log),
    systemBars: new FakeSystemBars(log),
    overlay: new FakeOverlay(log),
    appExit: new FakeAppExit(log),
    frames: new FakeFrames(log),
    downloader: new FakeDownloader(log),
    progressLines: new FakeProgressLines(log),
    position: new FakePosition(log),
    links: new FakeAppLinks(log),
    cacheFiles: new FakeCacheFiles(log),
    share: new FakeShareSheet(log),
    network: new FakeNetwork(log),
    insets: new FakeSystemInsets(log),
    printer: new FakePrinter(log),
    push: new FakePush(log),
  } satisfies Platform;
  // `controller` is the object `createController` answers with, so a test can prepare it before
  // the app asks.
  return { log, ...fakes, platform: fakes as Platform, controller: fakes.webViews.controller };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
