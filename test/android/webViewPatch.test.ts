/** @jest-environment node */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { downloadEvent, isSameHttpOrigin } from '../harness/nativeWebView';
import {
  blockOf,
  codeLines,
  hasJdk,
  javaSyntaxErrors,
  runUriMethod,
  unansweredReturns,
} from './javaSource';

const ROOT = resolve(__dirname, '..', '..');
const LIBRARY = resolve(ROOT, 'node_modules/react-native-webview');
const JAVA = resolve(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const NEW_ARCH = 'android/src/newarch/com/reactnativecommunity/webview';
const PATCH = resolve(ROOT, 'patches/react-native-webview+13.16.1.patch');
const read = (file: string) => readFileSync(resolve(JAVA, file), 'utf8');

/** Every Java and Kotlin source of the library's Android side, both architectures. */
function androidSources(): string[] {
  // The recursive listing gives paths relative to `android/src`, so they are joined back to
  // absolute ones for reading.
  return readdirSync(resolve(LIBRARY, 'android/src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => resolve(LIBRARY, 'android/src', file));
}

/** The files the patch changes or adds, relative to the project. */
function patchedFiles(): string[] {
  // Reads the `+++ b/` header lines. A deleted file has /dev/null there and does not match, so
  // each path returned should exist after the patch is applied.
  return [...readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1] ?? '');
}

// The install runs patch-package; these are the lines only the patch puts in the library.
describe('the react-native-webview patch is applied after install', () => {
  test('install runs patch-package, and fails when a patch does not apply', () => {
    const scripts = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).scripts;
    // Compared as a whole because the flag matters: it turns a patch that does not apply into a
    // failed install.
    expect(scripts.postinstall).toBe('patch-package --error-on-fail');
  });

  test('the navigation request carries the frame flag', () => {
    const client = read('RNCWebViewClient.java');
    expect(client).toContain('event.putBoolean("isTopFrame", isTopFrame);');
    // The flag starts from Android's own `isForMainFrame()`, passes through the three-argument
    // overload and ends up in the event. If either end were lost, JS could not tell a frame's
    // request from the page's.
    expect(client).toContain('shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
  });

  test('the before-content script is a document-start script where supported', () => {
    const view = read('RNCWebView.java');
    expect(view).toContain(
      'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)',
    );
    expect(view).toContain('WebViewCompat.addDocumentStartJavaScript(');
    expect(view).toContain('if (injectedJSBeforeContentLoadedHandler == null) {');
    expect(read('RNCWebViewManagerImpl.kt')).toContain(
      'view.setInjectedJavaScriptBeforeContentLoaded(value)',
    );
  });
});

describe('navigation requests the patch answers natively', () => {
  const client = () => read('RNCWebViewClient.java');
  // Just the stretch between taking the lock and reading the answer, where the client waits for
  // JS. Both markers have to stay in the Java, or the slice covers the wrong text.
  const lockWait = () => {
    const method = blockOf(client(), 'protected boolean shouldOverrideUrlLoading(');
    return method.slice(
      method.indexOf('getNewLock()'),
      method.indexOf('final boolean shouldOverride'),
    );
  };

  test('a subframe request is allowed before any lock is taken or event sent', () => {
    const method = codeLines(blockOf(client(), 'protected boolean shouldOverrideUrlLoading('));
    // Index 0 is the signature, so this is the first statement. Returning false lets the web view
    // load the request, and doing so before the lock means a frame does not wait for JS.
    expect(method[1]).toBe('if (!isTopFrame) return false;');
  });

  test('both ways out of the wait without an answer decide by the site origin JS handed over', () => {
    const wait = lockWait();
    // Returning true stops the load. For a `tel:` link the origins differ, so the negation gives
    // true and the link is not followed; for a page of the site it gives false and the page loads.
    // The count of two stands for the two exits.
    expect(wait.match(/return !isSameHttpOrigin\(rncWebView\.siteOrigin, url\);/g)).toHaveLength(2);
    // A plain false would let any address load when JS is late. The decision must not rest on
    // `getUrl()` either, as that is the page currently shown and not the origin handed over.
    expect(wait).not.toContain('return false;');
    expect(wait).not.toContain('getUrl()');
  });

  test('the site origin is a prop of the view, from the codegen spec to the field the client reads', () => {
    const spec = readFileSync(resolve(LIBRARY, 'src/RNCWebViewNativeComponent.ts'), 'utf8');
    expect(codeLines(blockOf(spec, 'export interface NativeProps'))).toContain(
      'siteOrigin?: string;',
    );
    const manager = readFileSync(resolve(LIBRARY, NEW_ARCH, 'RNCWebViewManager.java'), 'utf8');
    // The block is compared whole, so the setter can do nothing but forward. The prop passes from
    // spec to manager to the shared implementation to the field, and a break at any step would
    // leave the origin null without a compile error in JS.
    expect(codeLines(blockOf(manager, 'public void setSiteOrigin('))).toEqual([
      'public void setSiteOrigin(RNCWebViewWrapper view, @Nullable String value) {',
      'mRNCWebViewManagerImpl.setSiteOrigin(view, value);',
      '}',
    ]);
    // The annotation sits above the signature and so is not part of the block compared before. It
    // is what binds the prop name to the setter.
    expect(manager).toContain('@ReactProp(name = "siteOrigin")\n    public void setSiteOrigin(');
    expect(codeLines(blockOf(read('RNCWebViewManagerImpl.kt'), 'fun setSiteOrigin('))).toEqual([
      'fun setSiteOrigin(viewWrapper: RNCWebViewWrapper, value: String?) {',
      'viewWrapper.webView.siteOrigin = value',
      '}',
    ]);
    // The field is null until JS hands an origin over, so a late answer before that has nothing to
    // match and must stop the load.
    expect(read('RNCWebView.java')).toContain('protected @Nullable String siteOrigin = null;');
  });

  // Late answers, as the patched Java decides them, run on the JVM; the harness's recorder
  // stands in for that Java and must agree with it on every case.
  const SITE = 'https://app.tavelmore.test';
  // Each row is a name, the expected answer, the site origin and the requested URL. Scheme, host
  // without regard to case, and port all have to agree: port 8080 passes when the origin names
  // 8080 too, and fails when the origin names no port. A subdomain counts as another host.
  const CASES: [string, boolean, string, string][] = [
    ['a link of the site', true, SITE, 'https://app.tavelmore.test/reports?month=5'],
    ["the site's root", true, SITE, 'https://app.tavelmore.test/'],
    ['an http site on its port', true, 'http://10.0.2.2:8080', 'http://10.0.2.2:8080/a'],
    ['an upper-case host', true, SITE, 'https://APP.tavelmore.test/'],
    ['a telephone link', false, SITE, 'tel:+62215550100'],
    ['an intent link', false, SITE, 'intent://scan/#Intent;scheme=zxing;end'],
    ['a mail link', false, SITE, 'mailto:cs@example.com'],
    ['a WhatsApp link', false, SITE, 'https://wa.me/6281234567890'],
    ['another host', false, SITE, 'https://evil.test/'],
    ['a subdomain', false, SITE, 'https://www.app.tavelmore.test/'],
    ['another scheme', false, SITE, 'http://app.tavelmore.test/reports'],
    ['another port', false, SITE, 'https://app.tavelmore.test:8443/'],
    ['a port on an http site without one', false, 'http://10.0.2.2', 'http://10.0.2.2:8080/'],
    ['a data: URL', false, SITE, 'data:text/html,hi'],
    ['an origin that does not parse', false, 'not a url', 'https://app.tavelmore.test/'],
    ['no origin handed over yet', false, '', 'https://app.tavelmore.test/'],
  ];
  // The Java answers as strings, in the order of `CASES`, so `java[i]` belongs to row i. It stays
  // empty when there is no JDK.
  let java: string[] = [];
  beforeAll(() => {
    if (!hasJdk) return;
    const method = blockOf(client(), 'protected boolean isSameHttpOrigin(');
    // All rows go to one call in the setup, so the JVM work is not repeated for each test.
    java = runUriMethod(
      method,
      'isSameHttpOrigin',
      CASES.map(([, , origin, url]) => [origin, url]),
    );
  }, 30_000);

  // `test.each` does not pass the row number, so it is appended as the last argument to find the
  // matching Java answer. The two `%s` in the title take the name and the expected result.
  test.each(CASES.map((row, i) => [...row, i] as const))(
    'a late main-frame answer for %s: allowed %s',
    (_name, allowed, origin, url, i) => {
      // Without a JDK only the harness half is checked, so agreement between the two is proven
      // just on machines that have one.
      if (hasJdk) expect(java[i]).toBe(String(allowed));
      expect(isSameHttpOrigin(origin === '' ? null : origin, url)).toBe(allowed);
    },
  );
});

describe("the file chooser answers every page's file input", () => {
  const module = () => read('RNCWebViewModuleImpl.java');
  const chooser = () => blockOf(module(), 'public boolean startPhotoPickerIntent(');
  // The lines that count as an answer. Starting the activity is one of them because its result
  // later reaches the page's callback.
  const ANSWERED = [
    'cancelFileChooser();',
    'activity.startActivityForResult(chooserIntent, PICKER);',
  ];

  test('every way out of the chooser answers, or starts the activity whose result answers', () => {
    const lines = codeLines(chooser());
    // Gives the returns that no answering line comes before, so an empty list means every return
    // is covered. A page whose callback is not answered keeps its file input blocked.
    expect(unansweredReturns(chooser(), ANSWERED)).toEqual([]);
    expect(lines.slice(-3)).toEqual(['cancelFileChooser();', 'return true;', '}']);
    // An exception would be a way out that a search for returns does not see.
    expect(chooser()).not.toMatch(/\bthrow\b/);
    // A start that fails falls through to the answer at the end.
    expect(
      blockOf(chooser(), 'catch (ActivityNotFoundException | SecurityException e)'),
    ).not.toContain('return');
  });

  test('the check finds an exit that leaves the page waiting', () => {
    // Two returns, of which the first has just a log line before it and the second follows
    // `cancelFileChooser()`. Reporting exactly one shows that the check neither misses a bad exit
    // nor flags a good one.
    const faulty = `public boolean startPhotoPickerIntent(String[] types) {
        if (activity == null) {
            Log.w("RNCWebViewModule", "no activity");
            return true;
        }
        cancelFileChooser();
        return true;
    }`;
    expect(unansweredReturns(faulty, ANSWERED)).toEqual(['return true;']);
  });

  test('a chooser answers the one it replaces before it takes its place', () => {
    const lines = codeLines(chooser());
    // The order matters. `cancelFileChooser()` answers whatever the field holds, so it must run
    // while that is still the earlier callback. Stored first, the new callback would be answered
    // with null at once and the earlier one would be lost.
    expect(lines.slice(1, 3)).toEqual(['cancelFileChooser();', 'mFilePathCallback = callback;']);
    const legacy = codeLines(
      blockOf(module(), 'public void startPhotoPickerIntent(String acceptType'),
    );
    expect(legacy.slice(1, 3)).toEqual([
      'cancelFileChooser();',
      'mFilePathCallbackLegacy = callback;',
    ]);
    // The lines are joined again because `blockOf` searches text. The else branch is the case
    // where no activity gets started, so it has to answer by itself.
    expect(blockOf(legacy.join('\n'), '} else {')).toContain('cancelFileChooser();');
  });

  test('a pending chooser is answered once, with no file, and forgotten', () => {
    const cancel = codeLines(blockOf(module(), 'private void cancelFileChooser()'));
    // `arrayContaining` ignores order, so this proves presence alone. The order is checked
    // separately below.
    expect(cancel).toEqual(
      expect.arrayContaining([
        'if (mFilePathCallback != null) mFilePathCallback.onReceiveValue(null);',
        'if (mFilePathCallbackLegacy != null) mFilePathCallbackLegacy.onReceiveValue(null);',
        'mFilePathCallback = null;',
        'mFilePathCallbackLegacy = null;',
      ]),
    );
    // Cleared before the answer, the field would be null at the check and the page would get
    // nothing. Both lines are known to exist by now, so neither index is -1.
    expect(cancel.indexOf('mFilePathCallback = null;')).toBeGreaterThan(
      cancel.indexOf('if (mFilePathCallback != null) mFilePathCallback.onReceiveValue(null);'),
    );
  });

  test('activity results of other requests leave the chooser alone', () => {
    const result = codeLines(blockOf(module(), 'public void onActivityResult('));
    // As the first statement it returns before any callback is touched. Otherwise a result meant
    // for another part of the app could answer a chooser that is still open.
    expect(result[1]).toBe('if (requestCode != PICKER && requestCode != PICKER_LEGACY) return;');
  });

  test('capture takes the video camera when the input accepts no images', () => {
    const method = chooser();
    expect(method).toContain('Intent videoIntent = null;');
    expect(method).toContain('videoIntent = getVideoIntent();');
    // Rules out creating the intent at the declaration. It has to start as null and be filled
    // later, so that null can mean that no video is wanted.
    expect(method).not.toContain('Intent videoIntent = getVideoIntent();');
    // The photo camera comes first. When the input takes video alone, `photoIntent` is null and
    // the video intent is started instead of nothing.
    expect(blockOf(method, 'if (isCaptureEnabled) {')).toContain(
      'chooserIntent = photoIntent != null ? photoIntent : videoIntent;',
    );
    expect(blockOf(module(), 'public Intent getVideoIntent()')).toContain(
      'new Intent(MediaStore.ACTION_VIDEO_CAPTURE)',
    );
  });

  test("the library's own chooser keeps the page's accepted types and multiple selection", () => {
    const intent = blockOf(module(), 'private Intent getFileChooserIntent(String[] acceptTypes');
    expect(intent).toContain(
      'intent.putExtra(Intent.EXTRA_MIME_TYPES, getAcceptedMimeType(acceptTypes));',
    );
    expect(intent).toContain('intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, allowMultiple);');
  });
});

describe('downloads go to JS', () => {
  const manager = () => read('RNCWebViewManagerImpl.kt');
  const listener = () => blockOf(manager(), 'webView.setDownloadListener(DownloadListener {');

  test("the listener sends the download's fields as one event, the ones the harness sends", () => {
    // Pulls the quoted key out of each `event.put…` call. Sorted, the keys must equal those of the
    // harness's download event, so tests built on the harness see the same fields as the app.
    // Names are compared here, not values.
    const keys = [...listener().matchAll(/event\.put\w+\("(\w+)"/g)].map((match) => match[1]);
    expect(keys.sort()).toEqual(Object.keys(downloadEvent('https://x.test/', {})).sort());
    expect(listener()).toContain('dispatchEvent(TopFileDownloadEvent(reactTag, event))');
  });

  test('the event reaches the JS prop onFileDownload', () => {
    const event = read('events/TopFileDownloadEvent.kt');
    // The native event name and the JS prop name are tied together in two places, the library's
    // built view config and the Java manager. Both have to use this same string, or the event is
    // sent and no handler runs.
    expect(event).toContain('const val EVENT_NAME = "topFileDownload"');
    const viewConfig = readFileSync(resolve(LIBRARY, 'lib/RNCWebViewNativeComponent.js'), 'utf8');
    expect(viewConfig).toContain("topFileDownload:{registrationName:'onFileDownload'}");
    expect(readFileSync(resolve(LIBRARY, NEW_ARCH, 'RNCWebViewManager.java'), 'utf8')).toContain(
      'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
    );
  });

  test('nothing calls the system DownloadManager or asks for storage any more', () => {
    // Matches a use of the class, by a dot or a parenthesis after the name, or its import. A mere
    // mention in other text passes.
    expect(manager()).not.toMatch(/DownloadManager[.(]|import android\.app\.DownloadManager/);
    // Looks for calls on any receiver in both architectures and the shared sources. Calls on
    // `mRNCWebViewModuleImpl` are left out, since those are the module wrappers forwarding to the
    // methods that remain. The file path is part of each entry, so a failure says where the call
    // is.
    const callers = androidSources().flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /(\w+)\.(downloadFile|grantFileDownloaderPermissions|setDownloadRequest)\(/g,
        ),
      ]
        .filter((match) => match[1] !== 'mRNCWebViewModuleImpl')
        .map((match) => `${file}: ${match[0]}`),
    );
    expect(callers).toEqual([]);
    // The module's old download methods stay, unreached: the only permission request is theirs.
    const storageRequests = androidSources().filter((file) =>
      readFileSync(file, 'utf8').includes('Manifest.permission.WRITE_EXTERNAL_STORAGE'),
    );
    // An exact list, so a second file that names the storage permission fails. The next check then
    // shows that the mention in this file lies within the old permission method.
    expect(storageRequests.map((file) => file.split('/').pop())).toEqual([
      'RNCWebViewModuleImpl.java',
    ]);
    expect(
      blockOf(read('RNCWebViewModuleImpl.java'), 'public boolean grantFileDownloaderPermissions('),
    ).toContain('WRITE_EXTERNAL_STORAGE');
  });
});

(hasJdk ? describe : describe.skip)('the patched Java parses', () => {
  // One test for each Java file the patch touches, listed from the patch itself so that a newly
  // patched file is included without an edit here. Kotlin files are filtered out, as the check
  // parses Java.
  test.each(patchedFiles().filter((file) => file.endsWith('.java')))('%s', (file) => {
    expect(javaSyntaxErrors(resolve(ROOT, file))).toBe('');
  });
});
