// The phone's whole screen at a moment of a run, drawn with react-native-web from a capture: the
// app's own screens and overlay layer, laid out as the app's shell lays them out, with the
// page's picture where the web view is. The painter loads this bundle once and calls
// `window.showScreen` for each picture.
import { useEffect, useState, type ReactElement } from 'react';
import { AppRegistry, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ObservableValue } from '../../src/kit/observableValue';
import { LoadErrorScreen } from '../../src/screens/LoadErrorScreen';
import { LoginScreen } from '../../src/screens/LoginScreen';
import { OverlayLayer } from '../../src/screens/overlay/OverlayLayer';
import { OverlayStore } from '../../src/screens/overlay/overlayStore';
import { ProgressLineLayer } from '../../src/screens/overlay/ProgressLineLayer';
import { ProgressLineStore } from '../../src/screens/overlay/progressLineStore';
import { PullIndicator } from '../../src/screens/PullIndicator';
import type { ScreenSurface } from '../../src/screens/screenSurface';
import { SplashScreen } from '../../src/screens/SplashScreen';
import { WebViewScreen } from '../../src/screens/WebViewScreen';
import { PHONE_INSETS, PHONE_SCREEN } from './phone';
import type { ScreenCapture } from './screenCapture';
import { KeyboardPicture, TouchesPicture } from './InputPictures';
import { SystemBarsPicture } from './SystemBarsPicture';
import { SystemScreenPicture } from './SystemScreenPicture';

const FRAME = { x: 0, y: 0, ...PHONE_SCREEN };
const nothing = (): void => undefined;

/** The page state as far as the screens read it; the handlers they would call do nothing. */
function surfaceOf({ surface }: ScreenCapture): ScreenSurface {
  return {
    _isSigningIn: surface.isSigningIn,
    _isRefreshing: surface.isRefreshing,
    _isDarkTheme: surface.isDarkTheme,
    _appVersion: surface.appVersion,
    _pullDistance: new ObservableValue(surface.pullDistance),
    session: { _signInWithGoogle: async () => undefined },
    environment: {
      _environmentLabel: surface.environmentLabel,
      _hasEnvironmentHold: surface.hasEnvironmentHold,
      _startEnvironmentHold: nothing,
      _cancelEnvironmentHold: nothing,
    },
    navigation: { _handleBackRequest: async () => undefined },
    pullToRefresh: {
      _handlePointerDown: nothing,
      _handlePointerMove: nothing,
      _handlePointerUp: nothing,
      refreshThreshold: surface.refreshThreshold,
    },
  };
}

/** The overlay layer's store, holding what the capture saw, in the order it was shown. */
function overlayOf({ overlay }: ScreenCapture): OverlayStore {
  const store = new OverlayStore();
  for (const entry of overlay.entries) {
    if (entry.kind === 'toast') {
      store.insertToast(entry.message);
      continue;
    }
    void store.showDialog({
      title: entry.title,
      ...(entry.body !== undefined ? { body: entry.body } : {}),
      ...(entry.text !== undefined ? { textField: { initialText: entry.text } } : {}),
      actions: entry.actions.map((action) => ({ ...action, onPress: () => 'keepOpen' as const })),
      barrierDismissible: false,
    });
  }
  // Long enough to outlast the picture.
  if (overlay.snackBar !== null) store.showSnackBar(overlay.snackBar, 60_000);
  return store;
}

function progressOf({ progressLines }: ScreenCapture): ProgressLineStore {
  const store = new ProgressLineStore();
  for (const text of progressLines) store.showProgressLine(text);
  return store;
}

/** Where the web view is: blank before its first page, the page's picture, or the error screen. */
function WebViewPicture(props: {
  capture: ScreenCapture;
  page: string | null;
  onDrawn: () => void;
}): ReactElement {
  const { capture, page, onDrawn } = props;
  const hasPicture = capture.webView === 'page' && page !== null;
  useEffect(() => {
    if (!hasPicture) onDrawn();
  }, [hasPicture, onDrawn]);
  if (capture.webView === 'loadError') return <LoadErrorScreen onRetry={nothing} />;
  if (!hasPicture) return <View style={styles.blank} />;
  return (
    <Image
      source={{ uri: `data:image/png;base64,${page}` }}
      style={StyleSheet.absoluteFill}
      resizeMode="stretch"
      onLoad={onDrawn}
    />
  );
}

function Screen(props: { capture: ScreenCapture; page: string | null; onDrawn: () => void }) {
  const { capture, page, onDrawn } = props;
  const [parts] = useState(() => ({
    surface: surfaceOf(capture),
    overlay: overlayOf(capture),
    progress: progressOf(capture),
  }));
  const covered = parts.overlay.hasOpenDialog;
  const otherApp = capture.systemScreen?.kind === 'otherApp';
  return (
    // The web's provider measures the browser's insets, which are none: the phone's are given.
    <SafeAreaFrameContext.Provider value={FRAME}>
      <SafeAreaInsetsContext.Provider value={PHONE_INSETS}>
        <View style={styles.root}>
          <WebViewScreen
            state={parts.surface}
            active={capture.screen === 'webView' && !covered}
            webView={<WebViewPicture capture={capture} page={page} onDrawn={onDrawn} />}
            indicatorLayer={<PullIndicator state={parts.surface} />}
          />
          {capture.screen === 'splash' ? <SplashScreen /> : null}
          {capture.screen === 'login' ? <LoginScreen state={parts.surface} /> : null}
          <ProgressLineLayer store={parts.progress} />
          <OverlayLayer store={parts.overlay} />
          <KeyboardPicture height={capture.keyboardHeight} />
          <TouchesPicture touches={capture.touches} />
          {/* A dialog's scrim dims the bars too; another app's screen lies under them. */}
          {otherApp ? <SystemScreenPicture screen={capture.systemScreen} /> : null}
          <SystemBarsPicture
            statusBarIcons={otherApp ? 'light' : capture.statusBarIcons}
            navigationBarIcons={capture.navigationBarIcons}
          />
          {otherApp ? null : <SystemScreenPicture screen={capture.systemScreen} />}
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

declare global {
  interface Window {
    /** Draws a capture; `screenDrawn` becomes `n` once it is on screen. */
    showScreen?: (n: number, capture: ScreenCapture, page: string | null) => void;
    screenDrawn?: number;
  }
}

function Painter(): ReactElement {
  const [shown, setShown] = useState<{
    n: number;
    capture: ScreenCapture;
    page: string | null;
  } | null>(null);
  useEffect(() => {
    window.showScreen = (n, capture, page) => setShown({ n, capture, page });
  }, []);
  if (shown === null) return <Text>…</Text>;
  // Two frames after the page's picture is in (or there is none), the screen has been drawn.
  const onDrawn = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.screenDrawn = shown.n;
      }),
    );
  return <Screen key={shown.n} capture={shown.capture} page={shown.page} onDrawn={onDrawn} />;
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#FFFFFF', flex: 1 },
  blank: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});

AppRegistry.registerComponent('phoneScreen', () => Painter);
AppRegistry.runApplication('phoneScreen', { rootTag: document.getElementById('root') });
