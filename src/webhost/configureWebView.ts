/*
 * Creates the page's web view controller and routes what it reports, from channel messages to
 * location prompts, to methods of the one state object. Sign-out, download, location and
 * geolocation messages go through runDetached under a label; scroll, modal and theme messages call
 * the state directly. The controller is stored on the state before the remaining setup is awaited,
 * so when a later step rejects, the steps after it are skipped but the controller stays stored.
 */
import type { _TavelmoreHomePageState } from '../shell/homePageState';
import { runDetached } from '../shell/log';
import type { ChannelName } from './channels';
import { GEOLOCATION_CHANNEL, GEOLOCATION_SHIM } from '../location/geolocationShim';

type State = _TavelmoreHomePageState;

/**
 * The order matches CHANNEL_NAMES. The ChannelName type refuses a misspelt name here, but a
 * channel left out still compiles.
 */
function channelHandlers(state: State): [ChannelName, (message: string) => void][] {
  return [
    ['TavelmoreApp', (m) => runDetached('sign-out', () => state._handleAppMessage(m))],
    ['TavelmoreDownload', (m) => runDetached('download', () => state._handleDownloadMessage(m))],
    ['TavelmoreLocation', (m) => runDetached('location', () => state._handleLocationMessage(m))],
    ['TavelmoreScroll', (m) => state._handleScrollMessage(m)],
    ['TavelmoreModal', (m) => state._handleModalMessage(m)],
    ['TavelmoreTheme', (m) => state._handleThemeMessage(m)],
  ];
}

/** Creates the one controller and configures it; each step waits for the one before. */
export async function configureWebView(state: State): Promise<void> {
  const controller = await state.platform.webViews.createController();
  state._controller = controller;
  await controller.setFileSelectorHandler((params) => state._pickFilesForPage(params));
  for (const [name, handler] of channelHandlers(state)) {
    await controller.addScriptChannel(name, handler);
  }
  // The page's navigator.geolocation is the app's own, so the prompt policy holds per frame.
  await controller.addScriptChannel(GEOLOCATION_CHANNEL, (m) =>
    runDetached('geolocation', () => state._handleGeolocationMessage(m)),
  );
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
