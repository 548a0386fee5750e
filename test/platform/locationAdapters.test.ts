/*
 * Checks the Android adapters for location permission, settings screens and positions against the
 * answers of the native modules, with the JavaScript packages between them left running. Each test
 * queues an answer on a native function, calls an adapter and compares the app's own form of the
 * result, or the error that comes through. The settings-screen tests also replace AppState's
 * listeners and the timers, because opening a screen ends on an app state change or a timeout and
 * not on the module's answer. The last group covers the looks at permission and location switch
 * that stand beside a running watch.
 */
import { AppState } from 'react-native';
import {
  AndroidLocationService,
  SETTINGS_COVER_TIMEOUT_MS,
} from '../../src/platform/android/locationService';
import { AndroidPositionService } from '../../src/platform/android/positionService';

// The real JS packages run; only their native modules are replaced.
jest.unmock('react-native/Libraries/Linking/Linking');

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  // IntentLauncherModule.onActivityResult: resolves when the settings screen returns.
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));

// The factory runs before the imports above take effect, so everything it needs is made or
// required inside it. It also hands out `intentAndroid`, which gives the tests the very object
// that React Native resolves.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // IntentModule.openSettings: startActivity, then promise.resolve(true) at once.
  const intentAndroid = { openSettings: jest.fn(async () => true) };
  // Null for every name but IntentAndroid makes the `??` below fall through to the real registry,
  // so other modules resolve as usual.
  const lookUp = (name: string) => (name === 'IntentAndroid' ? intentAndroid : null);
  return {
    ...actual,
    intentAndroid,
    get: (name: string) => lookUp(name) ?? actual.get(name),
    getEnforcing: (name: string) => lookUp(name) ?? actual.getEnforcing(name),
  };
});

/** What requireNativeModule('ExpoLocation') gave the package: a jest.fn for each function. */
const native = jest.requireActual('expo-location/build/ExpoLocation').default as {
  [
    name in
      | 'getForegroundPermissionsAsync'
      | 'requestForegroundPermissionsAsync'
      | 'hasServicesEnabledAsync'
      | 'getProviderStatusAsync'
      | 'getCurrentPositionAsync'
      | 'getLastKnownPositionAsync'
      | 'watchPositionImplAsync'
      | 'removeWatchAsync'
  ]: jest.Mock;
} & { emit(event: string, payload: unknown): void };
const intentLauncher = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher')
  .default as { startActivity: jest.Mock };
const intentAndroid = jest.requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry')
  .intentAndroid as { openSettings: jest.Mock };

/**
 * PermissionsService.getPermissionsWithPromise as LocationModule.getForegroundPermissionsAsync
 * returns it: status from didAsk and the grant, canAskAgain from
 * shouldShowRequestPermissionRationale when denied (true otherwise), plus the accuracy.
 */
function permission(status: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean) {
  return {
    expires: 'never',
    status,
    canAskAgain,
    granted: status === 'granted',
    android: { accuracy: status === 'granted' ? 'fine' : 'none' },
  };
}

// Clears recorded calls, which the call counts and the reading of `mock.calls[0]` rely on; the
// implementations given to the mocks stay.
beforeEach(() => jest.clearAllMocks());

describe('permission states', () => {
  // Approximate location counts as permission just as fine does. A refusal becomes `deniedForever`
  // when the system may not ask again, and a permission that was never asked for reads as
  // `denied`, since asking is still possible.
  test.each([
    ['granted, fine', permission('granted', true), 'whileInUse'],
    [
      'granted, approximate only',
      { ...permission('granted', true), android: { accuracy: 'coarse' } },
      'whileInUse',
    ],
    ['refused once, the system may ask again', permission('denied', true), 'denied'],
    ['refused for good', permission('denied', false), 'deniedForever'],
    ['never asked', permission('undetermined', true), 'denied'],
  ])('%s', async (_name, response, state) => {
    // The check and the request call different native functions, so each gets the same answer
    // queued once and both must map it alike.
    native.getForegroundPermissionsAsync.mockResolvedValueOnce(response);
    native.requestForegroundPermissionsAsync.mockResolvedValueOnce(response);
    const service = new AndroidLocationService();
    await expect(service.checkPermission()).resolves.toBe(state);
    await expect(service.requestPermission()).resolves.toBe(state);
  });

  test('a failed request fails with the module error', async () => {
    native.requestForegroundPermissionsAsync.mockRejectedValueOnce(
      Object.assign(new Error('Permissions module is null.'), { code: 'ERR_PERMISSIONS_MODULE' }),
    );
    await expect(new AndroidLocationService().requestPermission()).rejects.toThrow(
      'Permissions module is null.',
    );
  });
});

