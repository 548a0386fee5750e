import type { Platform } from '..';
import type { Overlay } from '../overlay';
import { AndroidAppExit } from './appExit';
import { AndroidCookieStore } from './cookieStore';
import { AndroidHttpClientFactory } from './fetchHttpClient';
import { AndroidFilePicker } from './filePicker';
import { AndroidFrameScheduler } from './frames';
import { AndroidGoogleSignInClient } from './googleSignInClient';
import { AndroidAppLifecycle } from './lifecycle';
import { AndroidPackageInfo } from './packageInfo';
import { AndroidSecureStore } from './secureStore';
import { AndroidSystemBars } from './systemBars';
import { AndroidUrlLauncher } from './urlLauncher';
import type { AndroidWebViews } from './webViews';

function notYetAvailable(what: string): never {
  throw new Error(`${what} is not available in this version of the app`);
}

/** The phone's services, as the core sees them. */
export function createAndroidPlatform(webViews: AndroidWebViews, overlay: Overlay): Platform {
  return {
    secureStore: new AndroidSecureStore(),
    googleSignIn: new AndroidGoogleSignInClient(),
    cookieStore: new AndroidCookieStore(),
    webViews,
    urlLauncher: new AndroidUrlLauncher(),
    filePicker: new AndroidFilePicker(),
    // Downloads and location readiness have no adapters yet; nothing calls these until then.
    saveDialog: { saveDocument: async () => notYetAvailable('Saving files') },
    packageInfo: new AndroidPackageInfo(),
    http: new AndroidHttpClientFactory(),
    location: {
      checkPermission: async () => notYetAvailable('Location'),
      requestPermission: async () => notYetAvailable('Location'),
      isLocationServiceEnabled: async () => notYetAvailable('Location'),
      openAppSettings: async () => notYetAvailable('Location'),
      openLocationSettings: async () => notYetAvailable('Location'),
    },
    lifecycle: new AndroidAppLifecycle(),
    systemBars: new AndroidSystemBars(),
    overlay,
    appExit: new AndroidAppExit(),
    frames: new AndroidFrameScheduler(),
  };
}
