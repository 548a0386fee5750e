import type { Platform } from '../platform';
import type { WebViewController } from '../platform/webView';
import type { OneShotSignal } from '../kit/oneShotSignal';
import type { BaseUrlSlice } from '../kit/pageHost';

/** What the readiness flow reads and writes of the page's state. */
export interface LocationReadinessHost {
  readonly mounted: boolean;
  _resumeCompleter: OneShotSignal | null;
  readonly platform: Pick<Platform, 'location' | 'overlay'>;
  _waitUntilAppResumed(): Promise<void>;
}

/** What the page's "check_location" request needs. */
export interface LocationMessageHost {
  readonly mounted: boolean;
  _isCheckingLocation: boolean;
  readonly _isLoggedIn: boolean;
  readonly _controller: WebViewController;
  _ensureLocationReady(): Promise<boolean>;
}

/** What the geolocation prompt needs. */
export interface GeolocationPromptHost extends BaseUrlSlice {
  _ensureLocationReady(): Promise<boolean>;
}
