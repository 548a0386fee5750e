export interface PositionOptions {
  readonly enableHighAccuracy: boolean;
}

/** A fix as the page's geolocation API describes one. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionWatch {
  remove(): void;
}

/** The device's position; the caller has made sure permission and the location service are on. */
export interface PositionService {
  currentPosition(options: PositionOptions): Promise<DevicePosition>;
  /** The last fix the device knows of, when it is at most `maxAgeMs` old; otherwise null. */
  lastKnownPosition(maxAgeMs: number): Promise<DevicePosition | null>;
  watchPosition(
    options: PositionOptions,
    onPosition: (position: DevicePosition) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch>;
  /**
   * Whether the app still holds the location permission. A running watch is never told when it
   * is withdrawn, so the caller asks.
   */
  hasPermission(): Promise<boolean>;
  /** Whether the device's location is switched on; a watch is not told of this either. */
  isLocationOn(): Promise<boolean>;
}
