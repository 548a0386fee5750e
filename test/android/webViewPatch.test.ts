/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const JAVA = resolve(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (file: string) => readFileSync(resolve(JAVA, file), 'utf8');

// The install runs patch-package; these are the lines only the patch puts in the library.
describe('the react-native-webview patch is applied after install', () => {
  test('install runs patch-package', () => {
    const scripts = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts.postinstall).toBe('patch-package');
  });

  test('the navigation request carries the frame flag', () => {
    const client = read('RNCWebViewClient.java');
    expect(client).toContain('event.putBoolean("isTopFrame", isTopFrame);');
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
