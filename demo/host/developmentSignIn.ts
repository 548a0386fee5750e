import type { GoogleAuthentication, GoogleSignInClient } from '../../src/platform/googleSignIn';

/** The part of the reference site's development identity that issues tokens. */
export interface TokenIssuer {
  issueIdToken(request: { audience: string; expiresInSeconds?: number }): string;
}

/** What the account chooser does on the next sign-in. */
export type SignInAnswer =
  | { readonly kind: 'account' }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'token'; readonly idToken: string };

/**
 * The Google sign-in client of this machine: the development identity issues the ID token, for
 * the server client ID the app initialised it with, exactly as Google issues it for the site.
 */
export class DevelopmentGoogleSignIn implements GoogleSignInClient {
  #serverClientId: string | null = null;
  readonly #answers: SignInAnswer[] = [];
  authentications = 0;

  constructor(private readonly identity: TokenIssuer) {}

  /** Queues what the next sign-in gives; without one, the development account signs in. */
  answerNext(answer: SignInAnswer): void {
    this.#answers.push(answer);
  }

  async initialize(serverClientId: string): Promise<void> {
    this.#serverClientId = serverClientId;
  }

  async authenticate(): Promise<GoogleAuthentication> {
    this.authentications += 1;
    if (this.#serverClientId === null) throw new Error('Google Sign-In belum disiapkan');
    const answer = this.#answers.shift() ?? { kind: 'account' };
    if (answer.kind === 'cancel') return { kind: 'cancelled' };
    if (answer.kind === 'token') return { kind: 'signedIn', idToken: answer.idToken };
    return {
      kind: 'signedIn',
      idToken: this.identity.issueIdToken({ audience: this.#serverClientId }),
    };
  }
}
