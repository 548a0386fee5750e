// The app's layers, checked on the import graph with type-only imports counted: a type import
// is still a dependency a reader has to follow, and a circle of them hides which module owns what.
const CORE = '(^|/)src/(shell|webhost|session|download|location|pageFiles|webShare)/';
const SHARED = '(^|/)src/shared/';
const INTERFACES = '(^|/)src/platform/[^/]+$';
const ANDROID = '(^|/)src/platform/android/';
const SCREENS = '(^|/)src/screens/';
const UI_PACKAGES =
  'node_modules/(react|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|expo|expo-[^/]+|@expo/[^/]+|@preeternal/[^/]+)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circles, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-is-platform-free',
      comment: 'The core talks to the phone only through the interfaces in src/platform/.',
      severity: 'error',
      from: { path: [CORE, SHARED, INTERFACES] },
      to: { path: [SCREENS, ANDROID, UI_PACKAGES] },
    },
    {
      name: 'adapters-stay-out-of-the-core',
      comment:
        'An adapter implements an interface; what it shares with the core lives in src/shared/.',
      severity: 'error',
      from: { path: ANDROID },
      to: { path: CORE },
    },
    {
      name: 'interfaces-and-shared-stand-alone',
      comment:
        'The interfaces and the shared helpers are what the layers meet on; they import no layer.',
      severity: 'error',
      from: { path: [SHARED, INTERFACES] },
      to: { path: CORE },
    },
    {
      name: 'screens-render-the-state',
      comment: 'Screens show the state object; the phone is reached through it, never an adapter.',
      severity: 'error',
      from: { path: SCREENS },
      to: { path: ANDROID },
    },
    {
      name: 'screens-reach-the-core-through-the-state',
      comment:
        'Screens call the state object and read its types; a feature module is its business.',
      severity: 'error',
      from: { path: SCREENS },
      to: {
        path: CORE,
        pathNot: '(^|/)src/shell/homePageState\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
