/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { WHATSAPP_API_HOST, WHATSAPP_SHORT_LINK_HOST } from '../../src/navigation/navigationPolicy';
import {
  MAIN,
  PREBUILD_TIMEOUT_MS,
  attribute,
  children,
  generateProject,
  type GeneratedProject,
} from './generatedProject';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * 'on' is generated with TAVELMORE_ENVIRONMENT_SWITCH set to 'true', 'off' with 'false'; the value
 * also keys the two maps below.
 */
type Variant = 'on' | 'off';

/**
 * Kept in alphabetical order, because permissions() sorts its result and the first test compares
 * the two with toEqual, where order counts. A name listed here is also exempt from the removal
 * test.
 */
const ALLOWED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];
// Added by androidx.biometric (a dependency of expo-secure-store), whose manifest only Gradle sees.
const FROM_GRADLE_LIBRARIES = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
/**
 * Each of these needs its own exclude rule in every backup section tested below; their order does
 * not matter there.
 */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Both maps are empty until beforeAll has run, so read them inside a test or a function called
 * from one, not directly in a describe body.
 */
const projects = new Map<Variant, GeneratedProject>();
const manifests = new Map<Variant, Manifest>();

function manifestOf(variant: Variant): Manifest {
  const manifest = manifests.get(variant);
  if (!manifest) throw new Error(`no manifest for the switch ${variant}`);
  return manifest;
}

function project(variant: Variant): GeneratedProject {
  const generated = projects.get(variant);
  if (!generated) throw new Error(`no project for the switch ${variant}`);
  return generated;
}

/**
 * Throws when the element is missing, so a test that expects an attribute to be undefined cannot
 * pass on a manifest without an application.
 */
function application(manifest: Manifest): Record<string, string | undefined> {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('no <application>');
  return app.$ as Record<string, string | undefined>;
}

/**
 * With `removed` true it gives the entries marked tools:node="remove", with false the entries with
 * another marker or none. Duplicates are kept, so a permission declared twice fails an exact
 * comparison.
 */
function permissions(manifest: Manifest, removed: boolean): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$['tools:node'] === 'remove') === removed)
    .map((p) => p.$['android:name'])
    .sort();
}

/** The packages a generated settings.gradle leaves out of Expo's autolinking. */
function excludedFromLinking(settingsGradle: string): string[] {
  // The m flag anchors the match to a line start within the file. `expoAutolinking.exclude = ['a',
  // 'b']` gives ['a', 'b']; without such a line the result is empty and every package counts as
  // linked.
  const line = /^expoAutolinking\.exclude = \[([^\]]*)\]$/m.exec(settingsGradle);
  return line ? [...(line[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1] ?? '') : [];
}

/** Every permission the template and the linked libraries' own manifests ask for. */
function declaredByTemplateAndLibraries(unlinked: readonly string[]): string[] {
  const modules = path.join(__dirname, '..', '..', 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((scoped) => path.join(name, scoped))
        : [name],
    );
  // React Native and the template keep their manifests at other paths than a library does, so they
  // are added by hand and the exclude list does not apply to them. Packages without an Android
  // manifest drop out in the last filter.
  const manifestFiles = [
    ...packages
      .filter((name) => !unlinked.includes(name))
      .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml')),
    path.join(modules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml'),
    path.join(modules, 'expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml'),
  ].filter((file) => fs.existsSync(file));
  // `[^>]*` keeps the match inside one tag, even one spread over several lines, and the `\s` after
  // the element name keeps out longer names such as uses-permission-sdk-23.
  const names = manifestFiles.flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"/g)]
      .map((match) => match[1] ?? '')
      .filter((name) => name.length > 0),
  );
  return [...new Set(names)].sort();
}

