import type { _TavelmoreHomePageState } from '../shell/homePageState';

type State = _TavelmoreHomePageState;

// Not wired up yet: until the page bridge lands these reports change nothing.
export function handleThemeMessage(_state: State, _message: string): void {}
export function handleModalMessage(_state: State, _message: string): void {}
export function handleScrollMessage(_state: State, _message: string): void {}
