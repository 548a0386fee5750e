import type {
  ForegroundShowing,
  PushMessage,
  PushMessaging,
  PushPermission,
} from '../../src/platform/push';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import type { ShownNotification } from './notificationScreens';
import {
  APP_NAME,
  type AppInstallation,
  type RunningApp,
  type TapOutcome,
} from './pushInstallation';
import type { SystemScreens } from './systemScreens';

/** How long a heads-up notification stays over the app before it goes up into the shade. */
export const HEADS_UP_MS = 5_000;

/** What the app answered for a message that came while it was in front. */
export interface ForegroundAnswer {
  readonly id: string;
  readonly showing: ForegroundShowing | 'nobody';
}

/**
 * The phone's push messages for one run of the app, as the notification library gives them on a
 * phone, over this machine's stand-in for FCM: with the app in front each message goes to the
 * app's decider and, for 'system', drops down as a heads-up and stays in the shade; in the
 * background or with the app closed the notification goes to the shade alone. A tap reaches the
 * run's tap listeners, or, when the tap started the app, its launch tap.
 */
export class ChromiumPush implements PushMessaging, RunningApp {
  readonly available = true;
  /** Every foreground message and the app's answer, in order. */
  readonly answers: ForegroundAnswer[] = [];
  #decide: ((message: PushMessage) => ForegroundShowing) | null = null;
  readonly #tokenListeners = new Set<(token: string) => void>();
  readonly #tapListeners = new Set<(message: PushMessage) => void>();
  #headsUp: { readonly shown: ShownNotification; readonly end: () => void } | null = null;
  #shade: { readonly close: () => void } | null = null;

  constructor(
    readonly installation: AppInstallation,
    private readonly lifecycle: {
      currentState(): AppLifecycleState;
      moveTo(state: AppLifecycleState): void;
    },
    private readonly screens: SystemScreens,
  ) {
    installation.attach(this);
  }

  /** The app's process ends: the phone keeps the notifications, no run hears them. */
  detach(): void {
    this.installation.detach(this);
    this.#headsUp?.end();
    this.#shade?.close();
  }

  // --- the library's calls ---------------------------------------------------------------------

  permission(): Promise<PushPermission> {
    return Promise.resolve(this.installation.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    const installation = this.installation;
    if (installation.permission !== 'default') return installation.permission;
    await this.screens.during({ kind: 'notificationPermission', app: APP_NAME }, async () => {
      installation.permission = installation.promptAnswer;
    });
    return installation.permission;
  }

  registrationToken(): Promise<string> {
    return Promise.resolve(this.installation.registrationToken());
  }

  deleteRegistration(): Promise<void> {
    this.installation.deleteRegistration();
    return Promise.resolve();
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
    return Promise.resolve(this.installation.takeLaunchTap());
  }

  onTap(listener: (message: PushMessage) => void): () => void {
    this.#tapListeners.add(listener);
    return () => this.#tapListeners.delete(listener);
  }

  dismissAll(): Promise<void> {
    this.installation.dismissAll();
    return Promise.resolve();
  }

  ensureChannel(id: string, name: string): Promise<void> {
    this.installation.channels.set(id, name);
    return Promise.resolve();
  }

  // --- what the phone hands the run ------------------------------------------------------------

  inFront(): boolean {
    return this.lifecycle.currentState() === 'resumed';
  }

  foreground(message: PushMessage): void {
    const showing = this.#decide?.(message) ?? 'nobody';
    this.answers.push({ id: message.id, showing });
    // Without the permission Android 13 shows nothing of the app's, whatever it asks.
    if (showing !== 'system' || this.installation.permission !== 'granted') return;
    this.#showHeadsUp(this.installation.post(message));
  }

  tapped(message: PushMessage): void {
    // A tap brings the app's activity to the front before its listeners hear it.
    if (this.lifecycle.currentState() !== 'resumed') this.lifecycle.moveTo('resumed');
    for (const listener of [...this.#tapListeners]) listener(message);
  }

  dismissed(): void {
    this.#headsUp?.end();
  }

  // --- what the user does, driven by scenarios ----------------------------------------------

  /** The heads-up over the app now, if any. */
  get headsUp(): ShownNotification | null {
    return this.#headsUp?.shown ?? null;
  }

  /** FCM replaces the token (`onNewToken`) and the library tells the app. */
  renewToken(): string {
    const token = this.installation.renewToken();
    for (const listener of [...this.#tokenListeners]) listener(token);
    return token;
  }

  /** The user taps the heads-up on screen. */
  tapHeadsUp(): TapOutcome {
    const headsUp = this.#headsUp;
    if (headsUp === null) throw new Error('No heads-up notification is shown');
    headsUp.end();
    return this.installation.tap(headsUp.shown.id);
  }

  /** The user pulls the shade down; resolves once it is shown (and pictured). */
  async openShade(): Promise<void> {
    if (this.#shade !== null) return;
    this.#headsUp?.end();
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const shade = {
      close: () => {
        if (this.#shade === shade) this.#shade = null;
        close();
      },
    };
    this.#shade = shade;
    await new Promise<void>((shown) => {
      void this.screens.during(
        { kind: 'notificationShade', notifications: this.installation.shade },
        () => {
          shown();
          return closed;
        },
      );
    });
  }

  /** The user taps a notification in the open shade; the shade goes up. */
  tapInShade(id: string): TapOutcome {
    if (this.#shade === null) throw new Error('The shade is not open');
    this.#shade.close();
    return this.installation.tap(id);
  }

  closeShade(): void {
    this.#shade?.close();
  }

  #showHeadsUp(shown: ShownNotification): void {
    this.#headsUp?.end();
    let gone: () => void = () => undefined;
    const over = new Promise<void>((resolve) => (gone = resolve));
    const end = () => {
      clearTimeout(timer);
      if (this.#headsUp?.shown === shown) this.#headsUp = null;
      gone();
    };
    const timer = setTimeout(end, HEADS_UP_MS);
    // A run that ends meanwhile is not kept waiting for it.
    timer.unref();
    this.#headsUp = { shown, end };
    void this.screens.during({ kind: 'headsUp', notification: shown }, () => over);
  }
}