// The timeout covers both prebuilds together, as they run one after the other in this hook.
beforeAll(async () => {
  for (const variant of ['on', 'off'] as const) {
    const generated = generateProject({
      TAVELMORE_ENVIRONMENT_SWITCH: variant === 'on' ? 'true' : 'false',
    });
    // Stored before the manifest is read, so that afterAll can still delete the folder when that
    // read fails.
    projects.set(variant, generated);
    manifests.set(variant, await generated.manifest());
  }
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  for (const generated of projects.values()) generated.remove();
});

describe('permissions', () => {
  test.each(['on', 'off'] as const)(
    'with the environment switch %s the app asks for INTERNET, the network state and the location permissions only',
    (variant) => {
      // An exact comparison: an extra, missing or repeated permission fails it.
      expect(permissions(manifestOf(variant), false)).toEqual(ALLOWED);
    },
  );

  test('every other permission the template or a library asks for is removed at the merge', () => {
    // The exclusions come from the generated settings themselves, so a library left out of linking
    // is not expected to have its permissions removed.
    const unlinked = excludedFromLinking(project('off').text('settings.gradle'));
    const asked = [...declaredByTemplateAndLibraries(unlinked), ...FROM_GRADLE_LIBRARIES];
    const unwanted = asked.filter((name) => !ALLOWED.includes(name));
    // Guards the next expectation: arrayContaining([]) matches any array, so a scan that found
    // nothing would otherwise pass.
    expect(unwanted).toEqual(expect.arrayContaining(['android.permission.VIBRATE']));
    expect(permissions(manifestOf('off'), true)).toEqual(expect.arrayContaining(unwanted));
  });
});

describe('cleartext traffic', () => {
  test.each([
    ['on', 'true'],
    ['off', 'false'],
  ] as const)(
    'with the environment switch %s the main manifest sets it to %s',
    (variant, value) => {
      expect(application(manifestOf(variant))['android:usesCleartextTraffic']).toBe(value);
    },
  );

  test('development builds allow it through the debug manifest, which wins over the main one', async () => {
    // The 'off' variant is the one where the two manifests disagree: main says 'false', debug says
    // 'true'. The manifest merger reports such a conflict as an error unless tools:replace names
    // the attribute.
    const debug = await project('off').manifest('app/src/debug/AndroidManifest.xml');
    const attributes = application(debug);
    expect(attributes['android:usesCleartextTraffic']).toBe('true');
    expect(attributes['tools:replace']).toContain('android:usesCleartextTraffic');
  });
});

test.each([
  ['on', 'true'],
  ['off', 'false'],
] as const)(
  'with the switch %s Gradle refuses to build when the setting it reads differs',
  (variant, generatedWith) => {
    // Any value but 'false', an unset variable included, counts as on. For 'off' the line ends in
    // `!= false`, so its condition holds for 'true' or unset and not for 'false'. The test reads
    // the text and does not run Gradle.
    const gradle = project(variant).text('app/build.gradle');
    expect(gradle).toContain(
      `if ((System.getenv('TAVELMORE_ENVIRONMENT_SWITCH') != 'false') != ${generatedWith})`,
    );
  },
);

test.each(['on', 'off'] as const)(
  'with the switch %s the main manifest leaves debuggable to the build type',
  (variant) => {
    expect(application(manifestOf(variant))['android:debuggable']).toBeUndefined();
  },
);