test('the service state is the module answer (GPS or network provider on)', async () => {
  // The two answers are used up in order, false and then true, so a service that kept its first
  // answer would fail the second expectation.
  native.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const service = new AndroidLocationService();
  await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
  await expect(service.isLocationServiceEnabled()).resolves.toBe(true);
});

test('opens the app page of the system settings', async () => {
  // The app has already gone to the background by the time the module answers.
  AppState.currentState = 'background';
  await new AndroidLocationService().openAppSettings();
  expect(intentAndroid.openSettings).toHaveBeenCalledTimes(1);
  // AppState is one object for the whole file; left in the background, it would change how later
  // tests start.
  AppState.currentState = 'active';
});

test('opens the location settings screen without waiting for the user to come back', async () => {
  // ExpoIntentLauncher.startActivity resolves its promise from onActivityResult alone.
  intentLauncher.startActivity.mockReturnValueOnce(new Promise(() => undefined));
  AppState.currentState = 'background';
  // The launcher's promise stays pending for good, so this await comes back only if the adapter
  // does not wait for it.
  await new AndroidLocationService().openLocationSettings();
  AppState.currentState = 'active';
  expect(intentLauncher.startActivity).toHaveBeenCalledWith(
    'android.settings.LOCATION_SOURCE_SETTINGS',
    {},
  );
});

describe('a settings screen', () => {
  /** React Native's AppState: `currentState` is updated before the "change" listeners hear it. */
  let listeners: ((status: string) => void)[];
  let removed: number;
  // Every test starts in front, with no listeners and a clock that stands still, so nothing but
  // the test itself can end a wait.
  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    removed = 0;
    AppState.currentState = 'active';
    // The event type is ignored: whatever is subscribed lands in one list and hears the status
    // from `leaveTheApp`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      const entry = listener as (status: string) => void;
      listeners.push(entry);
      // Counts the removals besides taking the listener out, so a test can tell a subscription
      // given back once from one left behind or removed twice.
      return { remove: () => ((removed += 1), (listeners = listeners.filter((l) => l !== entry))) };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  function leaveTheApp(): void {
    // Set before the listeners are called, so one that reads `currentState` instead of its
    // argument also finds the background.
    AppState.currentState = 'background';
    for (const listener of [...listeners]) listener('background');
  }
  /** Whether the promise has settled once pending work has run. */
  async function isSettled(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    return settled;
  }

  // Both ways of opening go through the same three tests, so they have to keep the same rules for
  // waiting.
  const opens: [string, (s: AndroidLocationService) => Promise<void>][] = [
    ['app settings', (s) => s.openAppSettings()],
    ['location settings', (s) => s.openLocationSettings()],
  ];

  // Both modules start the activity and answer before Android has paused this one, so a wait
  // for the return that began then would see the app still in front and end after its settle
  // time, while the user is still on the settings screen.
  test.each(opens)('%s: opening ends only once the screen has covered the app', async (_, open) => {
    // Kept as a promise and not awaited: it cannot end until the test makes the app leave the
    // front.
    const opened = open(new AndroidLocationService());
    expect(await isSettled(opened)).toBe(false);
    leaveTheApp();
    expect(await isSettled(opened)).toBe(true);
    expect(AppState.currentState).toBe('background');
    // Once the wait is over its listener has to go, or each opened screen would leave one more
    // behind.
    expect(removed).toBe(1);
  });

  test.each(opens)('%s: a screen that never covers the app ends the wait', async (_, open) => {
    const opened = open(new AndroidLocationService());
    expect(await isSettled(opened)).toBe(false);
    // Checks both sides of the limit: still waiting 1 ms before it, done exactly at it. Without
    // this limit, a screen that never appears would keep the caller waiting forever.
    jest.advanceTimersByTime(SETTINGS_COVER_TIMEOUT_MS - 1);
    expect(await isSettled(opened)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await isSettled(opened)).toBe(true);
    expect(removed).toBe(1);
  });

  test.each(opens)('%s: an app already in the background does not wait', async (_, open) => {
    // An app that is already covered may get no further change to the background, so waiting for
    // one could last until the timeout.
    AppState.currentState = 'background';
    expect(await isSettled(open(new AndroidLocationService()))).toBe(true);
  });
});

