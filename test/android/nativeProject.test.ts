/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext } from 'expo/config';
import appConfig from '../../app.config';
import {
  MAIN,
  PREBUILD_TIMEOUT_MS,
  attribute,
  children,
  generateProject,
  resourceValues,
  styleItems,
  type GeneratedProject,
} from './generatedProject';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * The template's own images, against which the generated ones are compared byte for byte.
 */
const TEMPLATE_RES = path.join(
  __dirname,
  '../../node_modules/expo-template-bare-minimum/android/app/src/main/res',
);
const WHITE = '#FFFFFF';

/**
 * Evaluated here with an empty base config, in this process's own environment and not with the
 * settings passed to generateProject.
 */
const config = appConfig({ config: {} } as ConfigContext);
/**
 * One project serves all the tests here, so they should only read from it.
 */
let generated: GeneratedProject;

beforeAll(() => {
  generated = generateProject({ TAVELMORE_ENVIRONMENT_SWITCH: 'false' });
}, PREBUILD_TIMEOUT_MS);

// When the prebuild throws, the variable is still unset; the `?.` keeps a second error from
// joining the first.
afterAll(() => generated?.remove());

/**
 * Reads and parses the file again on each call, so it can only be called after beforeAll.
 */
const colors = async () =>
  resourceValues(await generated.xml(`${MAIN}/res/values/colors.xml`), 'color');
const styles = () => generated.xml(`${MAIN}/res/values/styles.xml`);

describe('identity', () => {
  test('the Gradle project carries the package, version name and version code of the app config', () => {
    const gradle = generated.text('app/build.gradle');
    expect(gradle).toContain(`applicationId '${config.android?.package}'`);
    expect(gradle).toContain(`versionCode ${config.android?.versionCode}`);
    expect(gradle).toContain(`versionName "${config.version}"`);
    // Pins the value itself. The comparisons above only show that project and config agree, which
    // they would also do if both changed, or if a missing value were written as 'undefined'.
    expect(config.android?.package).toBe('com.tavelmore.app');
  });

  test('the launcher shows the app name and the activity is held in portrait', async () => {
    const strings = resourceValues(await generated.xml(`${MAIN}/res/values/strings.xml`), 'string');
    expect(strings.app_name).toBe('Tavelmore');
    // Taken by position: the first activity of the main manifest's first application.
    const activity = (await generated.manifest()).manifest.application?.[0]?.activity?.[0];
    expect(activity?.$['android:screenOrientation']).toBe('portrait');
  });
});

