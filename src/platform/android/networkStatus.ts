import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkStatus } from '../network';

/**
 * The phone's default network through @react-native-community/netinfo. On Android its receiver is
 * a ConnectivityManager default-network callback (API 24 and later), which needs
 * ACCESS_NETWORK_STATE and without it registers nothing, silently. It sends the whole state
 * again on every change of transport, cellular generation or validation, so one connection can
 * come several times; `isConnected` is the transport alone (none and unknown count as not
 * connected), as the web view's own online state is, while `isInternetReachable` waits for
 * Android's validation, which a network that only reaches the site (a LAN) never gets. A
 * boolean from the native side is taken as it is, so the package's JS never probes a URL of its
 * own on Android.
 */
export class AndroidNetworkStatus implements NetworkStatus {
  watch(listener: (connected: boolean) => void): () => void {
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = connectedOf(state);
      if (connected === null || connected === last) return;
      last = connected;
      listener(connected);
    });
  }
}

/**
 * `unknown` is what the receiver holds before its first answer and for a transport it does not
 * name: no answer, so neither a loss nor a return.
 */
function connectedOf(state: NetInfoState): boolean | null {
  if (state.type === 'unknown') return null;
  return state.type !== 'none' && state.isConnected === true;
}
