/*
 * Runs the sign-in adapter over the real library and the native mock that ships with it, and
 * checks how each native outcome reaches the app. A sign-in first asks for Play services and then
 * calls `signIn`; it resolves as signed in or cancelled, and rejects with a text fit for a toast
 * in the other cases. The tests change one native answer at a time through `native`. The imports
 * here are types only, so nothing loads the library before its mock is set up.
 */
import type * as Adapter from '../../src/platform/android/googleSignInClient';
import type * as Library from '@react-native-google-signin/google-signin';

// The library over the native mock it ships, in which every native call is a jest.fn.
jest.unmock('@react-native-google-signin/google-signin');
const LIBRARY = '../../node_modules/@react-native-google-signin/google-signin';
// Registers the native mock, so it has to run before the library is first required. For that
// reason the library and the adapter are required further down and not imported at the top.
jest.requireActual(`${LIBRARY}/jest/build/jest/setup.js`);
const { statusCodes } = jest.requireActual<typeof Library>(
  '@react-native-google-signin/google-signin',
);
/**
 * The same object the library calls, so an answer set on it reaches the adapter.
 */
const native = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  `${LIBRARY}/lib/module/spec/NativeGoogleSignin`,
).NativeModule;
const {
  AndroidGoogleSignInClient,
  FAILED_TEXT,
  IN_PROGRESS_TEXT,
  MISCONFIGURED_TEXT,
  NO_PLAY_SERVICES_TEXT,
  NO_SCREEN_TEXT,
  NO_TOKEN_TEXT,
  OFFLINE_TEXT,
} = jest.requireActual<typeof Adapter>('../../src/platform/android/googleSignInClient');

function nativeError(code: string, message = `${code} happened`): Error {
  return Object.assign(new Error(message), { code });
}

function account(idToken: string | null) {
  return { idToken, serverAuthCode: null, scopes: [], user: { id: '1', email: 'a@b.test' } };
}

// Forgets the calls but keeps the mock's shipped answers, such as the sign-in that gives
// `mockIdToken`.
beforeEach(() => jest.clearAllMocks());

test('initialising passes the server client ID as the web client ID and nothing else', async () => {
  await new AndroidGoogleSignInClient().initialize('server-id.apps.googleusercontent.com');
  expect(native['configure']).toHaveBeenCalledWith({
    webClientId: 'server-id.apps.googleusercontent.com',
  });
});

test('a sign-in checks Play services, offering their fix-it dialog, before it starts', async () => {
  const result = await new AndroidGoogleSignInClient().authenticate();
  expect(result).toEqual({ kind: 'signedIn', idToken: 'mockIdToken' });
  expect(native['playServicesAvailable']).toHaveBeenCalledWith(true);
  // Jest numbers calls across all mocks with one counter, so the numbers of two different
  // functions can be compared.
  expect(native['playServicesAvailable']!.mock.invocationCallOrder[0]).toBeLessThan(
    native['signIn']!.mock.invocationCallOrder[0]!,
  );
});

test('an empty ID token is passed on as it is', async () => {
  // Only null counts as a missing token; a plain falsy check in the adapter would wrongly reject
  // this empty one.
  native['signIn']!.mockResolvedValueOnce(account(''));
  await expect(new AndroidGoogleSignInClient().authenticate()).resolves.toEqual({
    kind: 'signedIn',
    idToken: '',
  });
});

test('an account without an ID token is a failed sign-in', async () => {
  native['signIn']!.mockResolvedValueOnce(account(null));
  await expect(new AndroidGoogleSignInClient().authenticate()).rejects.toHaveProperty(
    'message',
    NO_TOKEN_TEXT,
  );
});

test('the user backing out is a cancellation, not a failure', async () => {
  native['signIn']!.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_CANCELLED));
  await expect(new AndroidGoogleSignInClient().authenticate()).resolves.toEqual({
    kind: 'cancelled',
  });
});

describe('failures read as toast texts', () => {
  // `method` is the native call that fails in the row, and `error` is a function so that the value
  // is made when the row runs.
  test.each<{ name: string; method: string; error: () => unknown; text: string }>([
    {
      name: 'a sign-in already running',
      method: 'signIn',
      error: () => nativeError(statusCodes.IN_PROGRESS),
      text: IN_PROGRESS_TEXT,
    },
    {
      name: 'missing Play services',
      method: 'playServicesAvailable',
      // Fails at the check that comes before `signIn`, so that step's errors need translating as
      // well.
      error: () => nativeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE),
      text: NO_PLAY_SERVICES_TEXT,
    },
    {
      name: 'no screen to show the sign-in on',
      method: 'signIn',
      error: () => nativeError(statusCodes.NULL_PRESENTER),
      text: NO_SCREEN_TEXT,
    },
    { name: 'no network', method: 'signIn', error: () => nativeError('7'), text: OFFLINE_TEXT },
    {
      name: 'an app not registered with Google',
      method: 'signIn',
      // This code has a fixed text of its own, and the module's message is left out of it.
      error: () => nativeError('10', 'DEVELOPER_ERROR: Follow troubleshooting instructions'),
      text: MISCONFIGURED_TEXT,
    },
    {
      name: 'another status code, with its message',
      method: 'signIn',
      // A code without a text of its own is shown with its number and message, so `8` and
      // `INTERNAL_ERROR` both appear after the general text.
      error: () => nativeError('8', 'INTERNAL_ERROR'),
      text: `${FAILED_TEXT} (kode 8): INTERNAL_ERROR`,
    },
    {
      name: 'an error without a code',
      method: 'signIn',
      // Without a code the bracketed part is dropped and only the message follows.
      error: () => new Error('Activity is gone'),
      text: `${FAILED_TEXT}: Activity is gone`,
    },
    { name: 'something that is no error', method: 'signIn', error: () => 42, text: FAILED_TEXT },
  ])('$name', async ({ method, error, text }) => {
    // `Once` matters: a lasting rejection would survive `clearAllMocks` and fail the rows that
    // come after it.
    native[method]!.mockRejectedValueOnce(error());
    await expect(new AndroidGoogleSignInClient().authenticate()).rejects.toHaveProperty(
      'message',
      text,
    );
  });
});
