import { DeviceEventEmitter, NativeModules } from 'react-native';
import { AndroidNetworkStatus } from '../../src/platform/android/networkStatus';

/**
 * What ConnectivityReceiver.createConnectivityEventMap puts in the map it resolves and emits as
 * "netInfo.networkStatusDidChange". Without ACCESS_WIFI_STATE there is no `isWifiEnabled` and a
 * Wi-Fi's details hold only whether it is metered; `isConnected` is false for "none" and
 * "unknown"; `isInternetReachable` is NET_CAPABILITY_VALIDATED and not suspended.
 */
const NATIVE = {
  unknown: { type: 'unknown', isConnected: false, isInternetReachable: false, details: {} },
  none: { type: 'none', isConnected: false, isInternetReachable: false, details: {} },
  wifiUnvalidated: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: false,
    details: { isConnectionExpensive: false },
  },
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false },
  },
  cellular3g: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { cellularGeneration: '3g', carrier: 'Telkomsel', isConnectionExpensive: true },
  },
  cellular4g: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { cellularGeneration: '4g', carrier: 'Telkomsel', isConnectionExpensive: true },
  },
} as const;
type NativeState = keyof typeof NATIVE;

const netInfo = NativeModules.RNCNetInfo as { getCurrentState: jest.Mock };

/** The receiver's callback, as sendConnectivityChangedEvent emits it. */
function emit(state: NativeState): void {
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', NATIVE[state]);
}

/** The package answers a new listener from its latest state, or from getCurrentState first. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

async function watchFrom(first: NativeState): Promise<boolean[]> {
  // The package keeps its latest state for the process; each case starts from its own.
  emit(first);
  netInfo.getCurrentState.mockResolvedValue(NATIVE[first]);
  const reports: boolean[] = [];
  stops.push(new AndroidNetworkStatus().watch((connected) => reports.push(connected)));
  await settle();
  return reports;
}

describe('the network as the library’s Android receiver reports it', () => {
  test.each<[string, NativeState, NativeState[], boolean[]]>([
    ['connected at the start', 'wifi', [], [true]],
    ['offline at the start', 'none', [], [false]],
    // The receiver holds UNKNOWN until its first posted update.
    ['not known yet, then Wi-Fi', 'unknown', ['wifi'], [true]],
    ['not known yet, then nothing', 'unknown', ['none'], [false]],
    [
      'one connection told again for its validation and its cellular generation',
      'wifiUnvalidated',
      ['wifi', 'cellular3g', 'cellular4g'],
      [true],
    ],
    [
      'lost and back: back as soon as there is a transport, before validation',
      'wifi',
      ['none', 'none', 'wifiUnvalidated', 'wifi'],
      [true, false, true],
    ],
    ['an unknown transport between two is no change', 'cellular4g', ['unknown', 'wifi'], [true]],
  ])('%s', async (_what, first, then, reports) => {
    const seen = await watchFrom(first);
    for (const state of then) emit(state);
    expect(seen).toEqual(reports);
  });

  test('the result stops the reports', async () => {
    const seen = await watchFrom('wifi');
    stops.pop()?.();
    emit('none');
    emit('wifi');
    expect(seen).toEqual([true]);
  });
});
