import type { AppLifecycleObserver, AppLifecycleState } from '../platform/lifecycle';
import type { DialogActionResult } from '../platform/overlay';
import type { BuildSettings, Platform } from '../platform';
import type {
  FileSelectorParams,
  GeolocationPromptAnswer,
  NavigationDecision,
  WebViewController,
} from '../platform/webView';
import type { GoogleSignInClient } from '../platform/googleSignIn';
import type { SecureStore } from '../platform/secureStore';
import type { WebViewCookieStore } from '../platform/cookieStore';
import type { BaseUrl } from '../kit/baseUrl';
import { ObservableValue } from '../kit/observableValue';
import { PageState } from '../kit/pageState';
import type { OneShotSignal } from '../kit/oneShotSignal';
import { chooseScreen, type Screen, type ScreenFlags } from './screenChoice';
import { type StartupHost, initializeApp, loadBaseUrl, restoreSession } from './startup';
import {
  type AppLifecycleHost,
  didChangeAppLifecycleState,
  loadAppVersion,
  waitUntilAppResumed,
} from './appLifecycle';
import {
  type NavigationHost,
  decideNavigation,
  pickFilesForPage,
} from '../navigation/navigationHooks';
import { type PageHooksHost, onPageFinished, onPageStarted } from '../navigation/pageHooks';
import { type BackNavigationHost, handleBackRequest } from '../navigation/backNavigation';
import {
  type PullToRefreshHost,
  handlePointerDown,
  handlePointerMove,
  handlePointerUp,
  refreshWebView,
  resetPullToRefreshState,
  REFRESH_THRESHOLD,
  type PointerEvent,
} from '../pullToRefresh/pullToRefresh';
import { type NoticeHost, showSnackBar, showToast } from '../notices/notices';
import {
  type PageReportsHost,
  handleModalMessage,
  handleScrollMessage,
  handleThemeMessage,
} from '../pageReports/pageReports';
import { type SessionResetHost, applyBaseUrl, handleAppMessage } from '../session/signOut';
import { type SignInHost, signInWithGoogle } from '../session/signIn';
import type { SignInAttempt } from '../session/signInAttempt';
import {
  type EnvironmentHost,
  environmentLabel,
  normalizeBaseUrlInput,
  showBaseUrlDialog,
} from '../environment/environment';
import {
  type EnvironmentHoldHost,
  cancelEnvironmentHold,
  hasEnvironmentHold,
  startEnvironmentHold,
} from '../environment/environmentHold';
import type { DownloadHost } from '../download/downloadHost';
import { handleDownloadMessage } from '../download/handleDownload';
import type {
  GeolocationPromptHost,
  LocationMessageHost,
  LocationReadinessHost,
} from '../location/locationHost';
import { ensureLocationReady } from '../location/ensureLocationReady';
import { handleLocationMessage, onGeolocationPrompt } from '../location/locationMessage';
import {
  GeolocationSessions,
  handleGeolocationMessage,
  type GeolocationHost,
} from '../location/geolocationRequests';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The state of the app's one page: every field of the app and every handler. Each handler is a
 * short delegate to the module of its feature; the class is the index of the app. Each feature
 * sees only the slice of it that its host interface names, listed here.
 */
