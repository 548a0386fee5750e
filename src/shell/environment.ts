import type { _TavelmoreHomePageState } from './homePageState';

type State = _TavelmoreHomePageState;

// Not wired up yet: until the environment switch lands there is no badge and no dialog.
export function environmentLabel(_state: State): string {
  return '';
}

export async function showBaseUrlDialog(_state: State): Promise<void> {}
