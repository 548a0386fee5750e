import type { Platform } from '../platform';
import type { DialogRequest } from '../platform/overlay';
import type { GeolocationPromptAnswer, WebViewController } from '../platform/webView';
import { OneShotSignal } from '../kit/oneShotSignal';
import type { BaseUrlSlice } from '../kit/pageHost';
import { runDetached } from '../kit/log';
import { isSameOrigin, pageOriginOf, tryParseUrl } from '../kit/urls';
import type { WebFeature } from '../kit/webFeature';
import {
  PERMISSION_DIALOG,
  SERVICE_DIALOG,
  isRefused,
  userConsents,
  visitSettings,
} from './locationDialogs';
import { locationAnswerScript } from './locationReadyScript';

/** What location readiness reads and writes of the page's state. */
export interface LocationHost extends BaseUrlSlice {
  readonly mounted: boolean;
  _resumeCompleter: OneShotSignal | null;
  _isCheckingLocation: boolean;
  readonly _isLoggedIn: boolean;
  readonly _controller: WebViewController;
  readonly platform: Pick<Platform, 'location' | 'overlay'>;
  _waitUntilAppResumed(): Promise<void>;
}

export const CHECK_LOCATION = 'check_location';

/** Location made usable with the user's help, for the page's request and the web view's prompt. */
export class LocationFeature implements WebFeature {
  readonly channels = {
    TavelmoreLocation: (message: string) =>
      runDetached('location', () => this._handleLocationMessage(message)),
  };

  /** Completed when the session that asked ends: its dialogs close, its flow stops. */
  #session = new OneShotSignal();

  constructor(private readonly host: LocationHost) {}

  onSessionEnding(): void {
    this.#session.complete();
    this.#session = new OneShotSignal();
  }

  /** The page's request; one at a time, answered only to a signed-in, attached page. */
  async _handleLocationMessage(message: string): Promise<void> {
    const host = this.host;
    if (message !== CHECK_LOCATION) return;
    if (host._isCheckingLocation) return;
    host._isCheckingLocation = true;
    let ready: boolean;
    try {
      ready = await this._ensureLocationReady();
    } finally {
      host._isCheckingLocation = false;
    }
    if (!host.mounted || !host._isLoggedIn) return;
    const origin = pageOriginOf(host.baseUrl._baseUrl);
    await host._controller.runScript(locationAnswerScript(ready, origin));
  }

  /** Only the site's own origin may have the position, and only once location is ready. */
  async _onGeolocationPrompt(origin: string): Promise<GeolocationPromptAnswer> {
    const requester = tryParseUrl(origin);
    const site = tryParseUrl(this.host.baseUrl._baseUrl);
    if (requester === null || site === null || !isSameOrigin(requester, site)) {
      return { allow: false, retain: false };
    }
    const ready = await this._ensureLocationReady();
    return { allow: ready, retain: ready };
  }

  /**
   * Brings permission and the location service about with the user's help; true when ready. A
   * session that ends on the way closes the dialog on show and asks nothing more: no dialog of
   * the signed-in page may stay over, or open over, the login screen.
   */
  async _ensureLocationReady(): Promise<boolean> {
    const host = this.host;
    const { location } = host.platform;
    const session = this.#session;
    const over = () => !host.mounted || session.isCompleted;
    const consents = (dialog: DialogRequest<boolean>) =>
      userConsents(host, { ...dialog, closeWhen: session.future });
    if (over()) return false;

    let permission = await location.checkPermission();
    if (permission === 'denied' && !over()) permission = await location.requestPermission();
    if (isRefused(permission)) {
      if (over()) return false;
      if (!(await consents(PERMISSION_DIALOG)) || over()) return false;
      await visitSettings(host, () => location.openAppSettings());
      permission = await location.checkPermission();
      if (isRefused(permission)) return false;
    }

    let enabled = await location.isLocationServiceEnabled();
    while (!enabled) {
      if (over()) return false;
      if (!(await consents(SERVICE_DIALOG)) || over()) return false;
      await visitSettings(host, () => location.openLocationSettings());
      if (over()) return false;
      enabled = await location.isLocationServiceEnabled();
    }

    permission = await location.checkPermission();
    enabled = await location.isLocationServiceEnabled();
    return !isRefused(permission) && enabled;
  }
}
