/** @jest-environment node */
import { transformFileSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// What the patched codegen spec becomes on each side of the view: the Java Gradle's codegen
// tasks generate for the view manager, and the view config the bundle registers, which decides
// which props JS sends to the native view at all.
const ROOT = path.resolve(__dirname, '..', '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const SPEC = path.join(LIBRARY, 'src/RNCWebViewNativeComponent.ts');
const MANAGER = path.join(
  LIBRARY,
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
);
const VIEW_MANAGERS = 'java/com/facebook/react/viewmanagers';

/**
 * Set in `beforeAll`, so `generated` is usable only inside a test. The generated files go to an
 * `out` folder inside the temp directory, next to the schema.
 */
let out = '';
const generated = (file: string) => fs.readFileSync(path.join(out, 'out', file), 'utf8');

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-codegen-'));
  const schema = path.join(out, 'schema.json');
  // A script that exits with an error throws here and fails the setup, so no test reads
  // half-written output.
  const codegen = (script: string, args: string[]) =>
    execFileSync('node', [path.join(ROOT, 'node_modules', script), ...args], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  // GenerateCodegenSchemaTask, then GenerateCodegenArtifactsTask, with the library's codegenConfig.
  codegen('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    path.join(LIBRARY, 'src'),
  ]);
  // Needs the schema written by the step before. The library name becomes a folder in the
  // generated C++ path, which the Props.h test below depends on.
  codegen('react-native/scripts/generate-specs-cli.js', [
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    path.join(out, 'out'),
    '--libraryName',
    'RNCWebViewSpec',
    '--javaPackageName',
    'com.reactnativecommunity.webview',
  ]);
}, 60_000);

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

describe('codegen, as Gradle runs it on the patched spec', () => {
  test('gives the view manager interface a setter for the site origin, and routes the prop to it', () => {
    expect(generated(`${VIEW_MANAGERS}/RNCWebViewManagerInterface.java`)).toContain(
      'void setSiteOrigin(T view, @Nullable String value);',
    );
    // The delegate picks the setter by the prop's name as a string. A null from JS has to arrive
    // as null, so that a cleared origin does not become some text.
    expect(generated(`${VIEW_MANAGERS}/RNCWebViewManagerDelegate.java`)).toMatch(
      /case "siteOrigin":\s+mViewManager\.setSiteOrigin\(view, value == null \? null : \(String\) value\);/,
    );
  });

  test('has every setter the patched manager overrides, so the manager compiles against it', () => {
    // Setter names from the generated interface, kept in a set for the lookup below.
    const declared = new Set(
      [
        ...generated(`${VIEW_MANAGERS}/RNCWebViewManagerInterface.java`).matchAll(
          /void (set\w+)\(T view/g,
        ),
      ].map((m) => m[1]),
    );
    const overridden = [
      ...fs
        .readFileSync(MANAGER, 'utf8')
        .matchAll(/@Override\s+@ReactProp\([^)]*\)\s+public void (set\w+)\(/g),
    ].map((m) => m[1]);
    // Guards the next line: if the pattern matched nothing, the filtered list would be empty and
    // the comparison would pass without having checked a name.
    expect(overridden).toContain('setSiteOrigin');
    expect(overridden.filter((name) => !declared.has(name))).toEqual([]);
  });

  test("keeps the origin in Fabric's props, whose changes are what reach the Java setter", () => {
    expect(generated('jni/react/renderer/components/RNCWebViewSpec/Props.h')).toContain(
      'std::string siteOrigin{};',
    );
  });
});

test('the view config the bundle registers lets the site origin through to the native view', () => {
  // The app's Babel config, as Metro applies it to the library's source (its "react-native" entry).
  const metro = { name: 'metro', bundler: 'metro', platform: 'android' };
  // The caller data tells the Babel presets that they run for Metro on Android, so the spec is
  // transformed as it is for the bundle.
  const code = transformFileSync(SPEC, { cwd: ROOT, caller: metro })?.code ?? '';
  // Captures the first object literal passed to `Object.assign`, up to its first closing brace. If
  // the output changes shape, the result is empty and the assertions below fail instead of passing
  // unnoticed.
  const attributes = /validAttributes:\s*Object\.assign\(\{([^}]*)\}/.exec(code)?.[1] ?? '';
  const names = [...attributes.matchAll(/(\w+):\s*true/g)].map((m) => m[1]);
  // A control: another prop of the same spec, which shows that the attribute list was really found
  // before the site origin is looked for.
  expect(names).toContain('messagingModuleName');
  expect(names).toContain('siteOrigin');
});
