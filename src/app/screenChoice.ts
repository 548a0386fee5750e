export type Screen = 'splash' | 'login' | 'webView';

export interface ScreenFlags {
  readonly _isInitializing: boolean;
  readonly _isLoggedIn: boolean;
  readonly _isSigningIn: boolean;
}

/** The splash wins over everything; a running sign-in keeps the login screen up. */
export function chooseScreen(flags: ScreenFlags): Screen {
  if (flags._isInitializing) return 'splash';
  if (!flags._isLoggedIn || flags._isSigningIn) return 'login';
  return 'webView';
}
