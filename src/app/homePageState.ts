import type { AppLifecycleObserver, AppLifecycleState } from '../platform/lifecycle';
import type { BuildSettings, Platform } from '../platform';
import type { WebViewController } from '../platform/webView';
import type { GoogleSignInClient } from '../platform/googleSignIn';
import type { BaseUrl } from '../kit/baseUrl';
import { delay, withTimeout } from '../kit/delay';
import { ObservableValue } from '../kit/observableValue';
import { OneShotSignal } from '../kit/oneShotSignal';
import { PageState } from '../kit/pageState';
import { TimeLimitedSecureStore } from '../kit/timeLimitedSecureStore';
import { TimeLimitedCookieStore } from '../kit/timeLimitedCookieStore';
import type { WebFeature } from '../kit/webFeature';
import { AppLinksFeature } from '../appLinks/appLinks';
import { LaunchLinkMemory } from '../appLinks/launchLinkMemory';
import { DownloadFeature, DOWNLOAD_FORMS } from '../download/download';
import { WebViewDownloadsFeature } from '../download/webViewDownloads';
import { safeFileName } from '../download/suggestedFileName';
import { EnvironmentFeature } from '../environment/environment';
import { GeolocationFeature, GeolocationSessions } from '../location/geolocation';
import { LocationFeature } from '../location/location';
import { LoadRetryFeature } from '../loadRetry/loadRetry';
import { navigationVerdict } from '../navigation/navigationPolicy';
import { NavigationFeature } from '../navigation/navigation';
import { NoticesFeature } from '../notices/notices';
import { PageFilesFeature, type PageFilePurpose } from '../pageFiles/pageFiles';
import { PageInsetsFeature } from '../pageInsets/pageInsets';
import { PrintFeature } from '../print/print';
import { PageReportsFeature } from '../pageReports/pageReports';
import { PullToRefreshFeature } from '../pullToRefresh/pullToRefresh';
import { PushFeature } from '../push/push';
import { SessionFeature } from '../session/session';
import { WebShareFeature } from '../webShare/webShare';
import { FEATURES } from './features';
import { Startup } from './startup';

type Timer = ReturnType<typeof setTimeout>;

export type Screen = 'splash' | 'login' | 'webView';

/** How long a return from a settings screen may take before the wait gives up. */
export const RESUME_TIMEOUT_MS = 300_000;
/** In the foreground the settings screen was never left, or the app is already back: settle. */
export const FOREGROUND_SETTLE_MS = 500;

/**
 * The state of the app's one page: every field of the app, its life, and one unit per feature.
 * A feature's handlers are its unit's (`state.download._handleDownloadMessage`); each unit sees
 * only the slice of this object that its host interface names.
 */
export class _TavelmoreHomePageState extends PageState implements AppLifecycleObserver {
  readonly _secureStorage = new TimeLimitedSecureStore(this.platform.secureStore);
  readonly _googleSignIn: GoogleSignInClient = this.platform.googleSignIn;
  readonly _cookieManager = new TimeLimitedCookieStore(this.platform.cookieStore);
  #controller: WebViewController | undefined = undefined;
  _isLoggedIn = false;
  _isCheckingLocation = false;
  _isDarkTheme = false;
  _isInitializing = true;
  _isSigningIn = false;
  _isModalOpen = false;
  _isRefreshing = false;
  _awaitingLoginPage = false;
  _pageLoadCompleter: OneShotSignal | null = null;
  _resumeCompleter: OneShotSignal | null = null;
  _pointerStartX = 0;
  _pointerStartY = 0;
  _pageScrollState = 0;
  readonly _pullDistance = new ObservableValue(0.0);
  _activePointer: number | null = null;
  _appVersion = '';
  _environmentHoldTimer: Timer | null = null;
  /** The page's own geolocation requests: the retained answer and the running watches. */
  readonly _geolocation = new GeolocationSessions();

  // --- the features ---------------------------------------------------------------------------

