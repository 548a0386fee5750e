// The screens of the app, drawn with react-native-web for screenshots. Each scene is the real
// screen component over a page state of the test fakes; the page's `scene` query names it.
import { useEffect, useState, type ReactElement } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { LoadErrorScreen } from '../../src/screens/LoadErrorScreen';
import { LoginScreen } from '../../src/screens/LoginScreen';
import type { KeyboardSource } from '../../src/screens/overlay/keyboardOverlap';
import { OverlayLayer } from '../../src/screens/overlay/OverlayLayer';
import { OverlayStore } from '../../src/screens/overlay/overlayStore';
import { ProgressLineLayer } from '../../src/screens/overlay/ProgressLineLayer';
import { ProgressLineStore } from '../../src/screens/overlay/progressLineStore';
import { ProgressRing, SPIN_CYCLE_MS } from '../../src/screens/ProgressRing';
import { PullIndicator } from '../../src/screens/PullIndicator';
import { SplashScreen } from '../../src/screens/SplashScreen';
import { BaseUrl } from '../../src/kit/baseUrl';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import {
  createFakePlatform,
  PRODUCTION_ORIGIN,
  TEST_SETTINGS,
} from '../../test/fakes/fakePlatform';
import { PHONE_INSETS, PHONE_SCREEN } from '../../demo/phoneScreen/phone';

const INSETS = PHONE_INSETS;
/**
 * Shared by the safe-area provider and `keyboardUp`, so the keyboard's top edge is measured
 * against the same height the screens lay out in.
 */
const FRAME = { x: 0, y: 0, ...PHONE_SCREEN };

type State = _TavelmoreHomePageState;

/**
 * How one picture is made: `setUp` builds the state from `baseUrl` and `prepare`, `SceneRoot`
 * renders `screen` with the overlay and any keyboard over it, and `press` is handed to the
 * screenshot script through the window.
 */
interface Scene {
  readonly baseUrl?: string;
  /**
   * Runs once, after the defaults of `setUp` and before the first render, so it can override them;
   * its result is ignored and nothing waits for it.
   */
  readonly prepare?: (state: State, overlay: OverlayStore) => void;
  readonly screen: (state: State) => ReactElement;
  /** A soft keyboard this high stands over the bottom of the screen, navigation bar included. */
  readonly keyboardHeight?: number;
  /** The testID of what the script holds a finger (the mouse) down on while it takes the picture. */
  readonly press?: string;
}

/** A keyboard that is up, as React Native would report it: its top edge in window coordinates. */
function keyboardUp(height: number): KeyboardSource {
  // The keyboard is up from the start and never moves, so the listener is never called and
  // `metrics` alone tells where it is. On a frame 800 high, a keyboard of 320 would have its top
  // edge at 480.
  return {
    addListener: () => ({ remove: () => undefined }),
    metrics: () => ({ screenY: FRAME.height - height }),
  };
}