describe('launcher icon', () => {
  test.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is an adaptive icon: the app icon in front of a white layer',
    async (name) => {
      const icon = (await generated.xml(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`))[
        'adaptive-icon'
      ] as Parameters<typeof children>[0];
      expect(attribute(children(icon, 'foreground')[0], 'android:drawable')).toBe(
        '@mipmap/ic_launcher_foreground',
      );
      const background = attribute(children(icon, 'background')[0], 'android:drawable');
      expect(background).toBe('@color/iconBackground');
      // Follows the reference one step further, from the name in the icon to its value in
      // colors.xml. Upper-casing lets '#ffffff' pass, but the short form '#FFF' would not.
      expect((await colors()).iconBackground?.toUpperCase()).toBe(WHITE);
    },
  );

  test.each(DENSITIES)(
    'at %s the foreground and the legacy icon are drawn from the app icon',
    (density) => {
      const dir = `${MAIN}/res/mipmap-${density}`;
      expect(generated.exists(`${dir}/ic_launcher_foreground.webp`)).toBe(true);
      // The same density and file name in the template; equal bytes would mean that the prebuild
      // left the placeholder in place.
      const placeholder = fs.readFileSync(
        path.join(TEMPLATE_RES, `mipmap-${density}/ic_launcher.webp`),
      );
      // Read as raw bytes through path(), since text() decodes as UTF-8 and would garble an image.
      const legacy = fs.readFileSync(path.join(generated.path(dir), 'ic_launcher.webp'));
      expect(legacy.equals(placeholder)).toBe(false);
    },
  );
});

describe('native splash screen', () => {
  test('is white with the app icon, and hands over to the app theme on the same white', async () => {
    // The splash items carry no `android:` prefix, unlike the window background of AppTheme below;
    // styleItems keeps names as written, so the prefix is part of the key.
    const splash = styleItems(await styles(), 'Theme.App.SplashScreen');
    expect(splash.windowSplashScreenBackground).toBe('@color/splashscreen_background');
    expect(splash.windowSplashScreenAnimatedIcon).toBe('@drawable/splashscreen_logo');
    expect(splash.postSplashScreenTheme).toBe('@style/AppTheme');
    const app = styleItems(await styles(), 'AppTheme');
    expect(app['android:windowBackground']).toBe('@color/activityBackground');
    // Both styles point to colours by name, so the match in white is only shown by looking up the
    // two values.
    const values = await colors();
    expect(values.splashscreen_background?.toUpperCase()).toBe(WHITE);
    expect(values.activityBackground?.toUpperCase()).toBe(WHITE);
  });

  test('is the theme the activity starts in, kept up until React draws its first frame', async () => {
    const activity = (await generated.manifest()).manifest.application?.[0]?.activity?.[0];
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const main = generated.text(`${MAIN}/java/com/tavelmore/app/MainActivity.kt`);
    const register = main.indexOf('SplashScreenManager.registerOnActivity(this)');
    // Needed before the order check: a missing call gives -1, which is less than any position
    // found. A missing super.onCreate gives -1 too and fails the second expectation.
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(main.indexOf('super.onCreate('));
  });

  test.each(DENSITIES)(
    "at %s its logo is the app icon, not the template's placeholder",
    (density) => {
      const file = `drawable-${density}/splashscreen_logo.png`;
      const placeholder = fs.readFileSync(path.join(TEMPLATE_RES, file));
      const logo = fs.readFileSync(path.join(generated.path(`${MAIN}/res`), file));
      expect(logo.equals(placeholder)).toBe(false);
    },
  );
});

test('release builds sign with the upload key when Gradle is given one', () => {
  const gradle = generated.text('app/build.gradle');
  // Starts at buildTypes so that a `release {` block earlier in the file, such as one under
  // signingConfigs, cannot match. If buildTypes is missing, slice(-1) leaves one character and the
  // match fails.
  const release = gradle.slice(gradle.indexOf('buildTypes {'));
  // `[^}]*` stops at the first closing brace, so the setting has to come before any nested block
  // ends.
  expect(release).toMatch(
    /release \{[^}]*signingConfig project\.hasProperty\('TAVELMORE_UPLOAD_STORE_FILE'\) \? signingConfigs\.release/,
  );
  for (const property of [
    'TAVELMORE_UPLOAD_STORE_PASSWORD',
    'TAVELMORE_UPLOAD_KEY_ALIAS',
    'TAVELMORE_UPLOAD_KEY_PASSWORD',
  ]) {
    expect(gradle).toContain(property);
  }
});

test.each([
  ['tavelmorePatchCheck', 'plugins/patchCheck.js'],
  ['tavelmoreSourceCheck', 'scripts/prebuiltCheck.js'],
])('every Gradle build first runs %s, which passes on this project', (name, script) => {
  const gradle = generated.text('app/build.gradle');
  // The same line names both tasks, so each of the two cases checks the whole dependency.
  expect(gradle).toContain(
    'tasks.named("preBuild") { dependsOn(tavelmorePatchCheck, tavelmoreSourceCheck) }',
  );
  // The text from this task's registration onward; the pattern then wants workingDir before the
  // first closing brace. rootDir is android/, so its parent is the folder that `run` uses as its
  // working directory.
  const task = gradle.slice(gradle.indexOf(`tasks.register("${name}", Exec)`));
  expect(task).toMatch(/^[^}]*workingDir rootDir\.parentFile/);
  // `commandLine "node", "plugins/patchCheck.js"` is captured from the first quote to the last,
  // then split into the program node and one argument. Without a match the program is undefined.
  const command = /commandLine ((?:"[^"]*"(?:, )?)+)/.exec(task)?.[1] ?? '';
  const [program, ...args] = [...command.matchAll(/"([^"]*)"/g)].map((match) => match[1] ?? '');
  // What the task runs, where Gradle runs it: the project beside android/.
  const run = () =>
    execFileSync(program ?? '', args, { cwd: path.dirname(generated.path('.')), stdio: 'pipe' });
  // Comes before the run, so that a command other than the expected one fails here and is not
  // executed.
  expect([program, ...args]).toEqual(['node', script]);
  // execFileSync throws on a non-zero exit code, which is how a failing check script reaches this
  // expectation.
  expect(run).not.toThrow();
});

describe('what Gradle compiles', () => {
  // The settings plugin runs this same resolution in the project beside android/.
  const resolve = () =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        { cwd: path.dirname(generated.path('.')), encoding: 'utf8' },
      ),
    ) as {
      /**
       * Optional, so a resolution without it ends in a failed toContain rather than a TypeError.
       */
      configuration?: { buildFromSource?: string[] };
      modules: { packageName: string; projects: { name: string; publication?: object }[] }[];
    };

  test("the settings link Expo's modules and the community libraries through autolinking", () => {
    const settings = generated.text('settings.gradle');
    expect(settings).toContain('id("expo-autolinking-settings")');
    expect(settings).toContain('expoAutolinking.useExpoModules()');
    expect(settings).toContain('ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)');
  });

  // Starts a separate process through npx, hence a limit of 30 seconds instead of Jest's default
  // of 5.
  test('the patched secure store is named for a build from source, over its prebuilt artifact', () => {
    const resolution = resolve();
    const store = resolution.modules.find((m) => m.packageName === 'expo-secure-store');
    // Demands exactly one project, and one with a publication: as a prebuilt artifact is on offer,
    // the entry in buildFromSource checked next is what asks for the source instead.
    expect(store?.projects.map((p) => [p.name, p.publication !== undefined])).toEqual([
      ['expo-secure-store', true],
    ]);
    expect(resolution.configuration?.buildFromSource).toContain('expo-secure-store');
  }, 30_000);
});