export class _TavelmoreHomePageState
  extends PageState
  implements
    AppLifecycleObserver,
    ScreenFlags,
    AppLifecycleHost,
    StartupHost,
    EnvironmentHost,
    EnvironmentHoldHost,
    NoticeHost,
    NavigationHost,
    PageHooksHost,
    PageReportsHost,
    BackNavigationHost,
    PullToRefreshHost,
    SignInHost,
    SessionResetHost,
    DownloadHost,
    LocationReadinessHost,
    LocationMessageHost,
    GeolocationPromptHost,
    GeolocationHost
{
  readonly _secureStorage: SecureStore = this.platform.secureStore;
  readonly _googleSignIn: GoogleSignInClient = this.platform.googleSignIn;
  readonly _cookieManager: WebViewCookieStore = this.platform.cookieStore;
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
  /** The sign-in under way, for a switch of server or a sign-out to call off. */
  signInAttempt: SignInAttempt | null = null;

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

  get screen(): Screen {
    return chooseScreen(this);
  }

  // --- life of the page ----------------------------------------------------------------------

  initState(): void {
    this.attach();
    void this._loadAppVersion();
    this.platform.lifecycle.addObserver(this);
    void this._initializeApp();
  }

  dispose(): void {
    if (this._environmentHoldTimer !== null) clearTimeout(this._environmentHoldTimer);
    this._pullDistance.dispose();
    this.platform.lifecycle.removeObserver(this);
    this.detach();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    didChangeAppLifecycleState(this, state);
  }

  _loadAppVersion(): Promise<void> {
    return loadAppVersion(this);
  }

  _waitUntilAppResumed(): Promise<void> {
    return waitUntilAppResumed(this);
  }

  // --- start-up ------------------------------------------------------------------------------

  _initializeApp(): Promise<void> {
    return initializeApp(this);
  }

  _restoreSession(): Promise<boolean> {
    return restoreSession(this);
  }

  _loadBaseUrl(): Promise<void> {
    return loadBaseUrl(this);
  }

  // --- web view hooks ------------------------------------------------------------------------

  _decideNavigation(url: string): NavigationDecision {
    return decideNavigation(this, url);
  }

  _onPageStarted(_url: string): void {
    onPageStarted(this);
  }

  _onPageFinished(_url: string): Promise<void> {
    return onPageFinished(this);
  }

  _pickFilesForPage(_params: FileSelectorParams): Promise<string[]> {
    return pickFilesForPage(this);
  }

  // --- page bridge ---------------------------------------------------------------------------

  _handleAppMessage(message: string): Promise<void> {
    return handleAppMessage(this, message);
  }

  _handleDownloadMessage(message: string): Promise<void> {
    return handleDownloadMessage(this, message);
  }

  _handleLocationMessage(message: string): Promise<void> {
    return handleLocationMessage(this, message);
  }

  _handleScrollMessage(message: string): void {
    handleScrollMessage(this, message);
  }

  _handleModalMessage(message: string): void {
    handleModalMessage(this, message);
  }

  _handleThemeMessage(message: string): void {
    handleThemeMessage(this, message);
  }

  _onGeolocationPrompt(origin: string): Promise<GeolocationPromptAnswer> {
    return onGeolocationPrompt(this, origin);
  }

  // --- location readiness --------------------------------------------------------------------

  _ensureLocationReady(): Promise<boolean> {
    return ensureLocationReady(this);
  }

  _handleGeolocationMessage(message: string): Promise<void> {
    return handleGeolocationMessage(this, message);
  }

  // --- screens and gestures ------------------------------------------------------------------

  _handleBackRequest(didPop: boolean): Promise<void> {
    return handleBackRequest(this, didPop);
  }

  _resetPullToRefreshState(): void {
    resetPullToRefreshState(this);
  }

  _handlePointerDown(event: PointerEvent): void {
    handlePointerDown(this, event);
  }

  _handlePointerMove(event: PointerEvent): void {
    handlePointerMove(this, event);
  }

  _handlePointerUp(event: PointerEvent): void {
    handlePointerUp(this, event);
  }

  /** The pull at which a lift refreshes; the indicator's ring is full there. */
  get refreshThreshold(): number {
    return REFRESH_THRESHOLD;
  }

  _refreshWebView(): Promise<void> {
    return refreshWebView(this);
  }

  _showToast(message: string): void {
    showToast(this, message);
  }

  _showSnackBar(text: string): void {
    showSnackBar(this, text);
  }

  // --- session and environment ---------------------------------------------------------------

  _signInWithGoogle(): Promise<void> {
    return signInWithGoogle(this);
  }

  _applyBaseUrl(baseUrl: string): Promise<void> {
    return applyBaseUrl(this, baseUrl);
  }

  get _environmentLabel(): string {
    return environmentLabel(this);
  }

  /** Whether this build has the hidden hold on the wordmark at all. */
  get _hasEnvironmentHold(): boolean {
    return hasEnvironmentHold(this);
  }

  _startEnvironmentHold(): void {
    startEnvironmentHold(this);
  }

  _cancelEnvironmentHold(): void {
    cancelEnvironmentHold(this);
  }

  _showBaseUrlDialog(): Promise<void> {
    return showBaseUrlDialog(this);
  }

  _normalizeBaseUrlInput(text: string): DialogActionResult<string | undefined> {
    return normalizeBaseUrlInput(this, text);
  }
}

/** The one page of the app. */
export class TavelmoreHomePage {
  createState(
    platform: Platform,
    settings: BuildSettings,
    baseUrl: BaseUrl,
  ): _TavelmoreHomePageState {
    return new _TavelmoreHomePageState(platform, settings, baseUrl);
  }
}
