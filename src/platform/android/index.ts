/*
 * Assembles the Android implementation of the platform interface in one synchronous call. The web
 * views, overlay, progress lines and insets come from the caller and are passed through as they
 * are, while the other services are created here, so a second call would make new ones around
 * whatever it is handed. Nothing is caught: a constructor that throws leaves the caller with no
 * platform at all.
 */
import type { Platform } from '..';
import { DOWNLOAD_STALL_LIMIT_MS } from '../download';
import type { Overlay } from '../overlay';
import type { ProgressLines } from '../progressLine';
import { AndroidFileDownloader } from './blobUtilDownloader';
import { AndroidSaveDialog } from './documentSaveDialog';
import { AndroidLocationService } from './locationService';
import { AndroidNetworkStatus } from './networkStatus';
import { AndroidPositionService } from './positionService';
import { AndroidAppExit } from './appExit';
import { AndroidCacheFiles } from './cacheFiles';
import { AndroidCookieStore } from './cookieStore';
import { AndroidHttpClientFactory } from './fetchHttpClient';
import { AndroidFilePicker } from './filePicker';
import { AndroidFrameScheduler } from './frames';
import { AndroidGoogleSignInClient } from './googleSignInClient';
import { AndroidAppLifecycle } from './lifecycle';
import { AndroidAppLinks } from './linking';
import { AndroidPackageInfo } from './packageInfo';
import { AndroidPagePrinter } from './pagePrinter';
import { androidPushMessaging } from './pushMessaging';
import { AndroidSecureStore } from './secureStore';
import { AndroidShareSheet } from './shareSheet';
import { AndroidSystemBars } from './systemBars';
import type { AndroidSystemInsets } from './systemInsets';
import { AndroidUrlLauncher } from './urlLauncher';
import type { AndroidWebViews } from './webViews';

/** The phone's services, as the core sees them. */
export function createAndroidPlatform(
  webViews: AndroidWebViews,
  overlay: Overlay,
  progressLines: ProgressLines,
  insets: AndroidSystemInsets,
): Platform {
  // Created ahead of the object because two entries need the same instance: the downloader takes
  // it as an argument, and the core gets it as `cacheFiles`.
  const cacheFiles = new AndroidCacheFiles();
  // The printer gets a function, not a tag, so each print asks for the view mounted at that
  // moment. With no controller, `?.` yields undefined and `?? null` makes it null, the one value
  // `printPage` checks for before it calls the native module.
  return {
    secureStore: new AndroidSecureStore(),
    googleSignIn: new AndroidGoogleSignInClient(),
    cookieStore: new AndroidCookieStore(),
    webViews,
    urlLauncher: new AndroidUrlLauncher(),
    filePicker: new AndroidFilePicker(),
    saveDialog: new AndroidSaveDialog(),
    packageInfo: new AndroidPackageInfo(),
    http: new AndroidHttpClientFactory(),
    location: new AndroidLocationService(),
    lifecycle: new AndroidAppLifecycle(),
    systemBars: new AndroidSystemBars(),
    overlay,
    appExit: new AndroidAppExit(),
    frames: new AndroidFrameScheduler(),
    downloader: new AndroidFileDownloader(DOWNLOAD_STALL_LIMIT_MS, cacheFiles),
    progressLines,
    position: new AndroidPositionService(),
    links: new AndroidAppLinks(),
    cacheFiles,
    share: new AndroidShareSheet(),
    network: new AndroidNetworkStatus(),
    insets,
    printer: new AndroidPagePrinter(() => webViews.getController()?.nativeViewTag ?? null),
    push: androidPushMessaging(),
  };
}
