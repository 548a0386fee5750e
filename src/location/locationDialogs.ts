import type { LocationPermission } from '../platform/location';
import type { DialogRequest } from '../platform/overlay';
import { OneShotSignal } from '../kit/oneShotSignal';
import type { PlatformSlice } from '../kit/pageHost';
import { TEXTS } from '../texts/texts';

/** What a visit to a settings screen reads and writes of the page. */
interface SettingsVisitHost {
  _resumeCompleter: OneShotSignal | null;
  _waitUntilAppResumed(): Promise<void>;
}

function consentDialog(title: string, body: string, confirm: string): DialogRequest<boolean> {
  return {
    title,
    body,
    actions: [
      { label: TEXTS.cancel, style: 'text', onPress: () => ({ close: false }) },
      { label: confirm, style: 'filled', onPress: () => ({ close: true }) },
    ],
    barrierDismissible: false,
    // Back closes it with no result, which counts as "Batal", as back closes a platform alert
    // dialog; a tap outside still does nothing.
    backDismissible: true,
  };
}

export const PERMISSION_DIALOG = consentDialog(
  TEXTS.location.permissionTitle,
  TEXTS.location.permissionBody,
  TEXTS.location.permissionConfirm,
);

export const SERVICE_DIALOG = consentDialog(
  TEXTS.location.serviceTitle,
  TEXTS.location.serviceBody,
  TEXTS.location.serviceConfirm,
);

export function isRefused(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

/** Only an explicit "true" is consent; a dialog closed any other way counts as "Batal". */
export async function userConsents(host: PlatformSlice<'overlay'>, dialog: DialogRequest<boolean>) {
  return (await host.platform.overlay.showDialog(dialog)) === true;
}

/**
 * Opens a settings screen and waits for the user to come back. Each visit waits on a signal of
 * its own: one left completed by an earlier visit would end this wait at once.
 */
export async function visitSettings(host: SettingsVisitHost, open: () => Promise<void>) {
  host._resumeCompleter = new OneShotSignal();
  await open();
  await host._waitUntilAppResumed();
  host._resumeCompleter = null;
}
