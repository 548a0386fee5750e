/*
 * Runs the Android push adapter and its permission reader against fake native modules, with no
 * device involved. Each adapter test builds its own modules, lets the adapter subscribe to their
 * emitters, and then sends events shaped like the native ones. What the adapter reports upward
 * lands in local arrays, and what it asks of the modules lands in a shared call log. The adapter
 * must exist before an event is emitted, because the emitters queue nothing for later listeners.
 * The permission table needs no modules: it feeds raw responses straight to the reader.
 */
import {
  AndroidPushMessaging,
  androidPushMessaging,
  type PushNativeModules,
} from '../../src/platform/android/pushMessaging';
import { DEFAULT_ACTION, readPermission } from '../../src/platform/android/pushShapes';
import { PUSH_UNAVAILABLE } from '../../src/platform/push';

type Listener = (payload: unknown) => void;

/** One module's listeners by event, as expo-modules-core's emitter keeps them. */
function emitter() {
  // A set per event name, so adding the same function twice still delivers once, and removing one
  // listener leaves the others of that event in place.
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(event: string, payload: unknown) {
      // An event without listeners is dropped silently. Delivery is synchronous, so whatever a
      // listener does before its first await is visible right after `emit` returns.
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
}

function natives() {
  // The arguments of the recorded module methods, in call order and with the method name first.
  // Tests compare the entire array, so an extra or repeated call of those methods fails them too.
  const calls: unknown[][] = [];
  const tokens = emitter();
  const handler = emitter();
  const events = emitter();
  // Shared by `setLast`, the getter and the clearing method below. It changes only through those
  // two writers, so reading the response does not use it up.
  let last: unknown = null;
  const modules: PushNativeModules = {
    tokens: {
      ...tokens,
      getDevicePushTokenAsync: () => Promise.resolve('fcm-token'),
      unregisterForNotificationsAsync: () => Promise.resolve(null),
    },
    permissions: {
      getPermissionsAsync: () => Promise.resolve({ status: 'undetermined', canAskAgain: true }),
      requestPermissionsAsync: () => Promise.resolve({ status: 'granted', canAskAgain: true }),
    },
    emitter: {
      ...events,
      getLastNotificationResponse: () => last,
      clearLastNotificationResponse: () => {
        calls.push(['clearLastNotificationResponse']);
        last = null;
        return null;
      },
    },
    handler: {
      ...handler,
      handleNotificationAsync: (id, behavior) => {
        calls.push(['handleNotificationAsync', id, behavior]);
        return Promise.resolve();
      },
    },
    presenter: { dismissAllNotificationsAsync: () => Promise.resolve() },
    channels: {
      setNotificationChannelAsync: (id, options) => {
        calls.push(['setNotificationChannelAsync', id, options]);
        return Promise.resolve(null);
      },
    },
  };
  return {
    modules,
    calls,
    tokens,
    handler,
    events,
    setLast: (value: unknown) => (last = value),
  };
}

/** NotificationSerializer.toBundle(Notification) of a message FCM handed onMessageReceived. */
function arrived(data: Record<string, string>, id = '0:1700000000000%abc') {
  return {
    request: {
      identifier: id,
      trigger: { type: 'push', channelId: null, remoteMessage: {} },
      content: {
        title: 'Pesanan dikirim',
        subtitle: null,
        body: 'Pesanan #7 sedang dalam perjalanan',
        badge: null,
        sound: 'default',
        data,
      },
    },
    date: 1_700_000_000_000,
  };
}

/** toResponseBundleFromExtras: a tap on a notification FCM showed with the app in the background. */
function tappedFromExtras(extras: Record<string, string>) {
  // The extras are spread after the message id, so they sit beside it in `data` just as intent
  // extras do. There is no `body` at all and the title is null, which makes the adapter fill in
  // nulls. The date ends in 500 to tell this notification from the one `arrived` builds.
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: 1_700_000_000_500,
      request: {
        identifier: '0:1700000000500%def',
        trigger: { type: 'push', channelId: null },
        content: { title: null, data: { 'google.message_id': '0:1700000000500%def', ...extras } },
      },
    },
  };
}

