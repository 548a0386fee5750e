import type { BuildSettings } from '../platform';
import type { DialogAction, DialogActionResult } from '../platform/overlay';
import { type NoticeHost, showSnackBar } from '../notices/notices';
import {
  DOTTED_QUAD_WITH_PORT,
  authorityOf,
  hostOf,
  isUsableBaseUrl,
  labelForHost,
  withAsciiHost,
} from './baseUrlForm';
import type { BaseUrlSlice, SettingsSlice } from '../kit/pageHost';

/** The hidden Environment Settings dialog and the badge. */
export interface EnvironmentHost
  extends NoticeHost, BaseUrlSlice, SettingsSlice<'environmentSwitchEnabled' | 'productionHost'> {
  _applyBaseUrl(baseUrl: string): Promise<void>;
  _normalizeBaseUrlInput(text: string): DialogActionResult<string | undefined>;
}

type State = EnvironmentHost;

export const ENVIRONMENT_DIALOG_TITLE = 'Environment Settings';
export const INVALID_BASE_URL_TEXT = 'Format Base URL tidak valid';

/** Whether this build has the hidden hold at all; store builds may turn it off. */
export function isEnvironmentSwitchEnabled(
  settings: Pick<BuildSettings, 'environmentSwitchEnabled'>,
): boolean {
  return settings.environmentSwitchEnabled;
}

/** Which server is in use, for the badge; "" on the production host. */
export function environmentLabel(state: State): string {
  return labelForHost(hostOf(state.baseUrl._baseUrl), state.settings.productionHost);
}

/** What the user typed, in the base URL form, or null when it cannot be used. */
export function parseBaseUrlInput(text: string): string | null {
  const trimmed = text.trim();
  const withScheme = trimmed.includes('://')
    ? trimmed
    : `${DOTTED_QUAD_WITH_PORT.test(trimmed) ? 'http' : 'https'}://${trimmed}`;
  // The host the web view will use, so that the app, its parser and the web view agree on it.
  const mapped = withAsciiHost(withScheme);
  if (mapped === null || !isUsableBaseUrl(mapped)) return null;
  return mapped.replace(/\/+$/, '');
}

/** The dialog's "Simpan": closes it with the base URL, or keeps it open with a notice. */
export function normalizeBaseUrlInput(
  state: NoticeHost,
  text: string,
): DialogActionResult<string | undefined> {
  const baseUrl = parseBaseUrlInput(text);
  if (baseUrl !== null) return { close: baseUrl };
  showSnackBar(state, INVALID_BASE_URL_TEXT);
  return 'keepOpen';
}

function dialogActions(state: State): DialogAction<string | undefined>[] {
  return [
    { label: 'Batal', style: 'text', onPress: () => ({ close: undefined }) },
    { label: 'Simpan', style: 'filled', onPress: (text) => state._normalizeBaseUrlInput(text) },
  ];
}

/** The hidden Environment Settings dialog; a changed base URL drops the session. */
export async function showBaseUrlDialog(state: State): Promise<void> {
  if (!isEnvironmentSwitchEnabled(state.settings)) return;
  const baseUrl = await state.platform.overlay.showDialog<string | undefined>({
    title: ENVIRONMENT_DIALOG_TITLE,
    textField: { initialText: authorityOf(state.baseUrl._baseUrl) },
    actions: dialogActions(state),
    barrierDismissible: true,
  });
  if (baseUrl === undefined || baseUrl === state.baseUrl._baseUrl || !state.mounted) return;
  await state._applyBaseUrl(baseUrl);
}
