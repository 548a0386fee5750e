/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateAndroidProject } from '../../scripts/androidProject';
import { PREBUILD_TIMEOUT_MS } from './generatedProject';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addedLines, missingPatchLines } = require('../../plugins/patchCheck') as {
  /**
   * Types written by hand for a plain JavaScript plugin. The compiler cannot check them against
   * it, so they have to be changed together with it.
   */
  addedLines: (text: string) => Map<string, string[]>;
  missingPatchLines: (root: string) => string[];
};

const ROOT = path.resolve(__dirname, '..', '..');
const CHECK = path.join(ROOT, 'plugins/patchCheck.js');
const FILE = 'node_modules/lib/android/Lib.java';

/**
 * Small, but it holds the cases the parser must tell apart: an added comment, added code, an added
 * blank line, context lines, and a file created from /dev/null. The `+++` headers also begin with
 * a plus and must not count as added lines.
 */
const PATCH = `diff --git a/${FILE} b/${FILE}
index 1111111..2222222 100644
--- a/${FILE}
+++ b/${FILE}
@@ -1,3 +1,5 @@
 class Lib {
+    // Why the change.
+    int guard = ++count;
     void run() {}
+
 }
diff --git a/node_modules/lib/android/New.kt b/node_modules/lib/android/New.kt
new file mode 100644
--- /dev/null
+++ b/node_modules/lib/android/New.kt
@@ -0,0 +1,1 @@
+class New
`;

/** A project with one patch and the library as `installed` says, in a folder of its own. */
function project(installed: Record<string, string>): string {
  // The folder is not registered for removal here. A caller has to push the returned path to
  // `roots`, or it stays in the temp directory.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-patch-check-'));
  fs.mkdirSync(path.join(root, 'patches'));
  fs.writeFileSync(path.join(root, 'patches/lib+1.0.0.patch'), PATCH);
  for (const [file, text] of Object.entries(installed)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

describe("a patch's lines in the installed library", () => {
  test('are the added lines of each file, blank ones aside, new files included', () => {
    // The leading plus is dropped but the indentation stays, and the lone `+` yields nothing.
    // Lines are grouped under the path without its `b/` prefix.
    expect(Object.fromEntries(addedLines(PATCH))).toEqual({
      [FILE]: ['    // Why the change.', '    int guard = ++count;'],
      'node_modules/lib/android/New.kt': ['class New'],
    });
  });

  test.each([
    [
      'the patch applied',
      {
        [FILE]: 'class Lib {\n    // Why the change.\n    int guard = ++count;\n}\n',
        'node_modules/lib/android/New.kt': 'class New\n',
      },
      [],
    ],
    [
      'the library updated under the patch',
      {
        [FILE]: 'class Lib {\n    int guard = ++count;\n}\n',
        'node_modules/lib/android/New.kt': 'class New\n',
      },
      [`lib+1.0.0.patch: ${FILE}: // Why the change.`],
    ],
    [
      'the patch not applied at all',
      { [FILE]: 'class Lib {\n    void run() {}\n}\n' },
      [
        `lib+1.0.0.patch: ${FILE}: // Why the change.`,
        `lib+1.0.0.patch: ${FILE}: int guard = ++count;`,
        'lib+1.0.0.patch: node_modules/lib/android/New.kt: class New',
      ],
    ],
  ])('with %s, the check names exactly the missing lines', (_name, installed, missing) => {
    // Missing lines are reported in patch order as patch name, file and trimmed line. In the last
    // case New.kt does not exist at all, and its line is listed as missing rather than raising a
    // read error.
    const root = project(installed);
    // Registered before the first assertion, so the folder is removed even when the test fails.
    roots.push(root);
    expect(missingPatchLines(root)).toEqual(missing);
    // The same folder goes through the command line too. With piped output, the error of
    // `execFileSync` carries the script's stderr, which is where the pattern below finds the
    // message.
    const run = () => execFileSync('node', [CHECK, root], { stdio: 'pipe', encoding: 'utf8' });
    if (missing.length === 0) expect(run).not.toThrow();
    else expect(run).toThrow(/lack \d+ line\(s\) of patches/);
  });

  test("are all in this project's node_modules", () => {
    expect(missingPatchLines(ROOT)).toEqual([]);
  });
});

test(
  'prebuild stops when the installed library lacks a line of a patch',
  () => {
    // Changes the patch and leaves the installed library alone, so that exactly one patched line
    // no longer has a match. The leading `\n+` ties the replacement to an added line. If the patch
    // stops containing that line, nothing is replaced, the expected error does not come, and the
    // test fails.
    const breakPatch = (app: string) => {
      const patch = path.join(app, 'patches/react-native-webview+13.16.1.patch');
      const text = fs.readFileSync(patch, 'utf8');
      fs.writeFileSync(
        patch,
        text.replace(
          '\n+        if (!isTopFrame) return false;',
          '\n+        if (!isTopFrame) return true;',
        ),
      );
    };
    expect(() => generateAndroidProject({}, breakPatch)).toThrow(
      /lack 1 line\(s\) of patches[\s\S]*if \(!isTopFrame\) return true;/,
    );
  },
  PREBUILD_TIMEOUT_MS,
);

test(
  'prebuild stops when a patched package would be linked from its prebuilt artifact',
  () => {
    // Without `buildFromSource`, Gradle would link the published artifact of the Expo module and
    // the patched Kotlin would not be compiled. The patch is then present in node_modules yet
    // absent from the app, which the line check above cannot notice.
    const dropBuildFromSource = (app: string) => {
      const file = path.join(app, 'package.json');
      const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
      delete manifest.expo.autolinking.android.buildFromSource;
      fs.writeFileSync(file, JSON.stringify(manifest));
    };
    expect(() => generateAndroidProject({}, dropBuildFromSource)).toThrow(
      /Patched files the Android build would leave out:[\s\S]*expo-secure-store: Gradle links the prebuilt/,
    );
  },
  PREBUILD_TIMEOUT_MS,
);