describe('positions', () => {
  /** LocationResponse.toBundle; LocationObjectCoords leaves out a null field. */
  const fix = {
    coords: {
      latitude: -6.2,
      longitude: 106.8,
      altitude: 12.5,
      accuracy: 8,
      altitudeAccuracy: 3,
      heading: 90,
      speed: 1.5,
    },
    timestamp: 1767225600000,
    mocked: false,
  };
  // The adapter's flat form of `fix`: the coordinates and the timestamp side by side, with
  // `mocked` left out.
  const position = {
    latitude: -6.2,
    longitude: 106.8,
    accuracy: 8,
    altitude: 12.5,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
    timestamp: 1767225600000,
  };
  // Before Android 8 there is no verticalAccuracyMeters: the key is absent.
  const olderCoords: Partial<typeof fix.coords> = { ...fix.coords };
  // Deletes from the copy, so `fix` keeps its value for the other tests. The key is gone
  // altogether, which is not the same as being null.
  delete olderCoords.altitudeAccuracy;
  const olderFix = { ...fix, coords: olderCoords };

  // The flag picks the number passed to the module: false gives 3 and true gives 5. The position
  // that comes back is the same in both cases.
  test.each([
    [false, 3],
    [true, 5],
  ])('current position, high accuracy %s asks accuracy %i', async (high, accuracy) => {
    native.getCurrentPositionAsync.mockResolvedValueOnce(fix);
    await expect(
      new AndroidPositionService().currentPosition({ enableHighAccuracy: high }),
    ).resolves.toEqual(position);
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy });
  });

  test('a field the module leaves out is null', async () => {
    native.getCurrentPositionAsync.mockResolvedValueOnce(olderFix);
    const got = await new AndroidPositionService().currentPosition({ enableHighAccuracy: false });
    // `toBeNull` does not accept undefined, so the adapter has to turn the absent key into an
    // explicit null.
    expect(got.altitudeAccuracy).toBeNull();
  });

  test('last known position: a fix, or null when none is recent enough', async () => {
    // The first look gets the fix and the second gets null, which must reach the caller as null
    // and not as an error.
    native.getLastKnownPositionAsync.mockResolvedValueOnce(fix).mockResolvedValueOnce(null);
    const service = new AndroidPositionService();
    await expect(service.lastKnownPosition(60000)).resolves.toEqual(position);
    await expect(service.lastKnownPosition(0)).resolves.toBeNull();
    // The adapter's plain number of milliseconds goes to the module as `maxAge`, so 60000 allows a
    // fix up to a minute old.
    expect(native.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60000 });
  });

  test('current position fails with the module error', async () => {
    // LocationModule.getCurrentPositionAsync: promise.reject(LocationUnauthorizedException())
    native.getCurrentPositionAsync.mockRejectedValueOnce(
      Object.assign(new Error('Not authorized to use location services'), {
        code: 'ERR_LOCATION_UNAUTHORIZED',
      }),
    );
    await expect(
      new AndroidPositionService().currentPosition({ enableHighAccuracy: false }),
    ).rejects.toThrow('Not authorized');
  });

  test('a watch gets the fixes of its own id until it is removed', async () => {
    native.watchPositionImplAsync.mockResolvedValueOnce(null);
    const seen: unknown[] = [];
    const watch = await new AndroidPositionService().watchPosition(
      { enableHighAccuracy: true },
      (p) => seen.push(p),
      () => {},
    );
    // The id is chosen on the JavaScript side and handed to the module, so the test reads it from
    // the recorded call to address its events.
    const [watchId, options] = native.watchPositionImplAsync.mock.calls[0] as [number, object];
    expect(options).toEqual({ accuracy: 5 });
    // LocationModule.sendLocationResponse: { location, watchId }
    native.emit('Expo.locationChanged', { watchId, location: fix });
    // Location events reach every watch on one channel and are told apart by `watchId` alone; this
    // one, for another id, must be ignored.
    native.emit('Expo.locationChanged', { watchId: watchId + 1000, location: fix });
    watch.remove();
    expect(native.removeWatchAsync).toHaveBeenCalledWith(watchId);
    // Sent after the removal. Of the three events only the first fits both the id and the time, so
    // `seen` holds a single position.
    native.emit('Expo.locationChanged', { watchId, location: olderFix });
    expect(seen).toEqual([position]);
  });

  // The failure comes out of the `watchPosition` promise itself, so the caller gets no watch to
  // remove.
  test('a watch that cannot start fails with the module error', async () => {
    // watchPositionImplAsync: promise.reject(LocationUnauthorizedException())
    native.watchPositionImplAsync.mockRejectedValueOnce(
      new Error('Not authorized to use location services'),
    );
    await expect(
      new AndroidPositionService().watchPosition(
        { enableHighAccuracy: false },
        () => {},
        () => {},
      ),
    ).rejects.toThrow('Not authorized');
  });
});

