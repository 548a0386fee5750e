/*
 * Wires a newly created web view controller to its host, which gets the controller back through
 * `_controller`. Page messages go through the CHANNELS table to the host's handlers, while file
 * picks, navigation and geolocation prompts go straight to its methods. A step that rejects ends
 * the run, and the steps after it are not done.
 */
import type { Platform } from '../platform';
import type {
  FileSelectorParams,
  GeolocationPromptAnswer,
  NavigationDecision,
  WebViewController,
} from '../platform/webView';
import { CHANNELS, type ChannelHandlers } from './channels';
import { GEOLOCATION_SHIM } from '../location/geolocationShim';

/** The controller, and every handler the web view calls back. */
export interface WebViewSetupHost extends ChannelHandlers {
  readonly platform: Pick<Platform, 'webViews'>;
  _controller: WebViewController;
  _pickFilesForPage(params: FileSelectorParams): Promise<string[]>;
  _decideNavigation(url: string): NavigationDecision;
  _onPageStarted(url: string): void;
  _onPageFinished(url: string): Promise<void>;
  _onGeolocationPrompt(origin: string): Promise<GeolocationPromptAnswer>;
}

type State = WebViewSetupHost;

/** Creates the one controller and configures it; each step waits for the one before. */
export async function configureWebView(state: State): Promise<void> {
  const controller = await state.platform.webViews.createController();
  state._controller = controller;
  await controller.setFileSelectorHandler((params) => state._pickFilesForPage(params));
  for (const channel of CHANNELS) {
    // The table's entries hold no host of their own, so the state is added to each message here: a
    // post on 'TavelmoreScroll' ends in `state._handleScrollMessage(message)`.
    await controller.addScriptChannel(channel.name, (message) => channel.handle(state, message));
  }
  await controller.addDocumentStartScript(GEOLOCATION_SHIM);
  await controller.setScriptMode('unrestricted');
  await controller.setNavigationCallbacks({
    onNavigationRequest: (url) => state._decideNavigation(url),
    onPageStarted: (url) => state._onPageStarted(url),
    onPageFinished: (url) => state._onPageFinished(url),
  });
  await controller.enableGeolocation();
  await controller.setGeolocationPromptHandler((origin) => state._onGeolocationPrompt(origin));
}
