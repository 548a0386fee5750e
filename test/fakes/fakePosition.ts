import type {
  DevicePosition,
  PositionOptions,
  PositionService,
  PositionWatch,
} from '../../src/platform/position';
import { FakeService, type CallLog } from './callLog';

export const FIX: DevicePosition = Object.freeze({
  latitude: -6.2,
  longitude: 106.816666,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_700_000_000_000,
});

interface ActiveWatch {
  readonly onPosition: (position: DevicePosition) => void;
  /**
   * `move` delivers positions only; a test reports an error by calling this on an entry of
   * `watches`.
   */
  readonly onError: (error: Error) => void;
}

/** A device that answers with `position` (or `lastKnown`), and whose watches the test drives. */
export class FakePosition extends FakeService implements PositionService {
  position: DevicePosition = FIX;
  lastKnown: DevicePosition | null = null;
  readonly watches = new Set<ActiveWatch>();
  /** The app holds the location permission. */
  permitted = true;
  /** The device's location switch. */
  locationOn = true;
  readonly #held = new Map<string, Promise<void>>();

  constructor(log: CallLog) {
    super('position', log);
  }

  currentPosition(options: PositionOptions): Promise<DevicePosition> {
    return this.call('currentPosition', [options.enableHighAccuracy], () => this.position);
  }

  lastKnownPosition(maxAgeMs: number): Promise<DevicePosition | null> {
    return this.call('lastKnownPosition', [maxAgeMs], () => this.lastKnown);
  }

  watchPosition(
    options: PositionOptions,
    onPosition: (position: DevicePosition) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch> {
    return this.call('watchPosition', [options.enableHighAccuracy], () => {
      // A new object per call, so the same callbacks registered twice make two watches, each
      // removed on its own.
      const watch = { onPosition, onError };
      this.watches.add(watch);
      return {
        remove: () => {
          this.logCall('removeWatch', []);
          this.watches.delete(watch);
        },
      };
    });
  }

  async hasPermission(): Promise<boolean> {
    await this.call('hasPermission', [], () => undefined);
    return this.#after('hasPermission', () => this.permitted);
  }

  async isLocationOn(): Promise<boolean> {
    await this.call('isLocationOn', [], () => undefined);
    return this.#after('isLocationOn', () => this.locationOn);
  }

  /**
   * The next call of `method` answers only once the returned function is called, with the state
   * of that moment: a slow device.
   */
  holdNext(method: 'hasPermission' | 'isLocationOn'): () => void {
    let release!: () => void;
    this.#held.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  async #after<T>(method: string, answer: () => T): Promise<T> {
    const held = this.#held.get(method);
    this.#held.delete(method);
    if (held !== undefined) await held;
    return answer();
  }

  /** Every active watch hears of a new fix. */
  move(position: DevicePosition): void {
    // Goes through a copy, so a watch added by a callback waits for the next move.
    for (const watch of [...this.watches]) watch.onPosition(position);
  }
}
