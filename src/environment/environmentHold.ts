import { isEnvironmentSwitchEnabled } from './environment';
import { runDetached } from '../kit/log';
import type { SettingsSlice } from '../kit/pageHost';

type Timer = ReturnType<typeof setTimeout>;

/** The 3 s hold on the login screen's wordmark. */
export interface EnvironmentHoldHost extends SettingsSlice<'environmentSwitchEnabled'> {
  readonly mounted: boolean;
  _environmentHoldTimer: Timer | null;
  _showBaseUrlDialog(): Promise<void>;
}

type State = EnvironmentHoldHost;

/** How long the wordmark row must be held to open the Environment Settings dialog. */
export const ENVIRONMENT_HOLD_MS = 3000;

/** Whether this build has the hidden hold at all. */
export function hasEnvironmentHold(state: State): boolean {
  return isEnvironmentSwitchEnabled(state.settings);
}

/** The finger went down on the row and has not turned into a scroll. */
export function startEnvironmentHold(state: State): void {
  cancelEnvironmentHold(state);
  state._environmentHoldTimer = setTimeout(() => {
    if (state.mounted) runDetached('environment dialog', () => state._showBaseUrlDialog());
  }, ENVIRONMENT_HOLD_MS);
}

/**
 * The finger was lifted or the tap was given up. The last timer stays in the field: cancelling
 * it again, here or in dispose, is harmless.
 */
export function cancelEnvironmentHold(state: State): void {
  if (state._environmentHoldTimer !== null) clearTimeout(state._environmentHoldTimer);
}
