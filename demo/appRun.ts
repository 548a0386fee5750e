import type { BuildSettings } from '../src/platform';
import { BaseUrl } from '../src/kit/baseUrl';
import { LaunchLinkMemory, forgetLaunchLinkOnExit } from '../src/appLinks/launchLinkMemory';
import { TavelmoreHomePage, type _TavelmoreHomePageState } from '../src/app/homePageState';
import {
  startChromiumHost,
  type ChromiumHost,
  type ChromiumHostOptions,
} from './host/chromiumHost';
import { settlePictures } from './phoneScreen/screenCapture';

/** The app's build settings on this machine; the client ID is the one the reference site expects. */
export function developmentSettings(googleServerClientId: string): BuildSettings {
  return {
    productionHost: 'app.tavelmore.example',
    googleServerClientId,
    environmentSwitchEnabled: true,
  };
}

/** One launch of the app: its core over a Chromium host, attached as the phone attaches it. */
export interface AppRun {
  readonly host: ChromiumHost;
  readonly state: _TavelmoreHomePageState;
  /**
   * The app is killed: the page state is let go and the web view closes; the data stays. The
   * pictures of its screen already asked for get their page first.
   */
  stop(): Promise<void>;
}

export async function launchApp(
  options: Omit<ChromiumHostOptions, 'baseUrl'> & { readonly settings: BuildSettings },
): Promise<AppRun> {
  const baseUrl = new BaseUrl(options.settings.productionHost);
  const host = await startChromiumHost({ ...options, baseUrl });
  await host.platform.systemBars.enableEdgeToEdge();
  // One process per launch, as the entry makes it.
  const launchLinks = new LaunchLinkMemory();
  const platform = {
    ...host.platform,
    appExit: forgetLaunchLinkOnExit(host.platform.appExit, launchLinks),
  };
  const state = new TavelmoreHomePage().createState(
    platform,
    options.settings,
    baseUrl,
    launchLinks,
  );
  state.initState();
  // The web view screen's pointer listener, around the web view: while that screen is the one
  // shown, it hears every touch the page gets, as the screen hands them to the pull gesture.
  const pull = state.pullToRefresh;
  const shown = () => state.screen === 'webView';
  host.touchScreen.listen({
    down: (event) => shown() && pull._handlePointerDown(event),
    move: (event) => shown() && pull._handlePointerMove(event),
    up: (event) => shown() && pull._handlePointerUp(event),
  });
  return {
    host,
    state,
    stop: async () => {
      await settlePictures(host.page);
      state.dispose();
      await host.close();
    },
  };
}

/** Polls until `check` gives a value other than false, null or undefined. */
export async function waitFor<T>(
  what: string,
  check: () => T | Promise<T>,
  timeoutMs = 15_000,
): Promise<Exclude<T, false | null | undefined>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== false && value !== null && value !== undefined) {
      return value as Exclude<T, false | null | undefined>;
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
