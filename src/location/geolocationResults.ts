import type { DevicePosition } from '../platform/position';
import type { WatchLoss } from './watchCheck';

/** The standard codes of the page's PositionError. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** What the app delivers to one request of the page. */
export type Result =
  | { readonly position: DevicePosition }
  | {
      readonly error: { readonly code: number; readonly message: string };
      /** The error ends the request: a watch hears nothing more and its id is gone. */
      readonly final?: true;
    };

export const denied: Result = {
  error: { code: PERMISSION_DENIED, message: 'User denied Geolocation' },
};
export const unavailable: Result = {
  error: { code: POSITION_UNAVAILABLE, message: 'Position unavailable' },
};
export const timedOut: Result = { error: { code: TIMEOUT, message: 'Timeout expired' } };

/** A failure that ends a watch, as the browser ends one on a fatal error. */
export const ending = (result: Result): Result => ({ ...result, final: true });

/**
 * Chromium's own words: to its watching pages when the system's location permission is taken
 * back, and for a geolocation service it cannot run, the error that ends every watch.
 */
export const lostResults: Record<WatchLoss, Result> = {
  permissionWithdrawn: {
    error: { code: PERMISSION_DENIED, message: 'User has not allowed access to system location.' },
    final: true,
  },
  locationOff: {
    error: { code: POSITION_UNAVAILABLE, message: 'Failed to start Geolocation service' },
    final: true,
  },
};
