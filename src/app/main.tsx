import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaListener,
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import type { BuildSettings, Platform } from '../platform';
import { createAndroidPlatform } from '../platform/android';
import { androidHostMapping } from '../platform/android/hostMapping';
import { readBuildSettings } from '../platform/android/buildSettings';
import { AndroidSystemInsets } from '../platform/android/systemInsets';
import { AndroidWebViews } from '../platform/android/webViews';
import { WebViewSlot } from '../platform/android/WebViewSlot';
import { LoadErrorScreen } from '../screens/LoadErrorScreen';
import { OverlayLayer } from '../screens/overlay/OverlayLayer';
import { OverlayStore } from '../screens/overlay/overlayStore';
import { ProgressLineLayer } from '../screens/overlay/ProgressLineLayer';
import { ProgressLineStore } from '../screens/overlay/progressLineStore';
import { TavelmoreHomePage } from './TavelmoreHomePage';
import { standardBarStyle } from '../kit/barStyle';
import { BaseUrl } from '../kit/baseUrl';
import { installHostMapping } from '../kit/hostMapping';
import { LaunchLinkMemory, forgetLaunchLinkOnExit } from '../appLinks/launchLinkMemory';

interface AppProps {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly baseUrl: BaseUrl;
  readonly launchLinks?: LaunchLinkMemory;
  readonly overlay: OverlayStore;
  readonly webView: ReactNode;
  /** Download progress, beneath the dialogs and toasts. */
  readonly progressLines?: ProgressLineStore;
  /** Hears the window's insets, for the page; the screens read theirs from the provider. */
  readonly insets?: AndroidSystemInsets;
}

/** The application shell: the one page, with the overlay layer above it. */
export function TavelmoreApp({
  platform,
  settings,
  baseUrl,
  launchLinks,
  overlay,
  webView,
  progressLines,
  insets,
}: AppProps): ReactElement {
  // A boolean snapshot: toasts and snack bars come and go without re-rendering the page.
  const coveredByDialog = useSyncExternalStore(overlay.subscribe, () => overlay.hasOpenDialog);
  const app = (
    <SafeAreaProvider>
      <View style={styles.root}>
        <TavelmoreHomePage
          platform={platform}
          settings={settings}
          baseUrl={baseUrl}
          launchLinks={launchLinks}
          webView={webView}
          coveredByDialog={coveredByDialog}
        />
        {progressLines !== undefined ? <ProgressLineLayer store={progressLines} /> : null}
        <OverlayLayer store={overlay} />
      </View>
    </SafeAreaProvider>
  );
  // Over the whole window, as the provider is: the same insets, heard outside React's state.
  return insets === undefined ? (
    app
  ) : (
    <SafeAreaListener onChange={insets.onChange}>{app}</SafeAreaListener>
  );
}

/** The process entry. */
export function main(): void {
  // Before anything reads a host: the stored base URL is mapped as start-up restores it.
  installHostMapping(androidHostMapping());
  const settings = readBuildSettings();
  const baseUrl = new BaseUrl(settings.productionHost);
  const overlay = new OverlayStore();
  const webViews = new AndroidWebViews({ siteUrl: () => baseUrl._baseUrl });
  const progressLines = new ProgressLineStore();
  // Once per process: Android hands a recreated activity the same launch link again.
  const launchLinks = new LaunchLinkMemory();
  const insets = new AndroidSystemInsets(initialWindowMetrics);
  const android = createAndroidPlatform(webViews, overlay, progressLines, insets);
  const platform = { ...android, appExit: forgetLaunchLinkOnExit(android.appExit, launchLinks) };

  void platform.systemBars.enableEdgeToEdge();
  platform.systemBars.setStyle(standardBarStyle);

  const webView = (
    <WebViewSlot
      webViews={webViews}
      debuggingEnabled={__DEV__}
      loadError={(retry) => <LoadErrorScreen onRetry={retry} />}
    />
  );
  registerRootComponent(() => (
    <TavelmoreApp
      platform={platform}
      settings={settings}
      baseUrl={baseUrl}
      launchLinks={launchLinks}
      overlay={overlay}
      webView={webView}
      progressLines={progressLines}
      insets={insets}
    />
  ));
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
