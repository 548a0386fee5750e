/*
 * Narrows the page to readonly fields and picked members, so code typed against it needs only
 * these. Being types alone, it adds no import at run time.
 */
import type { ObservableValue } from '../kit/observableValue';
import type { EnvironmentFeature } from '../environment/environment';
import type { NavigationFeature } from '../navigation/navigation';
import type { PullToRefreshFeature } from '../pullToRefresh/pullToRefresh';
import type { SessionFeature } from '../session/session';

/** What the screens read of the page and the few handlers they call: nothing else of it. */
export interface ScreenSurface {
  readonly _isSigningIn: boolean;
  readonly _isRefreshing: boolean;
  readonly _isDarkTheme: boolean;
  readonly _appVersion: string;
  /**
   * Readonly holds for the reference only; the distance inside it still changes during a pull.
   */
  readonly _pullDistance: ObservableValue;
  readonly session: Pick<SessionFeature, '_signInWithGoogle'>;
  readonly environment: Pick<
    EnvironmentFeature,
    '_environmentLabel' | '_hasEnvironmentHold' | '_startEnvironmentHold' | '_cancelEnvironmentHold'
  >;
  readonly navigation: Pick<NavigationFeature, '_handleBackRequest'>;
  /**
   * The threshold is what pullIndicatorGeometry divides the pull by: 40 against 80 fills half the
   * ring.
   */
  readonly pullToRefresh: Pick<
    PullToRefreshFeature,
    '_handlePointerDown' | '_handlePointerMove' | '_handlePointerUp' | 'refreshThreshold'
  >;
}
