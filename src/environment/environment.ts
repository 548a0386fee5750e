import type { BuildSettings } from '../platform';
import type { DialogAction, DialogActionResult } from '../platform/overlay';
import type { BaseUrlSlice, PlatformSlice, SettingsSlice } from '../kit/pageHost';
import { runDetached } from '../kit/log';
import type { NoticesFeature } from '../notices/notices';
import type { SessionFeature } from '../session/session';
import {
  DOTTED_QUAD_WITH_PORT,
  authorityOf,
  hostOf,
  isUsableBaseUrl,
  labelForHost,
  withAsciiHost,
} from './baseUrlForm';
import { TEXTS } from '../texts/texts';

type Timer = ReturnType<typeof setTimeout>;

/** The hidden Environment Settings dialog, its 3 s hold on the wordmark, and the badge. */
export interface EnvironmentHost
  extends
    BaseUrlSlice,
    PlatformSlice<'overlay'>,
    SettingsSlice<'environmentSwitchEnabled' | 'productionHost'> {
  readonly mounted: boolean;
  _environmentHoldTimer: Timer | null;
  readonly notices: Pick<NoticesFeature, '_showSnackBar'>;
  readonly session: Pick<SessionFeature, '_applyBaseUrl'>;
}

export const ENVIRONMENT_DIALOG_TITLE = TEXTS.environment.dialogTitle;
export const INVALID_BASE_URL_TEXT = TEXTS.environment.invalidBaseUrl;

/** How long the wordmark row must be held to open the Environment Settings dialog. */
export const ENVIRONMENT_HOLD_MS = 3000;

/** Whether this build has the hidden hold at all; store builds may turn it off. */
export function isEnvironmentSwitchEnabled(
  settings: Pick<BuildSettings, 'environmentSwitchEnabled'>,
): boolean {
  return settings.environmentSwitchEnabled;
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

/** The switch of server a tester reaches by holding the login screen's wordmark. */
export class EnvironmentFeature {
  constructor(private readonly host: EnvironmentHost) {}

  /** Which server is in use, for the badge; "" on the production host. */
  get _environmentLabel(): string {
    return labelForHost(hostOf(this.host.baseUrl._baseUrl), this.host.settings.productionHost);
  }

  /** Whether this build has the hidden hold on the wordmark at all. */
  get _hasEnvironmentHold(): boolean {
    return isEnvironmentSwitchEnabled(this.host.settings);
  }

  /** The finger went down on the row and has not turned into a scroll. */
  _startEnvironmentHold(): void {
    const state = this.host;
    this._cancelEnvironmentHold();
    state._environmentHoldTimer = setTimeout(() => {
      if (state.mounted) runDetached('environment dialog', () => this._showBaseUrlDialog());
    }, ENVIRONMENT_HOLD_MS);
  }

  /**
   * The finger was lifted or the tap was given up. The last timer stays in the field: cancelling
   * it again, here or in dispose, is harmless.
   */
  _cancelEnvironmentHold(): void {
    if (this.host._environmentHoldTimer !== null) clearTimeout(this.host._environmentHoldTimer);
  }

  /** The dialog's "Simpan": closes it with the base URL, or keeps it open with a notice. */
  _normalizeBaseUrlInput(text: string): DialogActionResult<string | undefined> {
    const baseUrl = parseBaseUrlInput(text);
    if (baseUrl !== null) return { close: baseUrl };
    this.host.notices._showSnackBar(INVALID_BASE_URL_TEXT);
    return 'keepOpen';
  }

  /** The hidden Environment Settings dialog; a changed base URL drops the session. */
  async _showBaseUrlDialog(): Promise<void> {
    const state = this.host;
    if (!isEnvironmentSwitchEnabled(state.settings)) return;
    const baseUrl = await state.platform.overlay.showDialog<string | undefined>({
      title: ENVIRONMENT_DIALOG_TITLE,
      textField: { initialText: authorityOf(state.baseUrl._baseUrl) },
      actions: this.#dialogActions(),
      barrierDismissible: true,
    });
    if (baseUrl === undefined || baseUrl === state.baseUrl._baseUrl || !state.mounted) return;
    await state.session._applyBaseUrl(baseUrl);
  }

  #dialogActions(): DialogAction<string | undefined>[] {
    return [
      { label: TEXTS.cancel, style: 'text', onPress: () => ({ close: undefined }) },
      {
        label: TEXTS.environment.save,
        style: 'filled',
        onPress: (text) => this._normalizeBaseUrlInput(text),
      },
    ];
  }
}
