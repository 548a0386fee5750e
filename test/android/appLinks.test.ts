/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';
import { parseAppLinkHosts, setAppLinks, withAppLinks } from '../../plugins/appLinks';
import { PREBUILD_TIMEOUT_MS, generateProject, type GeneratedProject } from './generatedProject';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const ROOT = path.resolve(__dirname, '..', '..');
const TEMPLATE_MANIFEST = path.join(
  ROOT,
  'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
);
/**
 * Differs from the app.example.com fallback, so a build that ignored the setting would fail the
 * comparisons below.
 */
const PRODUCTION_HOST = 'shop.example.net';
const SETTING = 'TAVELMORE_APP_LINK_HOSTS';

const LAUNCHER: IntentFilter = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

/** The one App Links filter: a verified view of https links to these hosts, nothing else. */
function appLinkFilter(hosts: string[]): IntentFilter {
  // Android combines the data elements of one filter, so the single https scheme applies to every
  // host listed after it. The order of hosts matters here because the tests compare arrays.
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': 'https' } },
      ...hosts.map((host) => ({ $: { 'android:host': host } })),
    ],
  };
}

function mainActivityFilters(manifest: Manifest): IntentFilter[] {
  // A main activity without filters gives an empty list, while a manifest without a main activity
  // throws.
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/** The settings of one build, the others taken out so that the developer's shell cannot leak in. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('TAVELMORE_')) delete env[name];
  // The given settings go in after the deletion, since their own names start with TAVELMORE_ too
  // and would otherwise be removed.
  return { ...env, ...settings };
}

interface Introspected {
  manifest: Manifest;
  extra: Record<string, unknown>;
}

/**
 * Every plugin of the app config, Expo's own included and in prebuild's order, run on Expo's
 * built-in copy of the template manifest without writing a project: seconds less than a prebuild.
 */
function introspect(settings: Record<string, string>): Promise<Introspected> {
  return new Promise((resolve, reject) => {
    // The whole evaluated config arrives on stdout as JSON. The buffer is raised to 32 MiB because
    // Node ends the child with an error once its output passes the limit, which is 1 MiB by
    // default.
    execFile(
      'npx',
      ['expo', 'config', '--type', 'introspect', '--json'],
      { cwd: ROOT, env: buildEnv(settings), maxBuffer: 32 * 1024 * 1024 },
      (error, stdout) => {
        // A non-zero exit arrives here as an error, so a setting that fails the config rejects the
        // promise.
        if (error) return reject(error);
        const config = JSON.parse(stdout);
        resolve({ manifest: config._internal.modResults.android.manifest, extra: config.extra });
      },
    );
  });
}

/** Runs the mods of `config` the way prebuild does: the mod added last runs first. */
async function runManifestMods(config: ExportedConfig, manifest: Manifest): Promise<Manifest> {
  // One function stands for the whole chain: each plugin that adds a manifest mod wraps the one
  // already there.
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('no manifest mod');
  // The manifest is handed in as modResults and the changed one comes back the same way, so the
  // tests can feed one run's result into the next.
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: {
      projectRoot: ROOT,
      platformProjectRoot: path.join(ROOT, 'android'),
      modName: 'manifest',
      platform: 'android',
      introspect: true,
    },
  } as Parameters<typeof mod>[0]);
  return result.modResults as Manifest;
}

/**
 * A function rather than a shared value: each call parses the file afresh, so a mod that edits its
 * manifest in place cannot affect another test.
 */
const templateManifest = () => AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);

