export type GoogleAuthentication =
  { readonly kind: 'signedIn'; readonly idToken: string } | { readonly kind: 'cancelled' };

/** The phone's Google account sign-in. Failures other than cancelling throw an Error. */
export interface GoogleSignInClient {
  initialize(serverClientId: string): Promise<void>;
  authenticate(): Promise<GoogleAuthentication>;
}
