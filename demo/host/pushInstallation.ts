import type { PushMessage, PushPermission } from '../../src/platform/push';
import type { ShownNotification } from './notificationScreens';

/** The app's name as the system's screens show it. */
export const APP_NAME = 'Tavelmore';

/** A run of the app that holds its process: what the phone hands a message or a tap to. */
export interface RunningApp {
  /** Whether the app's screen is the one in front. */
  inFront(): boolean;
  /** A message arrives with the app in front: the app's handler decides how it shows. */
  foreground(message: PushMessage): void;
  /** The user tapped one of the app's notifications while the process runs. */
  tapped(message: PushMessage): void;
  /** The app's notifications left the shade. */
  dismissed(): void;
}

/** What a tap on a notification did: reached the running app, or starts the app (cold). */
export type TapOutcome = 'reached the app' | 'starts the app';

/**
 * The app as installed on one phone, as FCM and the system keep it while the app comes and goes:
 * the notification permission, the registration token, the notifications in the shade, and the
 * tap that starts the app when no run of it holds the process.
 */
export class AppInstallation {
  permission: PushPermission = 'default';
  /** What the user taps in the system's permission prompt. */
  promptAnswer: 'granted' | 'denied' = 'granted';
  /** The notification channels the app made, by id. */
  readonly channels = new Map<string, string>();
  /** Every message the phone was handed, in order, and what became of it. */
  readonly received: { readonly message: PushMessage; readonly outcome: string }[] = [];
  #token: string | null = null;
  #shade: { readonly message: PushMessage; readonly shown: ShownNotification }[] = [];
  #launchTap: PushMessage | null = null;
  #app: RunningApp | null = null;

  constructor(private readonly fcm: { issue(): string; revoke(token: string): void }) {}

  get token(): string | null {
    return this.#token;
  }

  /** The notifications in the shade, newest first. */
  get shade(): readonly ShownNotification[] {
    return this.#shade.map((entry) => entry.shown);
  }

  attach(app: RunningApp): void {
    this.#app = app;
  }

  detach(app: RunningApp): void {
    if (this.#app === app) this.#app = null;
  }

  /** The current token, or a new one where there is none (first use, or after a deletion). */
  registrationToken(): string {
    this.#token ??= this.fcm.issue();
    return this.#token;
  }

  deleteRegistration(): void {
    if (this.#token !== null) this.fcm.revoke(this.#token);
    this.#token = null;
  }

  /** FCM replaces the token on its own (`onNewToken`); the old one is answered UNREGISTERED. */
  renewToken(): string {
    this.deleteRegistration();
    return this.registrationToken();
  }

  /**
   * FCM hands the phone a message. With the app in front its handler decides; otherwise the
   * library shows a notification message itself, and a data-only one shows nothing.
   */
  receive(message: PushMessage, hasNotification: boolean): void {
    const app = this.#app;
    if (app !== null && app.inFront()) {
      this.received.push({ message, outcome: 'handed to the app in front' });
      app.foreground(message);
      return;
    }
    if (!hasNotification || this.permission !== 'granted') {
      this.received.push({ message, outcome: 'not shown' });
      return;
    }
    this.received.push({ message, outcome: 'put in the shade' });
    this.post(message);
  }

  /** A notification of the app goes into the shade. */
  post(message: PushMessage): ShownNotification {
    const shown: ShownNotification = {
      id: message.id,
      app: APP_NAME,
      title: message.title,
      body: message.body,
    };
    this.#shade.unshift({ message, shown });
    return shown;
  }

  /** The user taps the notification `id`: it leaves the shade and opens the app. */
  tap(id: string): TapOutcome {
    const at = this.#shade.findIndex((entry) => entry.message.id === id);
    const entry = this.#shade[at];
    if (entry === undefined) throw new Error(`No notification ${id} in the shade`);
    this.#shade.splice(at, 1);
    if (this.#app !== null) {
      this.#app.tapped(entry.message);
      return 'reached the app';
    }
    this.#launchTap = entry.message;
    return 'starts the app';
  }

  /** The tap that started the app, taken once. */
  takeLaunchTap(): PushMessage | null {
    const message = this.#launchTap;
    this.#launchTap = null;
    return message;
  }

  dismissAll(): void {
    this.#shade = [];
    this.#app?.dismissed();
  }
}
