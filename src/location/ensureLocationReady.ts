import type { LocationPermission } from '../platform/location';
import type { DialogRequest } from '../platform/overlay';
import { OneShotSignal } from '../kit/oneShotSignal';
import type { LocationReadinessHost } from './locationHost';

function consentDialog(title: string, body: string, confirm: string): DialogRequest<boolean> {
  return {
    title,
    body,
    actions: [
      { label: 'Batal', style: 'text', onPress: () => ({ close: false }) },
      { label: confirm, style: 'filled', onPress: () => ({ close: true }) },
    ],
    barrierDismissible: false,
  };
}

export const PERMISSION_DIALOG = consentDialog(
  'Izin Lokasi Diperlukan',
  'Mohon nyalakan izin lokasi pada perangkat Anda untuk melanjutkan',
  'Pengaturan',
);

export const SERVICE_DIALOG = consentDialog(
  'GPS Anda Belum Aktif',
  'Mohon nyalakan GPS pada perangkat Anda untuk melanjutkan',
  'Aktifkan Lokasi',
);

function isRefused(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

/** Only an explicit "true" is consent; a dialog closed any other way counts as "Batal". */
async function userConsents(host: LocationReadinessHost, dialog: DialogRequest<boolean>) {
  return (await host.platform.overlay.showDialog(dialog)) === true;
}

/**
 * Opens a settings screen and waits for the user to come back. Each visit waits on a signal of
 * its own: one left completed by an earlier visit would end this wait at once.
 */
async function visitSettings(host: LocationReadinessHost, open: () => Promise<void>) {
  host._resumeCompleter = new OneShotSignal();
  await open();
  await host._waitUntilAppResumed();
  host._resumeCompleter = null;
}

/** Brings permission and the location service about with the user's help; true when ready. */
export async function ensureLocationReady(host: LocationReadinessHost): Promise<boolean> {
  const { location } = host.platform;
  if (!host.mounted) return false;

  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (isRefused(permission)) {
    if (!host.mounted) return false;
    if (!(await userConsents(host, PERMISSION_DIALOG))) return false;
    await visitSettings(host, () => location.openAppSettings());
    permission = await location.checkPermission();
    if (isRefused(permission)) return false;
  }

  let enabled = await location.isLocationServiceEnabled();
  while (!enabled) {
    if (!host.mounted) return false;
    if (!(await userConsents(host, SERVICE_DIALOG))) return false;
    await visitSettings(host, () => location.openLocationSettings());
    if (!host.mounted) return false;
    enabled = await location.isLocationServiceEnabled();
  }

  permission = await location.checkPermission();
  enabled = await location.isLocationServiceEnabled();
  return !isRefused(permission) && enabled;
}