describe('backups', () => {
  const ruleFile = (reference: string | undefined) =>
    `${MAIN}/res/xml/${(reference ?? '').replace(/^@xml\//, '')}.xml`;

  test('are off, and both rule files exist', () => {
    const attributes = application(manifestOf('off'));
    expect(attributes['android:allowBackup']).toBe('false');
    for (const rules of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      expect(project('off').exists(ruleFile(attributes[rules]))).toBe(true);
    }
  });

  // The null marks the older format, whose rules sit directly under the root element; the newer
  // one groups them in a section for each kind of transfer.
  test.each([
    ['Auto Backup up to Android 11', 'android:fullBackupContent', 'full-backup-content', null],
    [
      'cloud backup from Android 12',
      'android:dataExtractionRules',
      'data-extraction-rules',
      'cloud-backup',
    ],
    [
      'device transfer from Android 12',
      'android:dataExtractionRules',
      'data-extraction-rules',
      'device-transfer',
    ],
  ])(
    '%s carries no domain: not the secure store, not the web view data, nothing else',
    async (_label, reference, rootName, sectionName) => {
      const file = ruleFile(application(manifestOf('off'))[reference]);
      // The parser gives the root element as a single object, so it is indexed by name; the levels
      // below it are arrays and go through children().
      const root = (await project('off').xml(file))[rootName] as Parameters<typeof children>[0];
      const section = sectionName === null ? root : children(root, sectionName)[0];
      // Must come before the include check, because children(undefined) is an empty list and a
      // missing section would pass it.
      expect(section).toBeDefined();
      expect(children(section, 'include')).toEqual([]);
      // Only rules for '.' count, since that path covers a whole domain; excluding a single file
      // inside it would not.
      const excluded = children(section, 'exclude')
        .filter((rule) => attribute(rule, 'path') === '.')
        .map((rule) => attribute(rule, 'domain'));
      // SecureStore.xml is in sharedpref, app_webview/ (cookies, storage) in root.
      expect(excluded).toEqual(expect.arrayContaining(BACKUP_DOMAINS));
    },
  );
});

describe('package visibility for the WhatsApp hand-off', () => {
  // Functions rather than values, because the describe body runs before beforeAll has filled the
  // manifests.
  const queries = () => manifestOf('off').manifest.queries ?? [];
  const intents = () => queries().flatMap((query) => query.intent ?? []);
  const names = (items: { $: { 'android:name': string } }[] | undefined) =>
    (items ?? []).map((item) => item.$['android:name']);

  test.each([WHATSAPP_SHORT_LINK_HOST, WHATSAPP_API_HOST])(
    'https links to %s are declared as a browsable view',
    (host) => {
      // Action, category and data must be found on one intent, and scheme and host on one data
      // element; pieces spread over several intents do not count.
      const match = intents().find(
        (intent) =>
          names(intent.action).includes('android.intent.action.VIEW') &&
          names(intent.category).includes('android.intent.category.BROWSABLE') &&
          (intent.data ?? []).some(
            (data) => data.$['android:scheme'] === 'https' && data.$['android:host'] === host,
          ),
      );
      expect(match).toBeDefined();
    },
  );

  test('both WhatsApp apps are visible, which answers the subdomain links too', () => {
    const packages = queries().flatMap((query) => names(query.package));
    expect(packages).toEqual(expect.arrayContaining(['com.whatsapp', 'com.whatsapp.w4b']));
  });

  test("the template's query for every https link is gone", () => {
    // A data element without a host matches links to any host. Its scheme is not looked at, and an
    // intent without data is not reported.
    const anyHttps = intents().filter((intent) =>
      (intent.data ?? []).some((data) => data.$['android:host'] === undefined),
    );
    expect(anyHttps).toEqual([]);
  });
});

describe("the web view's file chooser", () => {
  // Repeated actions stay in the list, which the test below needs to tell one declaration from
  // two.
  const actions = () =>
    (manifestOf('off').manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name']));

  test.each(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'])(
    'can resolve the camera for a capture input: %s is declared among the queries, once',
    (action) => {
      // No declaration gives [] and two give the name twice, so both fail against the single
      // entry.
      expect(actions().filter((name) => name === action)).toEqual([action]);
    },
  );

  test('asks for no camera, storage or media permission, and strips them from any library', () => {
    const chooserPermissions = [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ];
    // Not asking is only half of it: the removal marker is what takes a permission out when a
    // library brings it in at the merge, so both are checked for each variant.
    for (const variant of ['on', 'off'] as const) {
      const asked = permissions(manifestOf(variant), false);
      expect(chooserPermissions.filter((name) => asked.includes(name))).toEqual([]);
      expect(permissions(manifestOf(variant), true)).toEqual(
        expect.arrayContaining(chooserPermissions),
      );
    }
  });
});
