import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { BuildSettings, Platform } from '../platform';
import type { BaseUrl } from '../kit/baseUrl';
import type { LaunchLinkMemory } from '../appLinks/launchLinkMemory';
import { TavelmoreHomePage as HomePage } from './homePageState';
import { LoginScreen } from '../screens/LoginScreen';
import { PullIndicator } from '../screens/PullIndicator';
import { SplashScreen } from '../screens/SplashScreen';
import { WebViewScreen } from '../screens/WebViewScreen';

interface Props {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  /** The base URL's owner for the whole process. */
  readonly baseUrl: BaseUrl;
  /** The launch link dealt with in this process, kept when the page is made again. */
  readonly launchLinks?: LaunchLinkMemory;
  /** The app's one web view; it appears once start-up has created its controller. */
  readonly webView: ReactNode;
  /** Set while a dialog is open: the screens beneath are hidden from TalkBack. */
  readonly coveredByDialog?: boolean;
}

/** The one page: the web view at the bottom, the splash or login screen over it when chosen. */
export function TavelmoreHomePage({
  platform,
  settings,
  baseUrl,
  launchLinks,
  webView,
  coveredByDialog = false,
}: Props): ReactElement {
  const [state] = useState(() =>
    new HomePage().createState(platform, settings, baseUrl, launchLinks),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getRenderCount);

  const screen = state.screen;
  return (
    <View
      style={styles.page}
      importantForAccessibility={coveredByDialog ? 'no-hide-descendants' : 'auto'}
    >
      <WebViewScreen
        state={state}
        // Under an open dialog the back action is the dialog's, not the page history's.
        active={screen === 'webView' && !coveredByDialog}
        webView={webView}
        indicatorLayer={<PullIndicator state={state} />}
      />
      {screen === 'splash' ? <SplashScreen /> : null}
      {screen === 'login' ? <LoginScreen state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF', flex: 1 },
});
