/**
 * The phone's push messages (Firebase Cloud Messaging on Android). A build without the site's
 * Firebase settings has none: `available` is false there and every call but the listeners fails.
 */

/** The notification permission as a web page knows it. */
export type PushPermission = 'default' | 'granted' | 'denied';

/** A message as the phone shows it, and what the app reads of it. */
export interface PushMessage {
  /** The message's id on the phone (FCM's message id, or the tag the sender gave it). */
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The page the message opens, as the sender wrote it: untrusted text, or null. */
  readonly url: string | null;
  /** When the sender's server handed the message to FCM, in ms since the epoch. */
  readonly sentAt: number;
}

/** What a message that arrives while the app is in the foreground becomes. */
export type ForegroundShowing = 'system' | 'none';

export interface PushMessaging {
  /** Whether this build and this phone can receive push messages at all. */
  readonly available: boolean;
  /** The permission now, without asking. 'denied' where push is unavailable. */
  permission(): Promise<PushPermission>;
  /** Asks the user where the system still may (Android 13 and later), then answers as above. */
  requestPermission(): Promise<PushPermission>;
  /** The phone's registration token, made when there is none. Fails when unavailable. */
  registrationToken(): Promise<string>;
  /** Deletes the registration: messages to its token no longer arrive; the next token is new. */
  deleteRegistration(): Promise<void>;
  /** Calls the listener when the phone is handed a new token; the result stops it. */
  onTokenChange(listener: (token: string) => void): () => void;
  /**
   * Calls the decider for each message that arrives while the app is in the foreground; its
   * answer is how the message is shown, given to the system at once. Only one decider is heard.
   */
  onForegroundMessage(decide: (message: PushMessage) => ForegroundShowing): () => void;
  /** The message whose tap started or last reached the app, taken once; null when none. */
  takeLaunchTap(): Promise<PushMessage | null>;
  /** Calls the listener with each message the user taps while the app runs. */
  onTap(listener: (message: PushMessage) => void): () => void;
  /** Takes every notification of the app off the phone's notification shade. */
  dismissAll(): Promise<void>;
  /** Makes (or renames) the one channel the app's notifications go to. */
  ensureChannel(id: string, name: string): Promise<void>;
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('Push messages are not part of this build'));
}

/** The service where push is not built in: nothing arrives, and the permission reads 'denied'. */
export const PUSH_UNAVAILABLE: PushMessaging = {
  available: false,
  permission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  registrationToken: unavailable,
  deleteRegistration: () => Promise.resolve(),
  onTokenChange: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  takeLaunchTap: () => Promise.resolve(null),
  onTap: () => () => undefined,
  dismissAll: () => Promise.resolve(),
  ensureChannel: () => Promise.resolve(),
};
