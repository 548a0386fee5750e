/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const JAVA = resolve(
  ROOT,
  'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil',
);
const read = (file: string) => readFileSync(resolve(JAVA, file), 'utf8');

// The install runs patch-package; these are the lines only the patch puts in the library.
describe('the react-native-blob-util patch is applied after install', () => {
  test('install runs patch-package, and the patch is there for it', () => {
    const scripts = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts.postinstall).toMatch(/^patch-package\b/);
    const patch = readFileSync(
      resolve(ROOT, 'patches/react-native-blob-util+0.25.1.patch'),
      'utf8',
    );
    expect(patch).toContain('+            clientBuilder.cookieJar(CookieJar.NO_COOKIES);');
  });

  test("the request's client is built without a cookie jar", () => {
    const request = read('ReactNativeBlobUtilReq.java');
    expect(request).toContain('import okhttp3.CookieJar;');
    const line = 'clientBuilder.cookieJar(CookieJar.NO_COOKIES);';
    const noJar = request.indexOf(line);
    const build = request.indexOf(
      'OkHttpClient client = enableTls12OnPreLollipop(clientBuilder).build();',
    );
    expect(noJar).toBeGreaterThan(0);
    expect(build).toBeGreaterThan(noJar);
    // The module points React Native's shared client at the web view's store, and each request's
    // builder starts from that client: the jar goes after every way the builder is made (plain,
    // trusty, custom CA), and nothing after it puts one back before the client is built.
    for (const made of [
      'clientBuilder = client.newBuilder();',
      'clientBuilder = ReactNativeBlobUtilUtils.getUnsafeOkHttpClient(client);',
      'clientBuilder = ReactNativeBlobUtilUtils.getCustomCACertOkHttpClient(',
    ]) {
      const at = request.indexOf(made);
      expect(at).toBeGreaterThan(0);
      expect(at).toBeLessThan(noJar);
    }
    expect(request.indexOf('cookieJar(', noJar + line.length)).toBe(-1);
  });
});
