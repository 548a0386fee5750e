// The screens of the app, drawn with react-native-web for screenshots. Each scene is the real
// screen component over a page state of the test fakes; the page's `scene` query names it.
import { useEffect, useState, type ReactElement } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { LoginScreen } from '../../src/screens/LoginScreen';
import { OverlayLayer } from '../../src/screens/overlay/OverlayLayer';
import { OverlayStore } from '../../src/screens/overlay/overlayStore';
import { PullIndicator } from '../../src/screens/PullIndicator';
import { SplashScreen } from '../../src/screens/SplashScreen';
import { globals } from '../../src/shell/globals';
import { _TavelmoreHomePageState } from '../../src/shell/homePageState';
import {
  createFakePlatform,
  PRODUCTION_ORIGIN,
  TEST_SETTINGS,
} from '../../test/fakes/fakePlatform';

/** A phone with a status bar of 24 and a three-button navigation bar of 48. */
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };
const FRAME = { x: 0, y: 0, width: 412, height: 915 };

type State = _TavelmoreHomePageState;

interface Scene {
  readonly baseUrl?: string;
  readonly prepare?: (state: State, overlay: OverlayStore) => void;
  readonly screen: (state: State) => ReactElement;
}

const login = (state: State) => <LoginScreen state={state} />;

/** The site under the pull indicator: a light or dark page with a few blocks of content. */
function SitePage({ dark }: { dark: boolean }): ReactElement {
  const block = { backgroundColor: dark ? '#3A4046' : '#E8EAED' };
  return (
    <View style={[styles.site, { backgroundColor: dark ? '#1E2124' : '#FFFFFF' }]}>
      <View style={[styles.siteHeader, block]} />
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.siteCard, block]} />
      ))}
    </View>
  );
}

function pulled(distance: number, flags: { refreshing?: boolean; dark?: boolean } = {}): Scene {
  return {
    prepare: (state) => {
      state._isRefreshing = flags.refreshing === true;
      state._isDarkTheme = flags.dark === true;
      state._pullDistance.value = distance;
    },
    screen: (state) => (
      <View style={StyleSheet.absoluteFill}>
        <SitePage dark={flags.dark === true} />
        <PullIndicator state={state} />
      </View>
    ),
  };
}

const LONG_HOST = 'review-build-with-a-very-long-name.staging.example.org';

export const SCENES: Record<string, Scene> = {
  login: { screen: login },
  'login-badge': { baseUrl: 'http://192.168.1.20:3000', screen: login },
  'login-long-badge': { baseUrl: `https://${LONG_HOST}`, screen: login },
  'login-signing-in': {
    baseUrl: 'http://192.168.1.20:3000',
    prepare: (state) => {
      state._isSigningIn = true;
    },
    screen: login,
  },
  'login-no-version': {
    prepare: (state) => {
      state._appVersion = '';
    },
    screen: login,
  },
  splash: { screen: () => <SplashScreen /> },
  toast: {
    prepare: (_state, overlay) => {
      overlay.insertToast('Login gagal: akun Google ini belum terdaftar. Hubungi admin Anda.');
    },
    screen: login,
  },
  'toast-over-dialog': {
    baseUrl: 'http://192.168.1.20:3000',
    prepare: (state, overlay) => {
      void state._showBaseUrlDialog();
      overlay.insertToast('Login gagal');
    },
    screen: login,
  },
  'environment-dialog': {
    baseUrl: 'http://192.168.1.20:3000',
    prepare: (state) => void state._showBaseUrlDialog(),
    screen: login,
  },
  'environment-dialog-invalid': {
    baseUrl: 'http://192.168.1.20:3000',
    prepare: (state, overlay) => {
      void state._showBaseUrlDialog();
      overlay.showSnackBar('Format Base URL tidak valid', 60_000);
    },
    screen: login,
  },
  'pull-20': pulled(20),
  'pull-60': pulled(60),
  'pull-80': pulled(80),
  'pull-120': pulled(120),
  'pull-refreshing': pulled(0, { refreshing: true }),
  'pull-dark': pulled(60, { dark: true }),
};

/** The status and navigation bars, faintly, so that the insets can be judged. */
function SystemBars(): ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.bar, { top: 0, height: INSETS.top }]} />
      <View style={[styles.bar, { bottom: 0, height: INSETS.bottom }]} />
    </View>
  );
}

/** The scene's state and overlay, made once before the first render. */
function setUp(scene: Scene) {
  globals._baseUrl = scene.baseUrl ?? PRODUCTION_ORIGIN;
  const overlay = new OverlayStore();
  const state = new _TavelmoreHomePageState(
    { ...createFakePlatform().platform, overlay },
    TEST_SETTINGS,
  );
  state._isInitializing = false;
  state._appVersion = '1.0.0';
  scene.prepare?.(state, overlay);
  return { state, overlay };
}

function SceneRoot({ scene }: { scene: Scene }): ReactElement {
  const [{ state, overlay }] = useState(() => setUp(scene));
  return (
    // The web's provider measures the browser's insets, which are none: a phone's are given.
    <SafeAreaFrameContext.Provider value={FRAME}>
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <View style={styles.root}>
          {scene.screen(state)}
          <OverlayLayer store={overlay} />
          <SystemBars />
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#FFFFFF', flex: 1 },
  bar: { backgroundColor: 'rgba(0, 0, 0, 0.08)', left: 0, position: 'absolute', right: 0 },
  site: { ...StyleSheet.absoluteFill, gap: 16, padding: 16, paddingTop: INSETS.top + 16 },
  siteHeader: { borderRadius: 8, height: 56 },
  siteCard: { borderRadius: 12, height: 120 },
});

declare global {
  interface Window {
    sceneNames?: string[];
    sceneReady?: boolean;
  }
}

/** Tells the script that the scene has been drawn, two frames after it was first rendered. */
function Ready({ children }: { children: ReactElement }): ReactElement {
  useEffect(() => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.sceneReady = true;
      }),
    );
  }, []);
  return children;
}

window.sceneNames = Object.keys(SCENES);
const name = new URLSearchParams(window.location.search).get('scene') ?? '';
const chosen = SCENES[name];
function Chosen(): ReactElement {
  return (
    <Ready>
      {chosen === undefined ? <Text>{`No scene ${name}`}</Text> : <SceneRoot scene={chosen} />}
    </Ready>
  );
}

AppRegistry.registerComponent('scenes', () => Chosen);
AppRegistry.runApplication('scenes', { rootTag: document.getElementById('root') });