describe('the adapter over the library modules', () => {
  test('a build without the library reports push unavailable', () => {
    // `toBe` asks for the shared constant itself, so callers may compare by identity.
    expect(androidPushMessaging(null)).toBe(PUSH_UNAVAILABLE);
  });

  test.each([
    [
      'a message that arrived, its pairs as data',
      arrived({ url: 'https://site.test/a' }),
      'https://site.test/a',
    ],
    [
      'a message whose body pair held JSON: the library keeps it as dataString',
      {
        ...arrived({}),
        request: {
          ...arrived({}).request,
          content: { title: 't', dataString: '{"url":"https://site.test/b"}' },
        },
      },
      'https://site.test/b',
    ],
    ['a message without a URL', arrived({ other: 'x' }), null],
  ])('the foreground message is read: %s', (_name, notification, url) => {
    const native = natives();
    const push = new AndroidPushMessaging(native.modules);
    const seen: unknown[] = [];
    // Returning 'system' is the decision that the system should show the message; it becomes the
    // behavior flags expected below.
    push.onForegroundMessage((message) => {
      seen.push(message);
      return 'system';
    });
    native.handler.emit('onHandleNotification', { id: 'task-1', notification });
    expect(seen).toEqual([expect.objectContaining({ url, sentAt: expect.any(Number) })]);
    // No await stands between the event and this check, so the answer must go out synchronously.
    // It has to carry the id of the task that asked, here 'task-1', or the library could not match
    // it to the waiting notification.
    expect(native.calls).toEqual([
      [
        'handleNotificationAsync',
        'task-1',
        {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        },
      ],
    ]);
  });

  // Nothing is registered through `onForegroundMessage` here, so the constructor alone must have
  // subscribed to the handler event. An adapter that subscribed only with the first decider would
  // leave the task unanswered.
  test('with no decider the library is told to show nothing, at once rather than after its 3 s', () => {
    const native = natives();
    new AndroidPushMessaging(native.modules);
    native.handler.emit('onHandleNotification', { id: 'task-2', notification: arrived({}) });
    expect(native.calls).toEqual([
      [
        'handleNotificationAsync',
        'task-2',
        {
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        },
      ],
    ]);
  });

  test('a tap on a notification FCM showed itself gives the URL among the intent extras', () => {
    const native = natives();
    const push = new AndroidPushMessaging(native.modules);
    const taps: unknown[] = [];
    push.onTap((message) => taps.push(message));
    native.events.emit(
      'onDidReceiveNotificationResponse',
      tappedFromExtras({ url: 'https://site.test/c', 'gcm.notification.title': 'Hai' }),
    );
    // Same notification id but another action than the default one. It must not count as a tap,
    // which is why the list below holds the URL ending in /c and not the one ending in /d.
    native.events.emit('onDidReceiveNotificationResponse', {
      ...tappedFromExtras({ url: 'https://site.test/d' }),
      actionIdentifier: 'reply',
    });
    expect(taps).toEqual([
      {
        id: '0:1700000000500%def',
        title: null,
        body: null,
        url: 'https://site.test/c',
        sentAt: 1_700_000_000_500,
      },
    ]);
  });

  test('the launch tap is taken once: the module keeps the last response for the process', async () => {
    const native = natives();
    // Set before the adapter is built, as for an app launched by the tap: no event is emitted, so
    // the response can be found only by asking the module.
    native.setLast({
      actionIdentifier: DEFAULT_ACTION,
      notification: arrived({ url: 'https://site.test/e' }),
    });
    const push = new AndroidPushMessaging(native.modules);
    expect((await push.takeLaunchTap())?.url).toBe('https://site.test/e');
    // The fake returns the same response until it is cleared, so an adapter that merely read it
    // would give the URL again here.
    expect(await push.takeLaunchTap()).toBeNull();
  });

  test('a new token comes as the module sends it; an empty one is no token', () => {
    const native = natives();
    const push = new AndroidPushMessaging(native.modules);
    const tokens: string[] = [];
    const stop = push.onTokenChange((token) => tokens.push(token));
    native.tokens.emit('onDevicePushToken', { devicePushToken: 'new-token' });
    // Sent while the listener is still subscribed, so its absence from the result is due to the
    // empty value and not to `stop`.
    native.tokens.emit('onDevicePushToken', { devicePushToken: '' });
    stop();
    native.tokens.emit('onDevicePushToken', { devicePushToken: 'after-stop' });
    expect(tokens).toEqual(['new-token']);
  });

  test('the channel is made with its name and high importance, as AndroidImportance.HIGH', async () => {
    const native = natives();
    await new AndroidPushMessaging(native.modules).ensureChannel('site', 'Notifikasi situs');
    // The number is the library's own enum value, whose scale differs from Android's, where high
    // importance is 4.
    expect(native.calls).toEqual([
      ['setNotificationChannelAsync', 'site', { name: 'Notifikasi situs', importance: 6 }],
    ]);
  });
});

describe('the permission as a page knows it', () => {
  // The answer depends on both fields: 'denied' with `canAskAgain` true still reads as 'default',
  // because a prompt can still be shown. A null response counts as a refusal.
  test.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'default'],
    // Android 13 and later show the prompt a second time after one refusal.
    [{ status: 'denied', canAskAgain: true }, 'default'],
    [{ status: 'denied', canAskAgain: false }, 'denied'],
    [null, 'denied'],
  ])('%j reads as %s', (response, permission) => {
    expect(readPermission(response)).toBe(permission);
  });
});
