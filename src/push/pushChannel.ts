/** The channel the page's `Notification.requestPermission` and push token ask on. */
export const PUSH_CHANNEL = 'TavelmorePush';

/** The page-side global the app settles a request through. */
export const PUSH_RECEIVER = '__tavelmorePush';

/** The one notification channel of the app: the messages of the site. */
export const NOTIFICATION_CHANNEL_ID = 'site';

/** What the page's script is told at each document start. */
export interface PushPageState {
  /** Whether this build and this phone receive push messages. */
  readonly available: boolean;
  readonly permission: 'default' | 'granted' | 'denied';
  /** The token a page would get now is not the one the app last gave a page. */
  readonly tokenChanged: boolean;
}

/** A request's end, as the page's promise settles. */
export type PushAnswer =
  | { readonly permission: 'default' | 'granted' | 'denied' }
  | { readonly token: string }
  | { readonly error: 'NotAllowedError' | 'NotSupportedError' | 'AbortError' };
