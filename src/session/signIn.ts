import type { _TavelmoreHomePageState } from '../shell/homePageState';

// Not wired up yet: until the exchange lands the button does nothing.
export async function signInWithGoogle(_state: _TavelmoreHomePageState): Promise<void> {}
