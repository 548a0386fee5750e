/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Covers just the fields these tests build or read. `publication` is optional because it is there
 * only for a project that has a prebuilt artifact.
 */
type Resolution = {
  modules: {
    packageName: string;
    projects?: { name: string; sourceDir: string; publication?: Record<string, string> }[];
  }[];
  configuration?: { buildFromSource?: string[] };
};
type Community = {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } } }>;
};
/**
 * `unbuiltPatches` gets everything as arguments, which lets the cases below feed it made-up
 * resolutions. `unbuiltPatchesOf` and `linkedAs` take a project root and are run on this
 * repository.
 */
interface PrebuiltCheck {
  patchedFiles(root: string): Map<string, Set<string>>;
  unbuiltPatches(
    resolution: Resolution,
    community: Community,
    patched: Map<string, Set<string>>,
    packageJson: (pkg: string) => Record<string, unknown>,
  ): string[];
  unbuiltPatchesOf(root: string): string[];
  linkedAs(root: string): string[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const check = require('../../scripts/prebuiltCheck') as PrebuiltCheck;
const { linkedAs, patchedFiles, unbuiltPatches, unbuiltPatchesOf } = check;

const ROOT = path.resolve(__dirname, '..', '..');
const CHECK = path.join(ROOT, 'scripts/prebuiltCheck.js');

// Shaped as `expo-modules-autolinking resolve --platform android --json` prints them.
const PREBUILT = {
  name: 'expo-secure-store',
  sourceDir: '/app/node_modules/expo-secure-store/android',
  publication: {
    groupId: 'host.exp.exponent',
    artifactId: 'expo.modules.securestore',
    version: '56.0.4',
    repository: 'local-maven-repo',
  },
};
/**
 * Unpacks the element type of `projects`. The field is optional, so its type includes undefined,
 * and the condition has to allow for that or it would resolve to never.
 */
type Project = Resolution['modules'][number]['projects'] extends (infer P)[] | undefined
  ? P
  : never;
/**
 * With no patterns the `configuration` key is left out altogether instead of being set to
 * undefined, so the check has to cope with its absence.
 */
const resolution = (buildFromSource?: string[], project: Project = PREBUILT): Resolution => ({
  modules: [{ packageName: 'expo-secure-store', projects: [project] }],
  ...(buildFromSource ? { configuration: { buildFromSource } } : {}),
});
/**
 * Lists react-native-webview alone. The blob-util case further down relies on that to be a package
 * that autolinking does not link.
 */
const COMMUNITY: Community = {
  dependencies: {
    'react-native-webview': {
      platforms: { android: { sourceDir: '/app/node_modules/react-native-webview/android' } },
    },
  },
};
/**
 * `main` and `react-native` point to different places on purpose: the bundle is expected to follow
 * the second. The folder is written `./src` here and `src` in a later case, and both must be
 * reported as `src/`.
 */
const WEBVIEW_JSON = {
  main: 'index.js',
  'react-native': 'src/index.ts',
  codegenConfig: { jsSrcsDir: './src' },
};
/**
 * Turns a plain object into the package-to-files map that `patchedFiles` returns, so `patched({})`
 * stands for a project with no patches.
 */
const patched = (entries: Record<string, string[]>) =>
  new Map(Object.entries(entries).map(([pkg, files]) => [pkg, new Set(files)]));
const SECURE_STORE = { 'expo-secure-store': ['android/src/main/java/Module.kt'] };
const ARTIFACT =
  /expo-secure-store: Gradle links the prebuilt host\.exp\.exponent:expo\.modules\.securestore:56\.0\.4 from local-maven-repo/;

describe('a patched Expo module with a prebuilt artifact', () => {
  // A pattern has to cover the whole package name. `expo-secure` fits just the start of
  // `expo-secure-store` and `secure-store` just the end, so neither counts, whereas `expo-.*` in
  // the next table does.
  test.each([
    ['no buildFromSource at all', undefined],
    ['a pattern for other packages', ['expo-location']],
    ['a pattern that matches only part of the name', ['expo-secure']],
    ['a pattern that matches the name only inside a longer one', ['secure-store']],
  ])('fails the check with %s', (_name, patterns) => {
    const problems = unbuiltPatches(
      resolution(patterns),
      COMMUNITY,
      patched(SECURE_STORE),
      () => ({}),
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(ARTIFACT);
    // The message also has to name the entry to add, so that whoever hits the failure can act on
    // it.
    expect(problems[0]).toContain('add "expo-secure-store"');
  });

  test.each([
    ['named exactly', ['expo-secure-store']],
    ['matched by a pattern over the whole name', ['expo-.*']],
    ['matched by the pattern for every package', ['.*']],
  ])('passes when %s under buildFromSource', (_name, patterns) => {
    expect(
      unbuiltPatches(resolution(patterns), COMMUNITY, patched(SECURE_STORE), () => ({})),
    ).toEqual([]);
  });

  test('fails with a decision script of its own: only Gradle runs it, so the artifact is assumed', () => {
    // Held in a variable because a fresh object literal with a field unknown to `Project` would
    // not compile as an argument.
    const scripted = { ...PREBUILT, shouldUsePublicationScriptPath: '/app/scripts/decide.groovy' };
    // One matcher inside an exact array: there has to be a single problem and it has to be the
    // artifact one. Assuming the artifact errs towards failing, as the script's decision is not
    // known here.
    expect(
      unbuiltPatches(resolution(undefined, scripted), COMMUNITY, patched(SECURE_STORE), () => ({})),
    ).toEqual([expect.stringMatching(ARTIFACT)]);
  });

  test('passes for an Expo module that ships no artifact, and for an unpatched one that does', () => {
    // With no `publication` there is nothing prebuilt to link, so the source is compiled even
    // without a `buildFromSource` pattern.
    const source = { name: 'expo-secure-store', sourceDir: PREBUILT.sourceDir };
    expect(
      unbuiltPatches(resolution(undefined, source), COMMUNITY, patched(SECURE_STORE), () => ({})),
    ).toEqual([]);
    // The artifact exists here but the patch map is empty, and a prebuilt link matters only when
    // it would hide a patch.
    expect(unbuiltPatches(resolution(), COMMUNITY, patched({}), () => ({}))).toEqual([]);
  });
});

describe('a patched community library', () => {
  // Runs the check for patched webview files alone. The lookup answers an empty package.json for
  // other packages, and a test may pass its own to move the entry point or the codegen folder.
  const webview = (files: string[], json: Record<string, unknown> = WEBVIEW_JSON) =>
    unbuiltPatches(resolution(), COMMUNITY, patched({ 'react-native-webview': files }), (pkg) =>
      pkg === 'react-native-webview' ? json : {},
    );

  test('passes when its Android source and the JS the bundle and codegen read are patched', () => {
    expect(
      webview(['android/src/main/java/RNCWebViewClient.java', 'src/RNCWebViewNativeComponent.ts']),
    ).toEqual([]);
  });

  test('fails when the patched JS is a compiled copy the bundle never takes', () => {
    // One file gives two problems because two readers miss it. The bundle starts from
    // `src/index.ts` and codegen scans `src/`, while the patched copy lies in `lib/`.
    expect(webview(['lib/RNCWebViewNativeComponent.js'])).toEqual([
      'react-native-webview: the bundle takes src/ ("react-native" in its package.json), patched lib/RNCWebViewNativeComponent.js',
      'react-native-webview: codegen reads src/, patched lib/RNCWebViewNativeComponent.js',
    ]);
  });

  test("fails when a spec file lies outside codegen's folder", () => {
    // There is no `react-native` entry this time, so the bundle takes `main`, which is in `lib/`
    // like the patched file. That leaves the codegen problem alone.
    expect(
      webview(['lib/NativeRNCWebViewModule.ts'], {
        main: 'lib/index.js',
        codegenConfig: { jsSrcsDir: 'src' },
      }),
    ).toEqual(['react-native-webview: codegen reads src/, patched lib/NativeRNCWebViewModule.ts']);
  });

  test('fails when autolinking links no Android project of it', () => {
    // The package appears neither in the Expo resolution nor among the community dependencies, so
    // its patched Java would not reach a build.
    const problems = unbuiltPatches(
      resolution(),
      COMMUNITY,
      patched({ 'react-native-blob-util': ['android/src/main/java/Req.java'] }),
      () => ({}),
    );
    expect(problems).toEqual([
      'react-native-blob-util: autolinking links no Android project of it, patched android/src/main/java/Req.java',
    ]);
  });
});

describe("this project's patches", () => {
  test('are read from the diff headers, by package', () => {
    const files = patchedFiles(ROOT);
    // Sorted so that the order in which the patches are read does not matter.
    expect([...files.keys()].sort()).toEqual([
      'expo-secure-store',
      'react-native-blob-util',
      'react-native-webview',
    ]);
    // Paths are relative to the package folder, without the node_modules part. The checks above
    // compare them with `android/`, `src/` and `lib/` in that form.
    expect(files.get('expo-secure-store')).toEqual(
      new Set(['android/src/main/java/expo/modules/securestore/SecureStoreModule.kt']),
    );
  });

  test('all reach the Android build as autolinking resolves this project', () => {
    expect(unbuiltPatchesOf(ROOT)).toEqual([]);
    // The script is what a build would call, so its exit status is checked as well as the
    // function's result.
    expect(() => execFileSync('node', [CHECK], { cwd: ROOT, stdio: 'pipe' })).not.toThrow();
    // An empty problem list could also come from patches that were not looked at. This names how
    // each of the three packages is linked, and the first entry shows source winning although an
    // artifact exists.
    expect(linkedAs(ROOT)).toEqual([
      'expo-secure-store: Expo module expo-secure-store from source (over its prebuilt expo.modules.securestore)',
      'react-native-blob-util: community library from source, its android/',
      'react-native-webview: community library from source, its android/',
    ]);
  }, 30_000);
});
