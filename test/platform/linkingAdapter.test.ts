/*
 * Runs the app links adapter over React Native's own Linking and checks the two ways a link
 * arrives. The launch link is pulled: `launchLink` asks the native module, whose answer each test
 * sets on `intentAndroid`. Later links are pushed: `newIntent` emits the "url" device event and
 * `onLink` passes its text on until the returned function is called. The two do not mix, so a
 * later intent does not change the launch link. The event emitter is shared by the tests and is
 * emptied after each.
 */
import { DeviceEventEmitter } from 'react-native';
import { AndroidAppLinks } from '../../src/platform/android/linking';
import { deferred } from '../helpers/homePage';

// React Native's own Linking runs; only its native module is replaced.
jest.unmock('react-native/Libraries/Linking/Linking');

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const intentAndroid = { getInitialURL: jest.fn() };
  const lookUp = (name: string) => (name === 'IntentAndroid' ? intentAndroid : null);
  return {
    ...actual,
    intentAndroid,
    get: (name: string) => lookUp(name) ?? actual.get(name),
    getEnforcing: (name: string) => lookUp(name) ?? actual.getEnforcing(name),
  };
});

const intentAndroid = jest.requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry')
  .intentAndroid as { getInitialURL: jest.Mock };

/**
 * DeviceEventManagerModule.emitNewIntentReceived, as ReactHostImpl.onNewIntent calls it for a
 * VIEW intent with data: the device event "url" with a map holding `uri.toString()`.
 */
function newIntent(uri: string): void {
  DeviceEventEmitter.emit('url', { url: uri });
}

const LINK = 'https://app.tavelmore.test/orders/7?tab=items';

afterEach(() => {
  // A reset drops the answer as well as the calls, so no test inherits another's launch link.
  intentAndroid.getInitialURL.mockReset();
  // Some tests never stop listening, and a listener left behind would spoil the count of zero
  // checked below.
  DeviceEventEmitter.removeAllListeners('url');
});

describe('the launch link, as IntentModule.getInitialURL answers', () => {
  test.each<[string, () => Promise<unknown>, string | null]>([
    // A VIEW intent's data, as Uri.toString() spells it: not normalised on the way.
    [
      'a VIEW intent with data',
      async () => 'https://APP.tavelmore.test/Orders/7',
      'https://APP.tavelmore.test/Orders/7',
    ],
    ['a start from the launcher (MAIN, no data)', async () => null, null],
    // The native module's TypeScript types it as a string; Kotlin resolves null, a mock undefined.
    ['no value at all', async () => undefined, null],
    ['an empty text', async () => '', null],
  ])('%s', async (_what, answer, link) => {
    intentAndroid.getInitialURL.mockImplementation(answer);
    // Null, undefined and an empty text all come out as null, so a caller has one value to check
    // for, while a real link keeps its capitals.
    await expect(new AndroidAppLinks().launchLink()).resolves.toBe(link);
  });

  test('the module’s failure reaches the caller', async () => {
    intentAndroid.getInitialURL.mockRejectedValue(
      new Error('Could not get the initial URL : intent unreadable'),
    );
    await expect(new AndroidAppLinks().launchLink()).rejects.toThrow(
      'Could not get the initial URL',
    );
  });

  test('with no activity yet the answer waits for the next resume', async () => {
    const resumed = deferred<string | null>();
    intentAndroid.getInitialURL.mockReturnValue(resumed.promise);
    // Undefined stands for no answer yet, which keeps it apart from null, the answer that there is
    // no link.
    let link: string | null | undefined;
    void new AndroidAppLinks().launchLink().then((value) => (link = value));
    await Promise.resolve();
    expect(link).toBeUndefined();
    resumed.resolve(LINK);
    await resumed.promise;
    // The value passes through the adapter's own promise before the `then` above stores it, so it
    // arrives later than `resumed` itself settles.
    await Promise.resolve();
    expect(link).toBe(LINK);
  });

  test('every read asks the activity again: the same launch link for its whole life', async () => {
    intentAndroid.getInitialURL.mockResolvedValue(LINK);
    const links = new AndroidAppLinks();
    // A newer intent arrives before the first read and must not take the launch link's place.
    newIntent('https://app.tavelmore.test/invoices/3');
    await expect(links.launchLink()).resolves.toBe(LINK);
    await expect(links.launchLink()).resolves.toBe(LINK);
    // Two reads make two native calls, which shows that the adapter keeps no copy of the answer.
    expect(intentAndroid.getInitialURL).toHaveBeenCalledTimes(2);
  });
});

describe('links reaching the running app, as the "url" device event', () => {
  test('each new intent reaches the listener with its text until it stops', () => {
    const seen: string[] = [];
    const stop = new AndroidAppLinks().onLink((url) => seen.push(url));
    newIntent(LINK);
    newIntent('https://app.tavelmore.test/invoices/3');
    stop();
    newIntent('https://app.tavelmore.test/profile');
    expect(seen).toEqual([LINK, 'https://app.tavelmore.test/invoices/3']);
    // The listener is really taken off the emitter, not just ignored after the stop.
    expect(DeviceEventEmitter.listenerCount('url')).toBe(0);
  });

  test('an intent emitted before anyone listens is gone: nothing replays it', () => {
    newIntent(LINK);
    const seen: string[] = [];
    new AndroidAppLinks().onLink((url) => seen.push(url));
    expect(seen).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no map', undefined],
    ['a map without url', {}],
    ['a url that is not text', { url: 7 }],
    ['an empty url', { url: '' }],
  ])('an event with %s is dropped', (_what, payload) => {
    const seen: string[] = [];
    new AndroidAppLinks().onLink((url) => seen.push(url));
    // Emitted directly, because `newIntent` can only send a map with a text in it.
    DeviceEventEmitter.emit('url', payload);
    expect(seen).toEqual([]);
  });
});
