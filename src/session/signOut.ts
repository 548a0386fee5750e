import type { _TavelmoreHomePageState } from '../shell/homePageState';

type State = _TavelmoreHomePageState;

// Not wired up yet: until sign-out lands the page's commands are ignored.
export async function handleAppMessage(_state: State, _message: string): Promise<void> {}

export async function applyBaseUrl(_state: State, _baseUrl: string): Promise<void> {
  throw new Error('Switching the base URL is not available yet');
}
