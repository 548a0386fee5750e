import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import type { GoogleAuthentication, GoogleSignInClient } from '../googleSignIn';
import { TEXTS } from '../../texts/texts';

export const NO_TOKEN_TEXT = TEXTS.google.noToken;
export const IN_PROGRESS_TEXT = TEXTS.google.inProgress;
export const NO_PLAY_SERVICES_TEXT = TEXTS.google.noPlayServices;
export const NO_SCREEN_TEXT = TEXTS.google.noScreen;
export const OFFLINE_TEXT = TEXTS.google.offline;
export const MISCONFIGURED_TEXT = TEXTS.google.misconfigured;
export const FAILED_TEXT = TEXTS.google.failed;

// Status codes of Google Play services that reach JS as the code's digits.
const NETWORK_ERROR = '7';
const DEVELOPER_ERROR = '10';

/** Google sign-in over the phone's Google Play services. */
export class AndroidGoogleSignInClient implements GoogleSignInClient {
  async initialize(serverClientId: string): Promise<void> {
    // The ID tokens are then issued for the site's server, which checks them.
    GoogleSignin.configure({ webClientId: serverClientId });
  }

  async authenticate(): Promise<GoogleAuthentication> {
    let response: Awaited<ReturnType<typeof GoogleSignin.signIn>>;
    try {
      // Where Play services are missing or outdated this offers the system's fix-it dialog;
      // sign-in itself would only fail with a bare status code.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      response = await GoogleSignin.signIn();
    } catch (error) {
      throw new Error(describeFailure(error), { cause: error });
    }
    if (response.type === 'cancelled') return { kind: 'cancelled' };
    const idToken = response.data.idToken;
    if (idToken === null) throw new Error(NO_TOKEN_TEXT);
    return { kind: 'signedIn', idToken };
  }
}

function describeFailure(error: unknown): string {
  if (!isErrorWithCode(error)) {
    return error instanceof Error && error.message !== ''
      ? `${FAILED_TEXT}: ${error.message}`
      : FAILED_TEXT;
  }
  switch (error.code) {
    case statusCodes.IN_PROGRESS:
      return IN_PROGRESS_TEXT;
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return NO_PLAY_SERVICES_TEXT;
    case statusCodes.NULL_PRESENTER:
      return NO_SCREEN_TEXT;
    case NETWORK_ERROR:
      return OFFLINE_TEXT;
    case DEVELOPER_ERROR:
      return MISCONFIGURED_TEXT;
    default:
      return typeof error.message === 'string' && error.message !== ''
        ? `${FAILED_TEXT} (kode ${error.code}): ${error.message}`
        : `${FAILED_TEXT} (kode ${error.code})`;
  }
}
