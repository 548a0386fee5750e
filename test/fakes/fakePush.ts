import type {
  ForegroundShowing,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../../src/platform/push';
import { FakeService, type CallLog } from './callLog';

/**
 * FCM through the phone's notification library: a permission the user answers, a token that the
 * deletion replaces, messages the test delivers in the foreground and taps it makes.
 */
export class FakePush extends FakeService implements PushMessaging {
  /** Off as in a build without the site's Firebase settings; a push test turns it on. */
  available = false;
  /** What the permission reads now; a request turns 'default' into `answer`. */
  permissionNow: PushPermission = 'default';
  answer: PushPermission = 'granted';
  #tokenCount = 1;
  token: string | null = null;
  launchMessage: PushMessage | null = null;
  /** What the app answered for each foreground message, in order. */
  readonly shown: { id: string; showing: ForegroundShowing | 'nobody' }[] = [];
  readonly #tokenListeners = new Set<(token: string) => void>();
  readonly #tapListeners = new Set<(message: PushMessage) => void>();
  #decide: ((message: PushMessage) => ForegroundShowing) | null = null;

  constructor(log: CallLog) {
    super('push', log);
  }

  permission(): Promise<PushPermission> {
    return this.call('permission', [], () => this.permissionNow);
  }

  requestPermission(): Promise<PushPermission> {
    return this.call('requestPermission', [], () => {
      if (this.permissionNow === 'default') this.permissionNow = this.answer;
      return this.permissionNow;
    });
  }

  registrationToken(): Promise<string> {
    return this.call('registrationToken', [], () => {
      if (!this.available) throw new Error('unavailable');
      this.token ??= `token-${this.#tokenCount++}`;
      return this.token;
    });
  }

  deleteRegistration(): Promise<void> {
    return this.call('deleteRegistration', [], () => {
      this.token = null;
    });
  }

  onTokenChange(listener: (token: string) => void): () => void {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  onForegroundMessage(decide: (message: PushMessage) => ForegroundShowing): () => void {
    this.#decide = decide;
    return () => {
      if (this.#decide === decide) this.#decide = null;
    };
  }

  takeLaunchTap(): Promise<PushMessage | null> {
    return this.call('takeLaunchTap', [], () => {
      const message = this.launchMessage;
      this.launchMessage = null;
      return message;
    });
  }

  onTap(listener: (message: PushMessage) => void): () => void {
    this.#tapListeners.add(listener);
    return () => this.#tapListeners.delete(listener);
  }

  dismissAll(): Promise<void> {
    return this.call('dismissAll', [], () => undefined);
  }

  ensureChannel(id: string, name: string): Promise<void> {
    return this.call('ensureChannel', [id, name], () => undefined);
  }

  // --- what FCM and the user do, driven by tests -----------------------------------------------

  /** FCM hands the phone a new token (a refresh), as `onNewToken` does. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.#tokenListeners]) listener(token);
  }

  /** A message arrives with the app in the foreground. */
  deliver(message: PushMessage): void {
    const showing = this.#decide?.(message) ?? 'nobody';
    this.log.record(`push shows ${message.id}: ${showing}`);
    this.shown.push({ id: message.id, showing });
  }

  /** The user taps a notification while the app runs. */
  tap(message: PushMessage): void {
    this.log.record(`user taps ${message.id}`);
    for (const listener of [...this.#tapListeners]) listener(message);
  }
}
