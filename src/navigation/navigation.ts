import type {
  WebViewController,
  FileSelectorParams,
  NavigationDecision,
} from '../platform/webView';
import { standardBarStyle } from '../kit/barStyle';
import { logFailure, runDetached } from '../kit/log';
import type { BaseUrlSlice, PageHost, PlatformSlice } from '../kit/pageHost';
import type { FeatureList, WebFeature } from '../kit/webFeature';
import type { PullToRefreshFeature } from '../pullToRefresh/pullToRefresh';
import { fileUriFromPath } from './fileUri';
import { navigationVerdict } from './navigationPolicy';

/** The web view's callbacks: navigation, a page starting and finishing, file inputs, back. */
export interface NavigationHost
  extends
    PageHost,
    BaseUrlSlice,
    FeatureList,
    PlatformSlice<'urlLauncher' | 'filePicker' | 'appExit' | 'systemBars'> {
  readonly _controller: WebViewController;
  /** False until start-up has made the controller. */
  readonly hasController: boolean;
  _isInitializing: boolean;
  _isLoggedIn: boolean;
  _isSigningIn: boolean;
  _awaitingLoginPage: boolean;
  readonly pullToRefresh: Pick<PullToRefreshFeature, '_resetPullToRefreshState'>;
}

/** Where the web view may go, what a page's start and finish set off, and the back action. */
export class NavigationFeature implements WebFeature {
  constructor(private readonly host: NavigationHost) {}

  /**
   * The web view is told at once whether to stay; a WhatsApp link is always "stay", so handing
   * it over afterwards changes nothing the user can see, and the web view never waits on the
   * launcher.
   */
  _decideNavigation(url: string): NavigationDecision {
    const verdict = navigationVerdict(url, this.host.baseUrl._baseUrl);
    if (verdict.kind === 'allow') return 'allow';
    if (verdict.kind === 'handOff')
      runDetached('WhatsApp hand-off', () => this.handOff(verdict.url));
    return 'prevent';
  }

  async handOff(url: string): Promise<void> {
    const launcher = this.host.platform.urlLauncher;
    let canLaunch = false;
    try {
      canLaunch = (await launcher.canLaunch(url)) === true;
    } catch (error) {
      // No answer counts as no.
      logFailure('can-launch check', error);
    }
    if (canLaunch) await launcher.launchExternal(url);
  }

  /** One file of any type, whatever the page's input asks for. */
  async _pickFilesForPage(_params: FileSelectorParams): Promise<string[]> {
    const picked = await this.host.platform.filePicker.pickOneFile();
    if (picked === null || picked.path === null) return [];
    return [fileUriFromPath(picked.path)];
  }

  _onPageStarted(url: string): void {
    for (const feature of this.host.features) feature.onPageStarted?.(url);
    this.host.platform.systemBars.setStyle(standardBarStyle);
  }

  _onPageLeft(): void {
    for (const feature of this.host.features) feature.onPageLeft?.();
  }

  /**
   * The page of a session that is ending is left at once, before any store step, so that it can
   * no longer act: on the default origin its messages would still pass the sender check. The new
   * session's page comes with the sign-in's own load.
   */
  onSessionEnding(): void {
    if (this.host.hasController) this.host._controller.leavePage();
  }

  async _onPageFinished(url: string): Promise<void> {
    const state = this.host;
    try {
      // All are sent before any is awaited: the web view runs scripts in the order it is given
      // them, each on its own, so the page sees the same order while the finish waits one round
      // trip instead of one a script, in the busy moment right after the load.
      const controller = state._controller;
      const runs = state.features.flatMap((feature) =>
        (feature.pageScripts ?? []).map((script) => sent(() => controller.runScript(script))),
      );
      await allRun(runs);
    } finally {
      // A page whose scripts could not be run has still finished: the splash, a sign-in spinner
      // or a refresh must not wait on it for ever.
      if (state.mounted) {
        state.setState(() => {
          state._isInitializing = false;
          if (state._awaitingLoginPage) {
            state._isLoggedIn = true;
            state._isSigningIn = false;
            state._awaitingLoginPage = false;
          }
        });
      }
      for (const feature of state.features) feature.onPageFinished?.(url);
    }
  }

  /** Back walks the page history; on the first page, or signed out, it leaves the app. */
  async _handleBackRequest(didPop: boolean): Promise<void> {
    const state = this.host;
    if (didPop) return;
    if (!state._isLoggedIn) {
      state.platform.appExit.exitApp();
      return;
    }
    if (await state._controller.canGoBack()) {
      state.pullToRefresh._resetPullToRefreshState();
      await state._controller.goBack();
      return;
    }
    state.platform.appExit.exitApp();
  }
}

/** A run that fails before it is under way fails as its promise, so the next is still sent. */
function sent(run: () => Promise<void>): Promise<void> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Waits for every run, failed ones too, then fails with the first failure in the page's order. */
async function allRun(runs: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(runs);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}