describe('after prebuild with the default setting', () => {
  let generated: GeneratedProject;
  let manifest: Manifest;

  beforeAll(async () => {
    // Unset, not empty: the build takes the rest of this process's environment.
    const saved = process.env.TAVELMORE_APP_LINK_HOSTS;
    // Deleted rather than set to undefined, which Node would store as the text "undefined", a
    // value the build would then read as a host.
    delete process.env.TAVELMORE_APP_LINK_HOSTS;
    try {
      // Returns once the project exists, with nothing awaited, so the variable is put back after
      // the build has read it and before other code of this process can run.
      generated = generateProject({ TAVELMORE_PRODUCTION_HOST: PRODUCTION_HOST });
    } finally {
      if (saved !== undefined) process.env.TAVELMORE_APP_LINK_HOSTS = saved;
    }
    manifest = await generated.manifest();
  }, PREBUILD_TIMEOUT_MS);

  // If the prebuild threw, generated is still undefined; the optional call keeps a second error
  // from being added to the real one.
  afterAll(() => generated?.remove());

  test('the main activity has the launcher and one verified filter of https links to the production host', () => {
    // Comparing the whole list also fails on a third filter or a changed order. The host comes
    // from the production host, as the hosts setting was unset.
    expect(mainActivityFilters(manifest)).toEqual([LAUNCHER, appLinkFilter([PRODUCTION_HOST])]);
  });

  test('is written as exactly these lines: no attribute of its own beside autoVerify, no other data', () => {
    const text = generated.text('app/src/main/AndroidManifest.xml');
    // The first line carries no indentation because the match may start in the middle of a line;
    // the others must match the written file's spaces exactly.
    expect(text).toContain(
      [
        '<intent-filter android:autoVerify="true">',
        '        <action android:name="android.intent.action.VIEW"/>',
        '        <category android:name="android.intent.category.DEFAULT"/>',
        '        <category android:name="android.intent.category.BROWSABLE"/>',
        '        <data android:scheme="https"/>',
        `        <data android:host="${PRODUCTION_HOST}"/>`,
        '      </intent-filter>',
      ].join('\n'),
    );
  });

  test('Gradle stops when the hosts it reads differ from those the manifest was made with', () => {
    const gradle = generated.text('app/build.gradle');
    // Each fallback applies only on null, so an empty variable counts as set. The rest reduces the
    // text to a canonical list: "Shop.example.net, shop.example.net" is lowercased, split in two,
    // made unique and joined as "shop.example.net", which equals the expected text and lets the
    // build go on. The comparison is of joined text, so the order of hosts counts.
    expect(gradle).toContain(
      [
        "def tavelmoreAppLinkHosts = System.getenv('TAVELMORE_APP_LINK_HOSTS')",
        "if (tavelmoreAppLinkHosts == null) tavelmoreAppLinkHosts = System.getenv('TAVELMORE_PRODUCTION_HOST')",
        "if (tavelmoreAppLinkHosts == null) tavelmoreAppLinkHosts = 'app.example.com'",
        "if (tavelmoreAppLinkHosts.toLowerCase(java.util.Locale.ROOT).split(/[\\s,]+/).findAll { !it.isEmpty() }.unique().join(',') != 'shop.example.net') {",
        '    throw new GradleException(',
      ].join('\n'),
    );
  });

  test("the app config's plugins, run without a prebuild, give the same filters", async () => {
    const { manifest: introspected } = await introspect({
      TAVELMORE_PRODUCTION_HOST: PRODUCTION_HOST,
    });
    // This agreement is what lets the tests of the setting below use the quicker introspection in
    // place of a prebuild for each variant.
    expect(mainActivityFilters(introspected)).toEqual(mainActivityFilters(manifest));
  }, 30_000);
});

describe('the setting', () => {
  // Filled once before the tests and looked up by the keys of the settings object below, which the
  // test names must repeat exactly.
  const variants = new Map<string, Introspected>();

  beforeAll(async () => {
    // Each entry is laid over the normal production host. So "empty" shows that an empty hosts
    // setting wins over a production host that is present, while the last entry blanks the
    // production host and leaves the hosts setting unset.
    const settings = {
      'two hosts': { [SETTING]: 'shop.example.net, WWW.example.net' },
      empty: { [SETTING]: '' },
      'unset, with an empty production host': { TAVELMORE_PRODUCTION_HOST: '' },
    };
    // Each variant runs in a child process with its own environment, so they can run side by side
    // without seeing each other's settings.
    await Promise.all(
      Object.entries(settings).map(async ([name, env]) => {
        variants.set(
          name,
          await introspect({ TAVELMORE_PRODUCTION_HOST: PRODUCTION_HOST, ...env }),
        );
      }),
    );
  }, 60_000);

  const variant = (name: string) => {
    // A mistyped name fails here by name instead of as a property read on undefined further on.
    const found = variants.get(name);
    if (!found) throw new Error(`no variant ${name}`);
    return found;
  };

  test('with two hosts gives one verified filter of https links to both, in the order given', () => {
    const hosts = ['shop.example.net', 'www.example.net'];
    expect(mainActivityFilters(variant('two hosts').manifest)).toEqual([
      LAUNCHER,
      appLinkFilter(hosts),
    ]);
    expect(variant('two hosts').extra.appLinkHosts).toEqual(hosts);
  });

  test.each(['empty', 'unset, with an empty production host'])(
    '%s gives no filter: no link opens the app',
    (name) => {
      // The launcher filter remains, so the app still opens from its icon.
      expect(mainActivityFilters(variant(name).manifest)).toEqual([LAUNCHER]);
      expect(variant(name).extra.appLinkHosts).toEqual([]);
    },
  );
});

