import type {
  LocationCallback,
  LocationErrorCallback,
  LocationLastKnownOptions,
  LocationObject,
  LocationOptions,
  LocationPermissionResponse,
  LocationProviderStatus,
  LocationSubscription,
} from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import {
  LocationErrorSubscriber,
  LocationSubscriber,
} from 'expo-location/build/LocationSubscribers';

/** The functions of the package's native module that the adapters call. */
const native: {
  getForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  hasServicesEnabledAsync(): Promise<boolean>;
  getProviderStatusAsync(): Promise<LocationProviderStatus>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
  getLastKnownPositionAsync(options: LocationLastKnownOptions): Promise<LocationObject | null>;
  watchPositionImplAsync(watchId: number, options: LocationOptions): Promise<void>;
} = ExpoLocation;

/**
 * The seven calls of expo-location this app makes, as its Location.js makes them, over the same
 * native module and the same watch subscribers: the package's index also carries heading, motion,
 * geocoding, geofencing and background tasks, most of its bytecode, none of which the app uses.
 */
export const expoLocation = {
  getForegroundPermissionsAsync: () => native.getForegroundPermissionsAsync(),
  requestForegroundPermissionsAsync: () => native.requestForegroundPermissionsAsync(),
  hasServicesEnabledAsync: () => native.hasServicesEnabledAsync(),
  getProviderStatusAsync: () => native.getProviderStatusAsync(),
  getCurrentPositionAsync: (options: LocationOptions) => native.getCurrentPositionAsync(options),
  getLastKnownPositionAsync: (options: LocationLastKnownOptions) =>
    native.getLastKnownPositionAsync(options),

  async watchPositionAsync(
    options: LocationOptions,
    callback: LocationCallback,
    errorHandler: LocationErrorCallback,
  ): Promise<LocationSubscription> {
    const watchId = LocationSubscriber.registerCallback(callback);
    // Only the iOS module sends the error event: on Android a watch just goes quiet when the
    // permission is withdrawn or location is switched off, so the app asks after both itself.
    LocationErrorSubscriber.registerCallbackForId(watchId, errorHandler);
    await native.watchPositionImplAsync(watchId, options);
    return {
      remove() {
        LocationSubscriber.unregisterCallback(watchId);
        LocationErrorSubscriber.unregisterCallback(watchId);
      },
    };
  },
};
