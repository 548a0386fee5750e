import type { LocationObject } from 'expo-location';
import { LocationAccuracy } from 'expo-location/build/Location.types';
import { expoLocation } from './expoLocation';
import { permissionOf } from './locationService';
import type { DevicePosition, PositionOptions, PositionService, PositionWatch } from '../position';

/**
 * The module leaves out a field it has no value for (altitudeAccuracy before Android 8), so an
 * absent field reads as null, as the page's API expects, never as undefined.
 */
export function devicePositionOf(fix: LocationObject): DevicePosition {
  const { coords } = fix;
  // Accuracy is the exception: absent, it becomes 0 rather than null. A fix lacking both accuracy
  // and speed gives accuracy 0 and speed null, while a real speed of 0 stays 0, since `??`
  // replaces only null and undefined.
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp: fix.timestamp,
  };
}

function accuracyOf(options: PositionOptions): LocationAccuracy {
  return options.enableHighAccuracy ? LocationAccuracy.Highest : LocationAccuracy.Balanced;
}

export class AndroidPositionService implements PositionService {
  async currentPosition(options: PositionOptions): Promise<DevicePosition> {
    return devicePositionOf(
      await expoLocation.getCurrentPositionAsync({ accuracy: accuracyOf(options) }),
    );
  }

  async lastKnownPosition(maxAgeMs: number): Promise<DevicePosition | null> {
    const fix = await expoLocation.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return fix === null ? null : devicePositionOf(fix);
  }

  watchPosition(
    options: PositionOptions,
    onPosition: (position: DevicePosition) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch> {
    // The callbacks are registered before the native watch starts, so `onPosition` may run before
    // the caller holds the returned watch.
    return expoLocation.watchPositionAsync(
      { accuracy: accuracyOf(options) },
      (fix) => onPosition(devicePositionOf(fix)),
      (reason) => onError(new Error(reason)),
    );
  }

  async hasPermission(): Promise<boolean> {
    return permissionOf(await expoLocation.getForegroundPermissionsAsync()) === 'whileInUse';
  }

  /**
   * The system's location switch (LocationManagerCompat.isLocationEnabled), not one provider:
   * with the switch on and GPS off a watch still gets network fixes.
   */
  async isLocationOn(): Promise<boolean> {
    return (await expoLocation.getProviderStatusAsync()).locationServicesEnabled;
  }
}
