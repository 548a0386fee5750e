/*
 * Prepares the web view before start-up restores the session and loads the first page. Control
 * later runs the other way: the callbacks registered here carry the web view's events into the
 * feature units. Nothing is caught here, so a rejected step skips the rest and ends in start-up's
 * own catch, which logs it and takes the splash down.
 */
import type { Platform } from '../platform';
import type { WebViewController } from '../platform/webView';
import type { FeatureList } from '../kit/webFeature';
import type { LocationFeature } from '../location/location';
import type { NavigationFeature } from '../navigation/navigation';
import type { WebViewDownloadsFeature } from '../download/webViewDownloads';
import type { LoadRetryFeature } from '../loadRetry/loadRetry';

/** The controller, the features, and the units that answer the web view's own callbacks. */
export interface InstallHost extends FeatureList {
  readonly platform: Pick<Platform, 'webViews'>;
  /**
   * Write-once in the page state: reading it before it is set throws, and so does setting it
   * twice, so a second run stops at the assignment.
   */
  _controller: WebViewController;
  readonly navigation: NavigationFeature;
  readonly location: Pick<LocationFeature, '_onGeolocationPrompt'>;
  readonly webViewDownloads: Pick<WebViewDownloadsFeature, '_onDownloadRequest'>;
  readonly loadRetry: Pick<LoadRetryFeature, '_onLoadFailedChanged'>;
}

/**
 * Creates the one controller and hands it every feature's channels and scripts, in the features'
 * order; each step waits for the one before.
 */
export async function installFeatures(state: InstallHost): Promise<void> {
  const controller = await state.platform.webViews.createController();
  state._controller = controller;
  const { navigation, location, webViewDownloads, loadRetry } = state;
  await controller.setFileSelectorHandler((params) => navigation._pickFilesForPage(params));
  for (const feature of state.features) {
    // A feature without channels adds none; `Object.entries` keeps the order in which a feature
    // lists its named channels.
    for (const [name, handle] of Object.entries(feature.channels ?? {})) {
      await controller.addScriptChannel(name, handle);
    }
  }
  // A second pass, so even the last feature's channels are registered before the first feature's
  // script is added.
  for (const feature of state.features) {
    for (const script of feature.documentStartScripts ?? []) {
      await controller.addDocumentStartScript(script);
    }
  }
  await controller.setScriptMode('unrestricted');
  // Arrow functions keep each method bound to its unit.
  await controller.setNavigationCallbacks({
    onNavigationRequest: (url) => navigation._decideNavigation(url),
    onPageStarted: (url) => navigation._onPageStarted(url),
    onPageFinished: (url) => navigation._onPageFinished(url),
    onPageLeft: () => navigation._onPageLeft(),
    onDownloadRequest: (request) => webViewDownloads._onDownloadRequest(request),
    onLoadFailedChanged: (failed) => loadRetry._onLoadFailedChanged(failed),
  });
  await controller.enableGeolocation();
  await controller.setGeolocationPromptHandler((origin) => location._onGeolocationPrompt(origin));
}
