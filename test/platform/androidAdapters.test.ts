/*
 * Checks the Android adapters against mocked native modules: cookies, the installed version, the
 * system bars and the app lifecycle. A cookie is first written as one line of text by
 * hostOnlyCookieText, which throws if a part cannot be carried; the store then hands that line to
 * the cookie manager with the URL of the bare host. The other adapters are checked on how they
 * translate between the app's terms and the platform's. Mocked modules are shared between tests,
 * so a test sets the answers it needs before it calls an adapter.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState } from 'react-native';
import { AndroidCookieStore } from '../../src/platform/android/cookieStore';
import { AndroidAppLifecycle } from '../../src/platform/android/lifecycle';
import { AndroidSystemBars } from '../../src/platform/android/systemBars';
import { AndroidPackageInfo } from '../../src/platform/android/packageInfo';
import { hostOnlyCookieText } from '../../src/platform/cookieText';
import { barStyleForPage, standardBarStyle } from '../../src/kit/barStyle';

// The module's exports cannot be spied on in place.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
// ApplicationModule.kt's constant: PackageInfo.versionName, which Android leaves null when the
// build sets none.
jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: { nativeApplicationVersion: null as string | null },
}));

// Puts back what jest.spyOn replaced, here requireNativeModule and AppState.addEventListener, so
// that one test's replacement does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('a cookie as the web view jar takes it', () => {
  // Attributes come out in one fixed order whatever the order of the object's fields: secure
  // stands before sameSite in the long case but is written after it. A maxAge of 0 must be written
  // too, so a plain truthiness check on it would not do.
  test.each([
    [{ name: 'session', value: 'abc', path: '/' }, 'session=abc; Path=/'],
    [{ name: 'session', value: '', path: '/' }, 'session=; Path=/'],
    // Byte for byte: what the site encoded stays encoded once, what it did not stays as it is.
    [{ name: 'session', value: 'abc%3D', path: '/' }, 'session=abc%3D; Path=/'],
    [{ name: 'prefs', value: '"a|b=c,d é"', path: '/app' }, 'prefs="a|b=c,d é"; Path=/app'],
    [
      {
        name: 'session',
        value: 's1',
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite: 'Lax',
        expires: 'Wed, 01 Jan 2031 00:00:00 GMT',
        maxAge: 3600,
      },
      'session=s1; Path=/; Expires=Wed, 01 Jan 2031 00:00:00 GMT; Max-Age=3600; SameSite=Lax; Secure; HttpOnly',
    ],
    [{ name: 'session', value: '', path: '/', maxAge: 0 }, 'session=; Path=/; Max-Age=0'],
  ])('%j is written as %s, with no Domain attribute', (cookie, text) => {
    expect(hostOnlyCookieText(cookie)).toBe(text);
    // Without a Domain attribute a cookie belongs to the exact host it is set for and is not sent
    // to subdomains.
    expect(text.toLowerCase()).not.toContain('domain');
  });

  // These characters would change how the line is read. A ";" ends the value, so
  // "a;Domain=evil.test" would add a Domain attribute, and a name "a=b" with value "v" would be
  // read back as name "a" with value "b=v". They are refused rather than escaped, because values
  // are passed on byte for byte.
  test.each([
    ['a ";" in the value', { name: 'session', value: 'a;Domain=evil.test', path: '/' }],
    ['a line break in the value', { name: 'session', value: 'a\r\nX: y', path: '/' }],
    ['a control character in the value', { name: 'session', value: 'a\u0001', path: '/' }],
    ['a ";" in the name', { name: 'we;ird', value: 'v', path: '/' }],
    ['an "=" in the name', { name: 'a=b', value: 'v', path: '/' }],
    ['an empty name', { name: '', value: 'v', path: '/' }],
    ['a ";" in the path', { name: 'session', value: 'v', path: '/;Domain=evil.test' }],
  ])('a cookie with %s is refused', (_what, cookie) => {
    expect(() => hostOnlyCookieText(cookie)).toThrow('tidak dapat diteruskan');
  });

  test('is set for the bare host under the site scheme and refused cookies fail', async () => {
    const setFromResponse = jest.mocked(CookieManager.setFromResponse);
    // Answers are used up in call order: the first setCookie is accepted and the second, with the
    // same cookie, is turned down.
    setFromResponse.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const store = new AndroidCookieStore();
    const cookie = { name: 'session', value: 's 1', domain: '192.168.1.5', path: '/' };
    await store.setCookie(cookie, 'http');
    // The domain field ends up as the host of the URL and is left out of the text. The scheme
    // comes from the second argument.
    expect(setFromResponse).toHaveBeenLastCalledWith('http://192.168.1.5/', 'session=s 1; Path=/');
    await expect(store.setCookie(cookie, 'http')).rejects.toThrow('ditolak');
  });

  test('a deletion the jar answers false for has removed nothing and is no failure', async () => {
    // The same false that rejects a normal cookie is accepted here, because maxAge 0 marks a
    // deletion and there may have been nothing to delete.
    jest.mocked(CookieManager.setFromResponse).mockResolvedValueOnce(false);
    const deletion = { name: 'session', value: '', domain: 'h.test', path: '/', maxAge: 0 };
    await expect(new AndroidCookieStore().setCookie(deletion, 'https')).resolves.toBeUndefined();
  });

  test('a cookie that cannot be carried never reaches the jar', async () => {
    const setFromResponse = jest.mocked(CookieManager.setFromResponse);
    // Calls recorded by earlier tests would otherwise make the check for no call fail.
    setFromResponse.mockClear();
    const cookie = { name: 'session', value: 'a;b', domain: 'h.test', path: '/' };
    // The refusal has to arrive as a rejected promise; an error thrown straight out of setCookie
    // would escape `rejects`.
    await expect(new AndroidCookieStore().setCookie(cookie, 'https')).rejects.toThrow(
      'tidak dapat diteruskan',
    );
    expect(setFromResponse).not.toHaveBeenCalled();
  });
});

describe('the installed version', () => {
  // The mocked module object itself, so assigning its property changes what the adapter reads
  // next.
  const module = jest.requireMock('expo-application/build/ExpoApplication').default as {
    nativeApplicationVersion: string | null;
  };

  test('is the version name the module reads from the package', async () => {
    module.nativeApplicationVersion = '1.4.2';
    await expect(new AndroidPackageInfo().versionName()).resolves.toBe('1.4.2');
  });

  // An empty version name is treated like a missing one: the call rejects instead of giving the
  // caller blank text.
  test.each([null, ''])('a version name of %j is unknown, not shown', async (version) => {
    module.nativeApplicationVersion = version;
    await expect(new AndroidPackageInfo().versionName()).rejects.toThrow(
      'The installed version is unknown',
    );
  });
});

describe('the system bars', () => {
  // What each library's Android code makes of its argument:
  // expo-status-bar: "dark" → "dark-content" → dark icons on the status bar;
  // expo-navigation-bar (NavigationBarModule.setStyle): hasLightBackground = style == "dark",
  // then isAppearanceLightNavigationBars = hasLightBackground → dark icons.
  const statusIcons = (arg: string) => (arg === 'dark' ? 'dark' : 'light');
  const navigationIcons = (arg: string) => (arg === 'dark' ? 'dark' : 'light');

  // The two styles differ in the status icons alone; the navigation icons are light in both.
  test.each([
    { name: 'the standard style', style: standardBarStyle, status: 'dark', nav: 'light' },
    { name: 'a dark page', style: barStyleForPage(true), status: 'light', nav: 'light' },
  ])(
    '$name comes out with $status status icons and $nav navigation icons',
    ({ style, status, nav }) => {
      const navigationBar = { setStyle: jest.fn(async (_style: string) => undefined) };
      // The module object the adapter reads (an `import *` here would be a copy of it).
      const modulesCore = jest.requireMock<typeof import('expo-modules-core')>('expo-modules-core');
      // Taken before the spy is installed, so that lookups of other modules still reach the
      // earlier function. Calling it through modulesCore inside the replacement would call the
      // replacement again without end.
      const lookUp = modulesCore.requireNativeModule;
      jest
        .spyOn(modulesCore, 'requireNativeModule')
        .mockImplementation((name) =>
          name === 'ExpoNavigationBar' ? navigationBar : lookUp(name),
        );
      new AndroidSystemBars().setStyle(style);
      // The last call is read because both rows share this mock and its record may hold more than
      // one call.
      expect(statusIcons(jest.mocked(setStatusBarStyle).mock.lastCall?.[0] ?? '')).toBe(status);
      expect(navigationIcons(navigationBar.setStyle.mock.lastCall?.[0] ?? '')).toBe(nav);
    },
  );
});

describe('the app lifecycle', () => {
  test('maps React Native app states and stops telling a removed observer', () => {
    const listeners: ((s: string) => void)[] = [];
    const remove = jest.fn();
    // Keeps the listener instead of registering it, which lets the test play the part of React
    // Native. It is in place before the adapter is built, so a listener added at any point from
    // then on is caught.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove };
    });
    const lifecycle = new AndroidAppLifecycle();
    const seen: string[] = [];
    const observer = { didChangeAppLifecycleState: (s: string) => seen.push(s) };
    lifecycle.addObserver(observer);
    // "background" is passed on as "paused" and "active" as "resumed", while "inactive" keeps its
    // name.
    for (const status of ['background', 'inactive', 'active']) listeners[0]?.(status);
    lifecycle.removeObserver(observer);
    expect(seen).toEqual(['paused', 'inactive', 'resumed']);
    // Removing the observer must also end the subscription at AppState, and do so once.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
