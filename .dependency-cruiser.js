// The app's layers, checked on the import graph with type-only imports counted: a type import
// is still a dependency a reader has to follow, and a circle of them hides which module owns what.

/**
 * The feature folders, from the top down. A feature may read the types of the features below it
 * and never of one above, so no two features lean on each other; a new feature takes its place
 * here.
 */
const FEATURE_ORDER = [
  'environment',
  'session',
  'appLinks',
  'webShare',
  'pageFiles',
  'download',
  'navigation',
  'location',
  'pageReports',
  'pullToRefresh',
  'push',
  'notices',
  'pageInsets',
];
const FEATURE_GROUP = `(${FEATURE_ORDER.join('|')})`;
const FEATURES = `(?:^|/)src/${FEATURE_GROUP}/`;
/** The composition root: the only code that knows every feature. */
const ROOT = '(?:^|/)src/app/';
const CORE = `(?:^|/)src/(?:app|${FEATURE_ORDER.join('|')})/`;
/** The React root of the app: the entry and the page that picks a screen. */
const REACT_ROOT = '(?:^|/)src/app/[^/]+\\.tsx$';
const KIT = '(?:^|/)src/kit/';
/** The app's texts: one module every layer may read, importing nothing. */
const TEXTS = '(?:^|/)src/texts/';
const INTERFACES = '(?:^|/)src/platform/[^/]+$';
const ANDROID = '(?:^|/)src/platform/android/';
const SCREENS = '(?:^|/)src/screens/';
const UI_PACKAGES =
  'node_modules/(react|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|expo|expo-[^/]+|@expo/[^/]+|@preeternal/[^/]+)/';

/** One rule per feature: nothing of the features above it. */
const featureOrderRules = FEATURE_ORDER.slice(1).map((feature, index) => ({
  name: 'no-folder-cycles',
  comment: `${feature} reads only features below it in FEATURE_ORDER; a folder never imports one that imports it.`,
  severity: 'error',
  from: { path: `(?:^|/)src/${feature}/` },
  to: { path: `(?:^|/)src/(${FEATURE_ORDER.slice(0, index + 1).join('|')})/` },
}));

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
      name: 'no-folder-cycles',
      comment:
        'The folders form layers: the root over the screens and the features, both over the kit and the interfaces.',
      severity: 'error',
      from: { path: [FEATURES, SCREENS, KIT, INTERFACES, ANDROID] },
      to: { path: ROOT },
    },
    ...featureOrderRules,
    {
      name: 'no-folder-cycles',
      comment:
        'The interfaces are the bottom layer beside the texts: they import nothing of the kit or above.',
      severity: 'error',
      from: { path: INTERFACES },
      to: { path: [KIT, SCREENS, CORE] },
    },
    {
      name: 'no-folder-cycles',
      comment: 'The texts are data every layer reads; they import nothing of the app.',
      severity: 'error',
      from: { path: TEXTS },
      to: { path: '(?:^|/)src/' },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports is dead or forgotten.',
      severity: 'error',
      from: { orphan: true, pathNot: '\\.d\\.ts$' },
      to: {},
    },
    {
      name: 'core-is-platform-free',
      comment: 'The core talks to the phone only through the interfaces in src/platform/.',
      severity: 'error',
      from: { path: [CORE, KIT, INTERFACES], pathNot: REACT_ROOT },
      to: { path: [SCREENS, ANDROID, UI_PACKAGES] },
    },
    {
      name: 'features-share-types-only',
      comment:
        "A feature reaches another through the page state's units: it reads their types only.",
      severity: 'error',
      from: { path: `(?:^|/)src/${FEATURE_GROUP}/` },
      to: {
        path: FEATURES,
        pathNot: '(?:^|/)src/$1/',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'only-the-root-imports-features',
      comment: 'The composition root builds the features; everything else may read their types.',
      severity: 'error',
      from: { pathNot: [ROOT, FEATURES] },
      to: { path: FEATURES, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'kit-imports-no-feature',
      comment: 'The primitives stand below every feature, so any feature can use them.',
      severity: 'error',
      from: { path: KIT },
      to: { path: [CORE, SCREENS] },
    },
    {
      name: 'adapters-stay-out-of-the-core',
      comment:
        'An adapter implements an interface; what it shares with the core lives in src/kit/.',
      severity: 'error',
      from: { path: ANDROID },
      to: { path: CORE },
    },
    {
      name: 'adapters-draw-no-screen',
      comment: 'What an adapter shows of the app, the composition root hands it.',
      severity: 'error',
      from: { path: ANDROID },
      to: { path: SCREENS },
    },
    {
      name: 'interfaces-and-shared-stand-alone',
      comment: 'The interfaces and the kit are what the layers meet on; they import no layer.',
      severity: 'error',
      from: { path: [KIT, INTERFACES] },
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
        'Screens read the page through its screen surface and the types of the features; they call no feature module.',
      severity: 'error',
      from: { path: SCREENS },
      to: { path: CORE, dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
