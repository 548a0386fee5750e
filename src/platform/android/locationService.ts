import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { PermissionStatus } from 'expo';
import type { LocationPermissionResponse } from 'expo-location';
import { AppState, Linking, type NativeEventSubscription } from 'react-native';
import type { LocationPermission, LocationService } from '../location';
import { runDetached } from '../../kit/log';
import { expoLocation } from './expoLocation';

// The package's native module, which its startActivityAsync calls after checking the action is
// a string: its index also carries the table of every Android settings action, which this app
// needs one of, Settings.ACTION_LOCATION_SOURCE_SETTINGS.
const intentLauncher: {
  startActivity(action: string, params: Record<string, unknown>): Promise<unknown>;
} = ExpoIntentLauncher;
const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/**
 * Android has no "denied forever" state of its own: it is a refusal the system will not ask
 * about again. "Undetermined" is a request not made yet, so it is asked like a plain refusal.
 * The app never asks for background location, so a grant is always "while in use".
 */
export function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.status === PermissionStatus.GRANTED) return 'whileInUse';
  if (response.status === PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

/** How long a settings screen may take to cover the app before the flow goes on without it. */
export const SETTINGS_COVER_TIMEOUT_MS = 2000;

/**
 * Opens a settings screen and ends once it has covered the app. Both modules answer as soon as
 * the activity is started, before Android has paused this one; the flow's wait for the return
 * reads the app state next, and would find the app still in front, settle for half a second and
 * check again while the user is still on the settings screen. A screen that never covers the app
 * (none to open, or shown beside it in split screen) ends the wait after a short while.
 */
async function openCoveringTheApp(open: () => Promise<unknown>): Promise<void> {
  let subscription: NativeEventSubscription | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const covered = new Promise<void>((resolve) => {
    subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') resolve();
    });
    timer = setTimeout(resolve, SETTINGS_COVER_TIMEOUT_MS);
  });
  try {
    await open();
    if (AppState.currentState === 'active') await covered;
  } finally {
    subscription?.remove();
    clearTimeout(timer);
  }
}

export class AndroidLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await expoLocation.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await expoLocation.requestForegroundPermissionsAsync());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return expoLocation.hasServicesEnabledAsync();
  }

  openAppSettings(): Promise<void> {
    return openCoveringTheApp(() => Linking.openSettings());
  }

  openLocationSettings(): Promise<void> {
    // expo-intent-launcher settles only when the user comes back from the screen. The flow waits
    // for the app's resume itself, with its own time limit, so the visit must not hold it: a
    // user who stays in settings would otherwise park the check past that limit.
    return openCoveringTheApp(async () =>
      runDetached('location settings', async () => {
        await intentLauncher.startActivity(LOCATION_SOURCE_SETTINGS, {});
      }),
    );
  }
}
