// expo-notifications' native modules, called as the package's own JS calls them. Its JS is not
// loaded: its index registers the token with Expo's push service as a side effect, and it
// requires every native module at import, which throws in a build without push, where the
// library is left out of autolinking.
import { requireOptionalNativeModule } from 'expo-modules-core';
import type { ForegroundShowing, PushMessage, PushMessaging, PushPermission } from '../push';
import { PUSH_UNAVAILABLE } from '../push';
import { logFailure } from '../../kit/log';
import { readHandleEvent, readPermission, readTap } from './pushShapes';

interface Subscription {
  remove(): void;
}

interface Emitter {
  addListener(event: string, listener: (payload: unknown) => void): Subscription;
}

/** PushTokenModule.kt: `ExpoPushTokenManager`. */
export interface PushTokenModule extends Emitter {
  getDevicePushTokenAsync(): Promise<string>;
  unregisterForNotificationsAsync(): Promise<null>;
}

/** NotificationPermissionsModule.kt; the request's argument is iOS's options, unread here. */
export interface PermissionsModule {
  getPermissionsAsync(): Promise<unknown>;
  requestPermissionsAsync(options: Record<string, never>): Promise<unknown>;
}

/** NotificationsEmitter.kt: the taps, and the last one for a start from a notification. */
export interface EmitterModule extends Emitter {
  getLastNotificationResponse(): unknown;
  clearLastNotificationResponse(): null;
}

/** NotificationsHandler.kt: asks JS how to show a message while the app is in the foreground. */
export interface HandlerModule extends Emitter {
  handleNotificationAsync(id: string, behavior: Behavior): Promise<void>;
}

export interface PresenterModule {
  dismissAllNotificationsAsync(): Promise<void>;
}

export interface ChannelModule {
  setNotificationChannelAsync(
    id: string,
    options: { name: string; importance: number },
  ): Promise<unknown>;
}

/** NotificationBehaviorRecord.kt's fields. */
interface Behavior {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface PushNativeModules {
  readonly tokens: PushTokenModule;
  readonly permissions: PermissionsModule;
  readonly emitter: EmitterModule;
  readonly handler: HandlerModule;
  readonly presenter: PresenterModule;
  readonly channels: ChannelModule;
}

/** AndroidImportance.HIGH in the package's types; the Kotlin side maps it to IMPORTANCE_HIGH. */
const IMPORTANCE_HIGH = 6;

const BEHAVIORS: Record<ForegroundShowing, Behavior> = {
  system: {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  },
  none: {
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  },
};

/** Firebase Cloud Messaging through expo-notifications' Android modules. */
export class AndroidPushMessaging implements PushMessaging {
  readonly available = true;
  #decide: ((message: PushMessage) => ForegroundShowing) | null = null;

  constructor(private readonly native: PushNativeModules) {
    // The library waits 3 s for an answer and shows nothing when none comes: answered at once,
    // and with nothing when no decider listens.
    native.handler.addListener('onHandleNotification', (payload) => {
      const event = readHandleEvent(payload);
      if (event === null) return;
      const showing = this.#decide?.(event.message) ?? 'none';
      native.handler
        .handleNotificationAsync(event.id, BEHAVIORS[showing])
        .catch((error: unknown) => logFailure('showing a push message', error));
    });
  }

  async permission(): Promise<PushPermission> {
    return readPermission(await this.native.permissions.getPermissionsAsync());
  }

  async requestPermission(): Promise<PushPermission> {
    return readPermission(await this.native.permissions.requestPermissionsAsync({}));
  }

  async registrationToken(): Promise<string> {
    const token: unknown = await this.native.tokens.getDevicePushTokenAsync();
    if (typeof token !== 'string' || token.length === 0) throw new Error('No registration token');
    return token;
  }

  async deleteRegistration(): Promise<void> {
    await this.native.tokens.unregisterForNotificationsAsync();
  }

  onTokenChange(listener: (token: string) => void): () => void {
    const subscription = this.native.tokens.addListener('onDevicePushToken', (payload) => {
      const token = (payload as { devicePushToken?: unknown } | null)?.devicePushToken;
      if (typeof token === 'string' && token.length > 0) listener(token);
    });
    return () => subscription.remove();
  }

  onForegroundMessage(decide: (message: PushMessage) => ForegroundShowing): () => void {
    this.#decide = decide;
    return () => {
      if (this.#decide === decide) this.#decide = null;
    };
  }

  takeLaunchTap(): Promise<PushMessage | null> {
    const response = this.native.emitter.getLastNotificationResponse();
    // Kept by the module for the process: cleared so a recreated page is not sent there again.
    if (response != null) this.native.emitter.clearLastNotificationResponse();
    return Promise.resolve(readTap(response));
  }

  onTap(listener: (message: PushMessage) => void): () => void {
    const subscription = this.native.emitter.addListener(
      'onDidReceiveNotificationResponse',
      (payload) => {
        const message = readTap(payload);
        if (message === null) return;
        this.native.emitter.clearLastNotificationResponse();
        listener(message);
      },
    );
    return () => subscription.remove();
  }

  async dismissAll(): Promise<void> {
    await this.native.presenter.dismissAllNotificationsAsync();
  }

  async ensureChannel(id: string, name: string): Promise<void> {
    await this.native.channels.setNotificationChannelAsync(id, {
      name,
      importance: IMPORTANCE_HIGH,
    });
  }
}

/** The library's modules, or null in a build that leaves it out. */
export function pushNativeModules(): PushNativeModules | null {
  const tokens = requireOptionalNativeModule<PushTokenModule>('ExpoPushTokenManager');
  const permissions = requireOptionalNativeModule<PermissionsModule>(
    'ExpoNotificationPermissionsModule',
  );
  const emitter = requireOptionalNativeModule<EmitterModule>('ExpoNotificationsEmitter');
  const handler = requireOptionalNativeModule<HandlerModule>('ExpoNotificationsHandlerModule');
  const presenter = requireOptionalNativeModule<PresenterModule>('ExpoNotificationPresenter');
  const channels = requireOptionalNativeModule<ChannelModule>('ExpoNotificationChannelManager');
  if (!tokens || !permissions || !emitter || !handler || !presenter || !channels) return null;
  return { tokens, permissions, emitter, handler, presenter, channels };
}

/** Push where the build has it, else the service that reports it unavailable. */
export function androidPushMessaging(
  modules: PushNativeModules | null = pushNativeModules(),
): PushMessaging {
  return modules === null ? PUSH_UNAVAILABLE : new AndroidPushMessaging(modules);
}
