/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AndroidPagePrinter, type PagePrintModule } from '../../src/platform/android/pagePrinter';
import { viewTagOf } from '../../src/platform/android/nativeViewTag';
import { blockOf, codeLines } from './javaSource';

// The app's own native module, read as text: only a Gradle build compiles it.
const ROOT = resolve(__dirname, '..', '..');
const MODULE_DIR = resolve(ROOT, 'modules/page-print');
/**
 * Read once while the test file loads, so a moved or renamed Kotlin file fails every test here at
 * once instead of one assertion.
 */
const SOURCE = readFileSync(
  resolve(MODULE_DIR, 'android/src/main/java/com/tavelmore/pageprint/PagePrintModule.kt'),
  'utf8',
);
/**
 * The library's own sources come from the installed package, so an upgrade that changes how it
 * lays out its views shows up in these tests.
 */
const LIBRARY = resolve(ROOT, 'node_modules/react-native-webview/android/src/main/java');
const library = (file: string) =>
  readFileSync(resolve(LIBRARY, 'com/reactnativecommunity/webview', file), 'utf8');

describe('the page-print module', () => {
  // Cuts out the text of the one function, so that counts and matches below are not met by code
  // elsewhere in the module.
  const printing = () => blockOf(SOURCE, 'AsyncFunction("printWebView")');

  test('prints the web view through its own adapter, from the activity, on the main thread', () => {
    // Against an array, `toContain` wants a whole element to be equal. A line with anything added
    // before or after the expected text therefore fails.
    const lines = codeLines(printing());
    expect(lines).toContain('val activity = appContext.currentActivity');
    expect(lines).toContain(
      'val printManager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager',
    );
    expect(lines).toContain(
      'val adapter = FinishReporter(webView.createPrintDocumentAdapter(jobName)) {',
    );
    expect(lines).toContain('printManager.print(jobName, adapter, null)');
    // The queue call follows the closing brace and so lies outside the block cut out above. That
    // is why this match runs on the whole source.
    expect(SOURCE).toMatch(/AsyncFunction\("printWebView"\)[\s\S]*\}\.runOnQueue\(Queues\.MAIN\)/);
  });

  test('answers only once the dialog is gone, and fails when none could open', () => {
    const method = printing();
    // The promise is settled in the adapter's onFinish, on a missing view or activity, and when
    // the print manager throws; never right after the dialog was asked for.
    expect(method.match(/promise\.resolve\(/g)).toHaveLength(1);
    // In the pattern, `[^)]*` runs up to the parenthesis that closes
    // `createPrintDocumentAdapter(jobName`, and the second one closes `FinishReporter(`. With the
    // count of one above, this proves that the sole resolve is the one in the reporter's trailing
    // block.
    expect(method).toMatch(/FinishReporter\([^)]*\)\)\s*\{\s*promise\.resolve\(null\)\s*\}/);
    expect(method.match(/promise\.reject\(/g)).toHaveLength(2);
    const finish = codeLines(blockOf(SOURCE, 'override fun onFinish()'));
    // Index 0 is the signature, so the slice holds the first two statements. The web view's
    // adapter has to finish before `finished()` settles the promise.
    expect(finish.slice(1, 3)).toEqual(['adapter.onFinish()', 'finished()']);
  });

  test("hands every other call of the print system to the web view's adapter unchanged", () => {
    for (const [method, call] of [
      ['onStart', 'adapter.onStart()'],
      [
        'onLayout',
        'adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)',
      ],
      ['onWrite', 'adapter.onWrite(pages, destination, cancellationSignal, callback)'],
    ] as const) {
      // The lazy part skips the parameter list, whatever its line breaks. Parentheses in the call
      // are escaped to match as text: `adapter.onStart()` becomes `adapter.onStart\(\)`. The `) =
      // ` before it demands a single-expression body, so there is no room for extra work around
      // the call.
      expect(SOURCE).toMatch(
        new RegExp(`override fun ${method}\\([\\s\\S]*?\\) = ${call.replace(/[()]/g, '\\$&')}`),
      );
    }
  });

  test("finds the web view as the library lays it out: the wrapper's first child, the wrapper's id the tag", () => {
    // The `as?` casts give null for a missing view, one that is no group, or a first child that is
    // no web view. The caller can then reject instead of crashing on a cast.
    expect(SOURCE).toContain(
      'internal fun webViewIn(view: View?): WebView? = (view as? ViewGroup)?.getChildAt(0) as? WebView',
    );
    expect(SOURCE).toContain('webViewIn(appContext.findView<View>(viewTag))');
    const wrapper = readFileSync(
      resolve(LIBRARY, 'com/reactnativecommunity/webview/RNCWebViewWrapper.kt'),
      'utf8',
    );
    // From here on the library's half of the contract is pinned. The wrapper holds the web view as
    // child 0, and the tag is the id of the web view's parent, or -1 without one. Should either
    // change, `webViewIn` would look in the wrong place though the module itself still compiles.
    expect(wrapper).toContain(
      'class RNCWebViewWrapper(context: Context, webView: RNCWebView) : FrameLayout(context)',
    );
    expect(wrapper).toContain('val webView: RNCWebView = getChildAt(0) as RNCWebView');
    expect(wrapper).toContain('return (webView.parent as? View)?.id ?: -1');
    // This is the event field that `viewTagOf` reads, so the number JS passes to the module is the
    // wrapper's id and not the web view's.
    expect(library('RNCWebViewClient.java')).toContain(
      'event.putDouble("target", RNCWebViewWrapper.getReactTagFromWebView(webView));',
    );
  });

  test('answers under the name the adapter asks for', () => {
    // The Kotlin name and the TypeScript lookup are plain strings that no compiler compares.
    // Renaming one side alone would show up only at run time.
    expect(SOURCE).toContain('Name("TavelmorePagePrint")');
    expect(readFileSync(resolve(ROOT, 'src/platform/android/pagePrinter.ts'), 'utf8')).toContain(
      "'TavelmorePagePrint'",
    );
  });

  test("Expo's autolinking finds it for Android and builds it from its source", () => {
    // Runs the real resolver on this project. A non-zero exit makes `execFileSync` throw, so a
    // failed resolution fails the test before anything is parsed.
    const resolved = JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        },
      ),
    ) as {
      modules: {
        projects: { sourceDir: string; publication?: unknown; modules: { classifier: string }[] }[];
      }[];
    };
    const projects = resolved.modules.flatMap((module) => module.projects);
    // Found by its folder, which ties the result to the module in this repository and not to a
    // package that happens to share its name.
    const own = projects.find((project) => project.sourceDir === resolve(MODULE_DIR, 'android'));
    // If no project matched, the optional chain gives undefined and this fails. It has to come
    // before the publication check, which would pass on a project that was not found.
    expect(own?.modules.map((module) => module.classifier)).toEqual([
      'com.tavelmore.pageprint.PagePrintModule',
    ]);
    // A publication entry would let Gradle link a prebuilt artifact in place of the Kotlin source
    // tested above.
    expect(own?.publication).toBeUndefined();
  }, 60_000);
});

