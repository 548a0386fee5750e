import type { CDPSession, Page } from 'playwright-core';
import type { IconBrightness } from '../../src/platform/systemBars';
import type { OverlayShown } from '../host/headlessOverlay';
import type { HostEvent } from '../host/hostEvents';
import type { SystemScreen } from '../host/systemScreens';
import type { Point } from '../host/touchScreen';
import type { AppRun } from '../appRun';
import { PICTURE_SCALE, WEB_VIEW_AREA } from './phone';

/** What the phone's screen shows at one moment, as data the screens are drawn from. */
export interface ScreenCapture {
  readonly screen: 'splash' | 'login' | 'webView';
  /** The fields of the page state the screens read. */
  readonly surface: {
    readonly isSigningIn: boolean;
    readonly isRefreshing: boolean;
    readonly isDarkTheme: boolean;
    readonly appVersion: string;
    readonly pullDistance: number;
    readonly refreshThreshold: number;
    readonly environmentLabel: string;
    readonly hasEnvironmentHold: boolean;
  };
  /** What the web view shows: nothing loaded yet, the page, or the app's screen for a failed load. */
  readonly webView: 'blank' | 'page' | 'loadError';
  readonly overlay: OverlayShown;
  readonly progressLines: readonly string[];
  readonly statusBarIcons: IconBrightness;
  readonly navigationBarIcons: IconBrightness;
  /** The soft keyboard's height in dp; 0 while it is hidden. */
  readonly keyboardHeight: number;
  /** What the system or another app shows in front of the app. */
  readonly systemScreen: SystemScreen | null;
  /** The fingers on the screen, as the system's "show taps" draws them. */
  readonly touches: readonly Point[];
}

/** A moment's screen and, when the web view can be seen, the page's picture (PNG, base64). */
export interface Capture {
  readonly screen: ScreenCapture;
  readonly page: Promise<string | null>;
}

/**
 * Whether the web view shows the app's load-error screen: after a failed load, until a page of
 * the site commits. The host counts the browser's own error page as the load that failed.
 */
function showsLoadError(events: readonly HostEvent[]): boolean {
  for (let i = events.length - 1; i >= 0; i -= 1) {
    const event = events[i];
    if (event?.kind === 'loadFailed') return true;
    if (event?.kind === 'pageStarted') return event.errorPage;
  }
  return false;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
/** Each page's last picture: what its web view still shows while the next document loads. */
const lastPictures = new WeakMap<Page, string>();

/** How long a picture of the page may take before the web view's last one stands for it. */
const PAGE_PICTURE_MS = 2_000;
/** Each page's pictures still being drawn: its closing would take their page from them. */
const pendingPictures = new WeakMap<Page, Set<Promise<string | null>>>();

/**
 * Waits until every picture of `page` asked for so far has its page (each within its own time).
 * Whatever closes the page waits for this first, so no caller has to know a picture is pending.
 */
export async function settlePictures(page: Page): Promise<void> {
  const pending = pendingPictures.get(page);
  if (pending !== undefined) await Promise.all(pending);
}

/** `pagePicture`, counted among the page's pending ones until it is in. */
function trackedPagePicture(page: Page): Promise<string | null> {
  let pending = pendingPictures.get(page);
  if (pending === undefined) {
    pending = new Set();
    pendingPictures.set(page, pending);
  }
  const picture = pagePicture(page);
  pending.add(picture);
  const drop = () => pending.delete(picture);
  picture.then(drop, drop);
  return picture;
}

/**
 * The page as the web view draws it, at the pictures' scale. The browser draws it again for the
 * clip at that scale: the page's own size, layout and events stay as they are.
 */
async function pagePicture(page: Page): Promise<string | null> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  // What the web view shows now, not what a later picture finds there.
  const previous = lastPictures.get(page) ?? null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PAGE_PICTURE_MS);
  });
  try {
    const cdp = await session;
    // The clip is in the document's coordinates: the part on screen starts where it is scrolled to.
    const drawn = (async () => {
      const { cssVisualViewport: shown } = await cdp.send('Page.getLayoutMetrics');
      const { data } = await cdp.send('Page.captureScreenshot', {
        format: 'png',
        clip: { x: shown.pageX, y: shown.pageY, ...WEB_VIEW_AREA, scale: PICTURE_SCALE },
      });
      return data;
    })();
    // Reported by the page's closing, if ever, not as an unhandled rejection.
    drawn.catch(() => undefined);
    const data = await Promise.race([drawn, late]);
    if (data !== null) {
      lastPictures.set(page, data);
      return data;
    }
  } catch {
    // Handled below, as a picture that does not come.
  } finally {
    clearTimeout(timer);
  }
  // Between documents (a reload, a link held for the app's decision) the browser draws nothing
  // until the next one, where a web view goes on showing what it drew last.
  return page.isClosed() ? null : previous;
}

/** The screen now, read at once; only the page's picture comes later. */
export function captureScreen(run: AppRun): Capture {
  const { state, host } = run;
  const loaded = host.events.events.some((e) => e.kind === 'pageStarted');
  const webView = showsLoadError(host.events.events) ? 'loadError' : loaded ? 'page' : 'blank';
  const bars = host.systemBars.current;
  const screen: ScreenCapture = {
    screen: state.screen,
    surface: {
      isSigningIn: state._isSigningIn,
      isRefreshing: state._isRefreshing,
      isDarkTheme: state._isDarkTheme,
      appVersion: state._appVersion,
      pullDistance: state._pullDistance.value,
      refreshThreshold: state.pullToRefresh.refreshThreshold,
      environmentLabel: state.environment._environmentLabel,
      hasEnvironmentHold: state.environment._hasEnvironmentHold,
    },
    webView,
    overlay: host.overlay.shown(),
    progressLines: host.progressLines.current.map((line) => line.text),
    statusBarIcons: bars?.statusBarIcons ?? 'dark',
    navigationBarIcons: bars?.navigationBarIcons ?? 'light',
    keyboardHeight: host.keyboard.height,
    systemScreen: host.systemScreens.current,
    touches: host.touchScreen.shown,
  };
  const seen = screen.screen === 'webView' && webView === 'page' && !host.page.isClosed();
  return { screen, page: seen ? trackedPagePicture(host.page) : Promise.resolve(null) };
}