describe('what a running watch is never told', () => {
  // Held means granted, whatever the accuracy. Whether the system may ask again makes no
  // difference here, unlike in `checkPermission`, which tells the two refusals apart.
  test.each([
    ['granted, fine', true, permission('granted', true)],
    [
      'granted, approximate only',
      true,
      { ...permission('granted', true), android: { accuracy: 'coarse' } },
    ],
    ['taken back, the system may ask again', false, permission('denied', true)],
    ['taken back for good', false, permission('denied', false)],
    ['never asked', false, permission('undetermined', true)],
  ])('the permission %s: held %s', async (_name, held, response) => {
    native.getForegroundPermissionsAsync.mockResolvedValueOnce(response);
    await expect(new AndroidPositionService().hasPermission()).resolves.toBe(held);
    // An empty `toHaveBeenCalledWith` checks that the native function was called with no arguments
    // at all.
    expect(native.getForegroundPermissionsAsync).toHaveBeenCalledWith();
  });

  /** LocationModule.getProviderStatus as its LocationProviderStatus record carries it. */
  const status = (switchOn: boolean, gps: boolean, network: boolean) => ({
    backgroundModeEnabled: switchOn,
    gpsAvailable: gps,
    networkAvailable: network,
    locationServicesEnabled: switchOn,
    passiveAvailable: switchOn,
  });

  // Losing GPS or the network provider alone leaves location on; it reads as off in the row where
  // the switch and both providers are off.
  test.each([
    ['on, every provider', true, status(true, true, true)],
    ['on, GPS off (the older "battery saving" mode)', true, status(true, false, true)],
    ['on, device only', true, status(true, true, false)],
    ['switched off', false, status(false, false, false)],
  ])('location %s: on %s', async (_name, on, providers) => {
    native.getProviderStatusAsync.mockResolvedValueOnce(providers);
    await expect(new AndroidPositionService().isLocationOn()).resolves.toBe(on);
    expect(native.getProviderStatusAsync).toHaveBeenCalledWith();
  });

  // A failed look rejects and does not answer false, so the caller can tell a broken module from a
  // permission that was taken back.
  test('a module that fails fails the look', async () => {
    // getForegroundPermissionsAsync: throw NoPermissionsModuleException()
    native.getForegroundPermissionsAsync.mockRejectedValueOnce(
      Object.assign(new Error('Permissions module is null.'), { code: 'ERR_PERMISSIONS_MODULE' }),
    );
    await expect(new AndroidPositionService().hasPermission()).rejects.toThrow(
      'Permissions module is null.',
    );
  });
});