/** Where Android's keyboard would be: drawn above the app, which it does not push up. */
function SoftKeyboard({ height }: { height: number }): ReactElement {
  // The rows hold 10, 9, 8 and 3 keys, and the middle key of the last row is widened into the
  // space bar.
  return (
    <View style={[styles.keyboard, { height }]} pointerEvents="none">
      {[0, 1, 2, 3].map((row) => (
        <View key={row} style={styles.keyRow}>
          {Array.from({ length: row === 3 ? 3 : 10 - row }, (_, key) => (
            <View key={key} style={[styles.key, row === 3 && key === 1 && styles.spaceBar]} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The spinning ring, large, at eight moments of one cycle, each drawn still. */
function RingFrames(): ReactElement {
  // Steps of an eighth of the cycle, from 0 to seven eighths; the full cycle is left out because
  // it would repeat the first frame. A cycle of 1600 ms would give 0, 200, 400 and so on up to
  // 1400.
  const moments = Array.from({ length: 8 }, (_, i) => Math.round((i * SPIN_CYCLE_MS) / 8));
  return (
    <View style={styles.ringFrames}>
      {moments.map((ms) => (
        <View key={ms} style={styles.ringFrame}>
          <ProgressRing size={96} strokeWidth={8} color="#2463EB" value={null} stillAtMs={ms} />
          <Text style={styles.ringCaption}>{`${ms} ms`}</Text>
        </View>
      ))}
    </View>
  );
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

/**
 * Builds a scene with the pull frozen at `distance`, by writing straight into the state fields the
 * indicator is given. The dark flag goes to both the state and the page, so the two agree; flags
 * left out count as false.
 */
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

/** A download under way over the page: the line shows, the page stays usable. */
function DownloadingPage(): ReactElement {
  // The initialiser runs before the first render and not on later ones, so the store survives
  // re-renders and its line is already showing when the layer first reads it.
  const [store] = useState(() => {
    const lines = new ProgressLineStore();
    lines.showProgressLine('Mengunduh file… 42%');
    return lines;
  });
  return (
    <View style={StyleSheet.absoluteFill}>
      <SitePage dark={false} />
      <ProgressLineLayer store={store} />
    </View>
  );
}

const LONG_HOST = 'review-build-with-a-very-long-name.staging.example.org';

/**
 * The keys serve three ends: the `scene` query, the list in `window.sceneNames` and the PNG file
 * names. A new entry is therefore photographed without touching the script, but its key must be
 * fit for a file name.
 */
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
    // Replaces the '1.0.0' that `setUp` has already put there, which works only because `prepare`
    // comes after the defaults.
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
      // The result is discarded because `prepare` is synchronous. The dialog is requested before
      // the toast is inserted, so that the picture shows how the two stack.
      void state.environment._showBaseUrlDialog();
      overlay.insertToast('Login gagal');
    },
    screen: login,
  },
  'environment-dialog': {
    baseUrl: 'http://192.168.1.20:3000',
    prepare: (state) => void state.environment._showBaseUrlDialog(),
    screen: login,
  },
  'environment-dialog-invalid': {
    baseUrl: 'http://192.168.1.20:3000',
    prepare: (state, overlay) => {
      void state.environment._showBaseUrlDialog();
      overlay.showSnackBar('Format Base URL tidak valid', 60_000);
    },
    screen: login,
  },
  'environment-dialog-keyboard': {
    baseUrl: 'http://192.168.1.20:3000',
    // The same steps as in the scene without a keyboard; only `keyboardHeight` differs, so
    // comparing the two pictures shows how the overlay makes room.
    prepare: (state, overlay) => {
      void state.environment._showBaseUrlDialog();
      overlay.showSnackBar('Format Base URL tidak valid', 60_000);
    },
    screen: login,
    keyboardHeight: 320,
  },
  'login-button-pressed': { screen: login, press: 'google-sign-in-button' },
  'progress-ring-frames': { screen: () => <RingFrames /> },
  'pull-20': pulled(20),
  'pull-60': pulled(60),
  'pull-80': pulled(80),
  'pull-120': pulled(120),
  'pull-refreshing': pulled(0, { refreshing: true }),
  'pull-dark': pulled(60, { dark: true }),
  'load-error': { screen: () => <LoadErrorScreen onRetry={() => undefined} /> },
  'download-progress': { screen: () => <DownloadingPage /> },
  'download-failed': {
    prepare: (_state, overlay) => {
      overlay.showSnackBar('Gagal mengunduh file: Download gagal', 60_000);
    },
    screen: () => <SitePage dark={false} />,
  },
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
  // The constructor takes the production host, then the address in use is set apart from it. A
  // scene with its own `baseUrl` thus runs against a host other than production, and the rest use
  // the production origin.
  const baseUrl = new BaseUrl(TEST_SETTINGS.productionHost);
  baseUrl._baseUrl = scene.baseUrl ?? PRODUCTION_ORIGIN;
  const overlay = new OverlayStore();
  // `overlay` is spread in last so that it replaces any the fake platform brings. It must be the
  // very store `SceneRoot` gives to `OverlayLayer`, or what the state shows there would not appear
  // in the picture.
  const state = new _TavelmoreHomePageState(
    { ...createFakePlatform().platform, overlay },
    TEST_SETTINGS,
    baseUrl,
  );
  state._isInitializing = false;
  // A fixed version keeps the pictures the same from one release to the next.
  state._appVersion = '1.0.0';
  scene.prepare?.(state, overlay);
  return { state, overlay };
}

function SceneRoot({ scene }: { scene: Scene }): ReactElement {
  // The lazy initialiser matters: calling `setUp` on each render would make a new state and run
  // `prepare` again, losing what the screen had changed.
  const [{ state, overlay }] = useState(() => setUp(scene));
  return (
    // The web's provider measures the browser's insets, which are none: a phone's are given.
    <SafeAreaFrameContext.Provider value={FRAME}>
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <View style={styles.root}>
          {scene.screen(state)}
          <OverlayLayer
            store={overlay}
            keyboard={
              scene.keyboardHeight !== undefined ? keyboardUp(scene.keyboardHeight) : undefined
            }
          />
          <SystemBars />
          {scene.keyboardHeight !== undefined ? (
            <SoftKeyboard height={scene.keyboardHeight} />
          ) : null}
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/**
 * Content starts below the status bar and the keys end above the navigation bar because both
 * paddings add the phone's insets, the same ones the provider hands to the screens.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: '#FFFFFF', flex: 1 },
  bar: { backgroundColor: 'rgba(0, 0, 0, 0.08)', left: 0, position: 'absolute', right: 0 },
  site: { ...StyleSheet.absoluteFill, gap: 16, padding: 16, paddingTop: INSETS.top + 16 },
  siteHeader: { borderRadius: 8, height: 56 },
  siteCard: { borderRadius: 12, height: 120 },
  keyboard: {
    backgroundColor: '#E8EAED',
    bottom: 0,
    gap: 10,
    left: 0,
    paddingBottom: INSETS.bottom + 8,
    paddingHorizontal: 6,
    paddingTop: 12,
    position: 'absolute',
    right: 0,
  },
  keyRow: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
  key: { backgroundColor: '#FFFFFF', borderRadius: 6, height: 50, width: 34 },
  spaceBar: { width: 200 },
  ringFrames: {
    alignContent: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    flex: 1,
    gap: 32,
    justifyContent: 'center',
    padding: 24,
  },
  ringFrame: { alignItems: 'center', gap: 8, width: 150 },
  ringCaption: { color: '#5F6368', fontSize: 14 },
});

/**
 * The contract with scripts/screenshots.js, which reads the names from a page opened without a
 * scene, then for each scene waits for `sceneReady` and only afterwards reads `scenePress`.
 * Renaming one here means renaming it there.
 */
declare global {
  interface Window {
    sceneNames?: string[];
    sceneReady?: boolean;
    scenePress?: string;
  }
}

/** Tells the script that the scene has been drawn, two frames after it was first rendered. */
function Ready({ children }: { children: ReactElement }): ReactElement {
  // An effect runs only once the tree has been committed, so a scene that throws while rendering
  // never reports ready and the script's wait times out. The first frame callback comes before a
  // paint, the second after it; one alone could let the picture be taken too early.
  useEffect(() => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.sceneReady = true;
      }),
    );
  }, []);
  return children;
}

// Set while the bundle loads, outside any component, so the names are there even when the query
// picks no scene.
window.sceneNames = Object.keys(SCENES);
const name = new URLSearchParams(window.location.search).get('scene') ?? '';
const chosen = SCENES[name];
window.scenePress = chosen?.press;
/**
 * An unknown name is drawn as text and still becomes ready, so the mistake shows in the picture
 * instead of as a timeout.
 */
function Chosen(): ReactElement {
  return (
    <Ready>
      {chosen === undefined ? <Text>{`No scene ${name}`}</Text> : <SceneRoot scene={chosen} />}
    </Ready>
  );
}

AppRegistry.registerComponent('scenes', () => Chosen);
// The root element already exists at this point, since the page places its script after the `root`
// div.
AppRegistry.runApplication('scenes', { rootTag: document.getElementById('root') });
