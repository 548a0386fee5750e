import type { AppLifecycleState } from '../platform/lifecycle';
import type { PageHost, PlatformSlice } from '../kit/pageHost';
import { delay, withTimeout } from '../kit/delay';
import { OneShotSignal } from '../kit/oneShotSignal';

/** The app's version line and the wait for a return from a settings screen. */
export interface AppLifecycleHost extends PageHost, PlatformSlice<'lifecycle' | 'packageInfo'> {
  _resumeCompleter: OneShotSignal | null;
  _appVersion: string;
}

type State = AppLifecycleHost;

/** How long a return from a settings screen may take before the wait gives up. */
export const RESUME_TIMEOUT_MS = 300_000;
/** In the foreground the settings screen was never left, or the app is already back: settle. */
export const FOREGROUND_SETTLE_MS = 500;

export function didChangeAppLifecycleState(state: State, lifecycle: AppLifecycleState): void {
  const signal = state._resumeCompleter;
  if (lifecycle === 'resumed' && signal !== null && !signal.isCompleted) signal.complete();
}

export async function waitUntilAppResumed(state: State): Promise<void> {
  if (state.platform.lifecycle.currentState() === 'resumed') {
    await delay(FOREGROUND_SETTLE_MS);
    return;
  }
  if (state._resumeCompleter === null) state._resumeCompleter = new OneShotSignal();
  await withTimeout(
    state._resumeCompleter.future,
    RESUME_TIMEOUT_MS,
    'Waiting for the app to resume',
  );
}

export async function loadAppVersion(state: State): Promise<void> {
  let version: string;
  try {
    version = await state.platform.packageInfo.versionName();
  } catch {
    return;
  }
  if (!state.mounted) return;
  state.setState(() => {
    state._appVersion = version;
  });
}
