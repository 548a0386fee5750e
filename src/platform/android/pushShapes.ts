// What expo-notifications' Android side hands JS, read from its Kotlin and Java
// (NotificationSerializer.toBundle for a message that arrived, toResponseBundleFromExtras for a
// tap on a notification FCM showed itself, NotificationPermissionsModule for the permission).
import type { PushMessage, PushPermission } from '../push';

type Shape = Record<string, unknown>;

function record(value: unknown): Shape | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Shape)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * The message's own data: `data` as the sender's key-value pairs (for a tap on a notification FCM
 * showed, every extra of the intent, the pairs among them), or `dataString` where the library
 * found a JSON object in the pair `body` and kept that text in place of the pairs.
 */
function messageData(content: Shape): Shape {
  const data = record(content.data);
  if (data !== null) return data;
  if (typeof content.dataString === 'string') {
    try {
      return record(JSON.parse(content.dataString)) ?? {};
    } catch {
      return {};
    }
  }
  return {};
}

/** A serialized `Notification` (`{request: {identifier, content}, date}`) as the app reads it. */
export function readNotification(value: unknown): PushMessage | null {
  const notification = record(value);
  const request = record(notification?.request);
  const content = record(request?.content);
  const id = text(request?.identifier);
  if (notification === null || content === null || id === null) return null;
  const data = messageData(content);
  const sentAt = typeof notification.date === 'number' ? notification.date : 0;
  return {
    id,
    title: text(content.title),
    body: text(content.body),
    url: typeof data.url === 'string' ? data.url : null,
    sentAt,
  };
}

/** The identifier the library's default action carries: a tap on the notification itself. */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** A serialized `NotificationResponse`; null for anything but a tap on the notification. */
export function readTap(value: unknown): PushMessage | null {
  const response = record(value);
  if (response === null || response.actionIdentifier !== DEFAULT_ACTION) return null;
  return readNotification(response.notification);
}

/** The `onHandleNotification` event: the task's id and the message that is waiting. */
export function readHandleEvent(value: unknown): { id: string; message: PushMessage } | null {
  const event = record(value);
  const id = text(event?.id);
  const message = readNotification(event?.notification);
  return id === null || message === null ? null : { id, message };
}

/**
 * The permission response: 'granted'; 'denied' once the system asks no more (Android 13 and
 * later ask twice; earlier versions answer from the app's notification switch and never ask).
 */
export function readPermission(value: unknown): PushPermission {
  const response = record(value);
  if (response?.status === 'granted') return 'granted';
  if (response?.status === 'undetermined') return 'default';
  return response?.canAskAgain === true && response.status === 'denied' ? 'default' : 'denied';
}
