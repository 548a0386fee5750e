import { URL as ExpoURL } from 'whatwg-url-minimum';
import { NOT_ALLOWED } from '../../src/download/downloadFailure';
import { allowedDownloadUrl } from '../../src/download/downloadPolicy';
import { tryParseUrl, isSameOrigin } from '../../src/kit/urls';
import { navigationVerdict } from '../../src/navigation/navigationPolicy';

// Every origin and host rule of the app rests on the global URL. On the phone that is not
// Node's: Expo's runtime (expo/src/winter, loaded by the `expo` import of the entry) installs
// whatwg-url-minimum's URL over React Native's own, which finds the host with a regular
// expression. jest-expo installs the same class, so these rules are held to what the phone runs.
const SITE = 'https://app.tavelmore.test';

const DISGUISED = [
  [
    'an "@" in the path that makes the rest look like user info',
    'https://evil.test/@app.tavelmore.test/r.pdf',
  ],
  ['a backslash that browsers read as a slash', 'https://evil.test\\@app.tavelmore.test/r.pdf'],
  ['user info naming the site', 'https://app.tavelmore.test@evil.test/r.pdf'],
  ['a host that only ends like the site', 'https://app.tavelmore.test.evil.test/r.pdf'],
] as const;

test('the global URL is the class the phone runs', () => {
  expect(globalThis.URL).toBe(ExpoURL);
});

describe.each(DISGUISED)('another host hidden by %s', (_, url) => {
  test('is refused as a download', () => {
    expect(() => allowedDownloadUrl(url, SITE)).toThrow(NOT_ALLOWED);
  });

  test('is not a navigation the site may make', () => {
    expect(navigationVerdict(url, SITE)).toEqual({ kind: 'prevent' });
  });

  test('is not of the site origin', () => {
    expect(isSameOrigin(tryParseUrl(url)!, tryParseUrl(SITE)!)).toBe(false);
  });
});

test('the site in capitals or with its default port is the site', () => {
  expect(navigationVerdict('HTTPS://APP.Tavelmore.TEST:443/x', SITE)).toEqual({ kind: 'allow' });
  expect(allowedDownloadUrl('https://APP.tavelmore.test/files/r.pdf?m=1', SITE).href).toBe(
    'https://app.tavelmore.test/files/r.pdf?m=1',
  );
});