describe('the Android printer', () => {
  // Builds a printer over a fake module. The tag is fixed per call, and `calls` is the same array
  // the fake pushes to, so a test can read it after printing.
  function printer(tag: number | null) {
    const calls: [number, string][] = [];
    const native: PagePrintModule = {
      printWebView: async (viewTag, jobName) => {
        calls.push([viewTag, jobName]);
        return null;
      },
    };
    return { calls, printer: new AndroidPagePrinter(() => tag, native) };
  }

  test("asks the module for the mounted view's tag and the job's name", async () => {
    const { calls, printer: p } = printer(42);
    await p.printPage('Tagihan');
    expect(calls).toEqual([[42, 'Tagihan']]);
  });

  test('with no view mounted fails without asking the module', async () => {
    const { calls, printer: p } = printer(null);
    await expect(p.printPage('Tagihan')).rejects.toThrow('No web view on screen to print');
    // The rejection alone would not show where it came from. The empty list proves that the null
    // tag was caught before the native call.
    expect(calls).toEqual([]);
  });

  // Just a usable number comes through: 184 stays 184, while the string '184', a missing target
  // and the wrapper lookup's -1 all become null, which the printer treats as no view mounted.
  test.each([
    ['a message event as the library sends it', { target: 184, url: 'https://s/', data: 'x' }, 184],
    ['an event of a build that sends no target', { url: 'https://s/', data: 'x' }, null],
    ['a view not found (-1)', { target: -1 }, null],
    ['a target that is not a number', { target: '184' }, null],
  ])('reads the view tag of %s', (_, event, tag) => {
    expect(viewTagOf(event)).toBe(tag);
  });
});