  readonly notices = new NoticesFeature(this);
  readonly session = new SessionFeature(this);
  readonly download = new DownloadFeature(this);
  readonly downloadForms = DOWNLOAD_FORMS;
  readonly webViewDownloads = new WebViewDownloadsFeature(this);
  readonly pageFiles = new PageFilesFeature(this);
  readonly webShare = new WebShareFeature(this);
  readonly print = new PrintFeature(this, safeFileName);
  readonly pageInsets = new PageInsetsFeature(this);
  /** The features that send page-made files for purposes of their own. */
  readonly pageFilePurposes: readonly PageFilePurpose[] = [this.webShare];
  readonly location = new LocationFeature(this);
  readonly geolocation = new GeolocationFeature(this);
  readonly pageReports = new PageReportsFeature(this);
  readonly pullToRefresh = new PullToRefreshFeature(this);
  readonly loadRetry = new LoadRetryFeature(this);
  readonly navigation = new NavigationFeature(this);
  readonly environment = new EnvironmentFeature(this);
  readonly push = new PushFeature(this);
  /** A tap on a notification opens its page as a link into the app does. */
  readonly appLinks = new AppLinksFeature(this, navigationVerdict, this.push.links);
  readonly startup = new Startup(this);
  /** The web features in the composition root's order. */
  readonly features: readonly WebFeature[] = FEATURES.map((name) => this[name]);

  constructor(
    platform: Platform,
    settings: BuildSettings,
    baseUrl: BaseUrl,
    /** The launch link dealt with in this process; a page made without one has its own. */
    readonly launchLinks: LaunchLinkMemory = new LaunchLinkMemory(),
  ) {
    super(platform, settings, baseUrl);
  }

  // --- the write-once controller -------------------------------------------------------------

  get _controller(): WebViewController {
    if (this.#controller === undefined) {
      throw new Error('The web view controller is not created yet');
    }
    return this.#controller;
  }

  set _controller(controller: WebViewController) {
    if (this.#controller !== undefined) throw new Error('The web view controller is already set');
    this.#controller = controller;
  }

  get hasController(): boolean {
    return this.#controller !== undefined;
  }

  /** The splash wins over everything; a running sign-in keeps the login screen up. */
  get screen(): Screen {
    if (this._isInitializing) return 'splash';
    if (!this._isLoggedIn || this._isSigningIn) return 'login';
    return 'webView';
  }

  // --- life of the page ----------------------------------------------------------------------

  initState(): void {
    this.attach();
    for (const feature of this.features) feature.onAttach?.();
    void this._loadAppVersion();
    this.platform.lifecycle.addObserver(this);
    void this.startup._initializeApp();
  }

  dispose(): void {
    for (const feature of this.features) feature.onDispose?.();
    if (this._environmentHoldTimer !== null) clearTimeout(this._environmentHoldTimer);
    this._pullDistance.dispose();
    this._secureStorage.end();
    this._cookieManager.end();
    this.platform.lifecycle.removeObserver(this);
    this.detach();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const signal = this._resumeCompleter;
    if (state === 'resumed' && signal !== null && !signal.isCompleted) signal.complete();
  }

  async _loadAppVersion(): Promise<void> {
    let version: string;
    try {
      version = await this.platform.packageInfo.versionName();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._appVersion = version;
    });
  }

  async _waitUntilAppResumed(): Promise<void> {
    if (this.platform.lifecycle.currentState() === 'resumed') {
      await delay(FOREGROUND_SETTLE_MS);
      return;
    }
    if (this._resumeCompleter === null) this._resumeCompleter = new OneShotSignal();
    await withTimeout(
      this._resumeCompleter.future,
      RESUME_TIMEOUT_MS,
      'Waiting for the app to resume',
    );
  }
}

/** The one page of the app. */
export class TavelmoreHomePage {
  createState(
    platform: Platform,
    settings: BuildSettings,
    baseUrl: BaseUrl,
    launchLinks?: LaunchLinkMemory,
  ): _TavelmoreHomePageState {
    return new _TavelmoreHomePageState(platform, settings, baseUrl, launchLinks);
  }
}
