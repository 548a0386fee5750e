import CookieManager from '@preeternal/react-native-cookie-manager';
import * as SecureStore from 'expo-secure-store';
import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState } from 'react-native';
import { AndroidCookieStore } from '../../src/platform/android/cookieStore';
import { AndroidAppLifecycle } from '../../src/platform/android/lifecycle';
import { AndroidSecureStore } from '../../src/platform/android/secureStore';
import { AndroidSystemBars } from '../../src/platform/android/systemBars';
import { hostOnlyCookieText } from '../../src/platform/cookieText';
import { barStyleForPage, standardBarStyle } from '../../src/shell/barStyle';

// The module's exports cannot be spied on in place.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

describe('the restored cookie as the web view jar takes it', () => {
  test.each([
    [{ name: 'session', value: 'abc', path: '/' }, 'session=abc; path=/'],
    [{ name: 'session', value: '', path: '/' }, 'session=; path=/'],
    [
      { name: 'remember_token', value: 'a b;c=d,é', path: '/' },
      'remember_token=a%20b%3Bc%3Dd%2C%C3%A9; path=/',
    ],
    [{ name: 'we;ird', value: 'v', path: '/app' }, 'we%3Bird=v; path=/app'],
  ])('%j is written as %s, with no Domain attribute', (cookie, text) => {
    expect(hostOnlyCookieText(cookie)).toBe(text);
    expect(text.toLowerCase()).not.toContain('domain');
  });

  test('is set for the bare host under the site scheme and refused cookies fail', async () => {
    const setFromResponse = jest.mocked(CookieManager.setFromResponse);
    setFromResponse.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const store = new AndroidCookieStore();
    const cookie = { name: 'session', value: 's 1', domain: '192.168.1.5', path: '/' };
    await store.setCookie(cookie, 'http');
    expect(setFromResponse).toHaveBeenLastCalledWith(
      'http://192.168.1.5/',
      'session=s%201; path=/',
    );
    await expect(store.setCookie(cookie, 'http')).rejects.toThrow('ditolak');
  });
});

describe('the secure store', () => {
  test('a value that can no longer be decrypted is deleted and read as absent', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('Could not decrypt'));
    const deleted = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();
    await expect(new AndroidSecureStore().read('cookie_session')).resolves.toBeNull();
    expect(deleted).toHaveBeenCalledWith('cookie_session', { requireAuthentication: false });
  });

  test('a delete that fails too still reads as absent', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('Could not decrypt'));
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(new Error('keystore gone'));
    await expect(new AndroidSecureStore().read('base_url')).resolves.toBeNull();
  });

  test('readable values come back as stored, with no prompt asked for', async () => {
    const get = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValue('v');
    await expect(new AndroidSecureStore().read('base_url')).resolves.toBe('v');
    expect(get).toHaveBeenCalledWith('base_url', { requireAuthentication: false });
  });
});

describe('the system bars', () => {
  // What each library's Android code makes of its argument:
  // expo-status-bar: "dark" → "dark-content" → dark icons on the status bar;
  // expo-navigation-bar (NavigationBarModule.setStyle): hasLightBackground = style == "dark",
  // then isAppearanceLightNavigationBars = hasLightBackground → dark icons.
  const statusIcons = (arg: string) => (arg === 'dark' ? 'dark' : 'light');
  const navigationIcons = (arg: string) => (arg === 'dark' ? 'dark' : 'light');

  test.each([
    { name: 'the standard style', style: standardBarStyle, status: 'dark', nav: 'light' },
    { name: 'a dark page', style: barStyleForPage(true), status: 'light', nav: 'light' },
  ])(
    '$name comes out with $status status icons and $nav navigation icons',
    ({ style, status, nav }) => {
      new AndroidSystemBars().setStyle(style);
      expect(statusIcons(jest.mocked(setStatusBarStyle).mock.lastCall?.[0] ?? '')).toBe(status);
      expect(navigationIcons(jest.mocked(setNavigationBarStyle).mock.lastCall?.[0] ?? '')).toBe(
        nav,
      );
    },
  );
});

describe('the app lifecycle', () => {
  test('maps React Native app states and stops telling a removed observer', () => {
    const listeners: ((s: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove };
    });
    const lifecycle = new AndroidAppLifecycle();
    const seen: string[] = [];
    const observer = { didChangeAppLifecycleState: (s: string) => seen.push(s) };
    lifecycle.addObserver(observer);
    for (const status of ['background', 'inactive', 'active']) listeners[0]?.(status);
    lifecycle.removeObserver(observer);
    expect(seen).toEqual(['paused', 'inactive', 'resumed']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
