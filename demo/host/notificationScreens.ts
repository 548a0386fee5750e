/** A notification as the system draws it: the app that posted it, its title and text. */
export interface ShownNotification {
  readonly id: string;
  readonly app: string;
  readonly title: string | null;
  readonly body: string | null;
}

/** What the system shows of the app's notifications, in front of the app. */
export type NotificationScreen =
  /** Android 13's prompt for the notification permission. */
  | { readonly kind: 'notificationPermission'; readonly app: string }
  /** A notification that drops down over the app for a few seconds, then stays in the shade. */
  | { readonly kind: 'headsUp'; readonly notification: ShownNotification }
  /** The notification shade pulled down over the app, newest first. */
  | { readonly kind: 'notificationShade'; readonly notifications: readonly ShownNotification[] };

const KINDS: ReadonlySet<string> = new Set([
  'notificationPermission',
  'headsUp',
  'notificationShade',
]);

export function isNotificationScreen(screen: {
  readonly kind: string;
}): screen is NotificationScreen {
  return KINDS.has(screen.kind);
}