describe('the filter beside other plugins', () => {
  const options = { hosts: [PRODUCTION_HOST], defaultProductionHost: 'app.example.com' };
  const base: ExportedConfig = {
    name: 'Tavelmore',
    slug: 'tavelmore',
    scheme: 'tavelmore',
    android: { package: 'com.tavelmore.app' },
  };

  test("keeps a custom scheme out: Expo's scheme plugin, which runs first, puts it in a filter of its own", async () => {
    // Expo's own plugins are added after the app's, so their mods run first.
    const config = AndroidConfig.Scheme.withScheme(withAppLinks(structuredClone(base), options));
    const filters = mainActivityFilters(await runManifestMods(config, await templateManifest()));
    // Matches the filter as a whole, so the custom scheme added to its data would make this fail.
    expect(filters).toContainEqual(appLinkFilter([PRODUCTION_HOST]));
    const schemeFilter = filters.find((filter) =>
      (filter.data ?? []).some((datum) => datum.$['android:scheme'] === 'tavelmore'),
    );
    expect(schemeFilter?.$?.['android:autoVerify']).toBeUndefined();
    // Also proves the scheme filter was found: without one, the optional reads give undefined,
    // which the check above accepts but this one does not.
    expect(schemeFilter?.data).toEqual([{ $: { 'android:scheme': 'tavelmore' } }]);
  });

  test('is replaced, not repeated, by a prebuild over an existing project', async () => {
    // The base is cloned because plugins may add their mods to the config they are given, and both
    // tests start from the same base.
    const config = AndroidConfig.Scheme.withScheme(withAppLinks(structuredClone(base), options));
    const once = await runManifestMods(config, await templateManifest());
    // Runs on a clone of the first result. Were the same object passed and edited in place, once
    // and twice would be one manifest and the comparison could not fail.
    const twice = await runManifestMods(config, structuredClone(once));
    expect(mainActivityFilters(twice)).toEqual(mainActivityFilters(once));
  });

  test('is taken away when links are turned off over an existing project', async () => {
    // Turning links off means an empty host list, which has to remove the filter an earlier run
    // left rather than just add none.
    const withLinks = setAppLinks(await templateManifest(), [PRODUCTION_HOST]);
    expect(mainActivityFilters(setAppLinks(withLinks, []))).toEqual([LAUNCHER]);
  });
});

describe('the hosts of the setting', () => {
  // Separators at either end or in a row yield no empty hosts. Lowercasing has to come before
  // duplicates are dropped: "a.example.net, A.example.net" gives one host only because both
  // entries are equal by then.
  test.each([
    ['one host', 'shop.example.net', ['shop.example.net']],
    [
      'hosts separated by commas',
      'a.example.net,b.example.net',
      ['a.example.net', 'b.example.net'],
    ],
    [
      'hosts separated by spaces',
      ' a.example.net  b.example.net\n',
      ['a.example.net', 'b.example.net'],
    ],
    ['upper case', 'Shop.EXAMPLE.net', ['shop.example.net']],
    ['a host given twice', 'a.example.net, A.example.net', ['a.example.net']],
    [
      'an internationalised name in its ASCII form',
      'xn--bcher-kva.example',
      ['xn--bcher-kva.example'],
    ],
    ['nothing', '', []],
    ['separators only', ' , ', []],
  ])('%s', (_label, text, hosts) => {
    expect(parseAppLinkHosts(text)).toEqual(hosts);
  });

  test.each([
    ['a URL', 'https://shop.example.net'],
    ['a port', 'shop.example.net:443'],
    ['a path', 'shop.example.net/app'],
    ['a wildcard', '*.example.net'],
    ['a single label', 'localhost'],
    ['an empty label', 'shop..example.net'],
    ['a label starting with a hyphen', '-shop.example.net'],
    ['a name not in ASCII', 'bücher.example'],
  ])('with %s fails the build, naming the setting and the host', (_label, host) => {
    // A valid host comes first, so one bad entry later in the list is enough to fail the whole
    // setting, and the message quotes the bad one.
    expect(() => parseAppLinkHosts(`ok.example.net,${host}`)).toThrow(
      `TAVELMORE_APP_LINK_HOSTS: "${host.toLowerCase()}" is not a host name`,
    );
  });
});
