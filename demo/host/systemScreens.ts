import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { SaveDialog } from '../../src/platform/files';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import type { SharedText, ShareSheet } from '../../src/platform/share';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import type { NotificationScreen } from './notificationScreens';

/** What the system puts in front of the app, as data a picture of the phone's screen shows. */
export type SystemScreen =
  | { readonly kind: 'saveDialog'; readonly fileName: string; readonly mimeType: string }
  | {
      readonly kind: 'shareSheet';
      readonly text: SharedText | null;
      readonly file: {
        readonly name: string;
        readonly mimeType: string;
        readonly bytes: number;
      } | null;
    }
  | {
      readonly kind: 'otherApp';
      readonly app: string;
      readonly url: string;
      /** Whom a chat app opens a chat with, and the message it puts in the chat's field. */
      readonly chat?: { readonly with: string; readonly draft: string };
    }
  | NotificationScreen;

/**
 * The screens of the system and of other apps that come in front of the app: each is shown
 * because the app called the platform service that shows it, with what the app passed.
 */
export class SystemScreens {
  readonly #shown: SystemScreen[] = [];

  /** `lifecycle`: the app's, which another app in front sends to the background. */
  constructor(private readonly lifecycle: { moveTo(state: AppLifecycleState): void }) {}

  /** Every screen shown, in order. */
  readonly history: SystemScreen[] = [];
  /**
   * Runs as a screen comes up, before the user answers it: the scenario looks at it then (a
   * picture). The service waits for it, as the app waits for the user.
   */
  onShow: (screen: SystemScreen) => void | Promise<void> = () => undefined;

  /** The one in front, if any. */
  get current(): SystemScreen | null {
    return this.#shown[this.#shown.length - 1] ?? null;
  }

  /** A screen in front of the app until `answer` is done: a dialog the user answers. */
  async during<T>(screen: SystemScreen, answer: () => Promise<T>): Promise<T> {
    this.#show(screen);
    try {
      await this.onShow(screen);
      return await answer();
    } finally {
      this.#hide(screen);
    }
  }

  /**
   * Another app, in front until the user comes back (`back`): the app goes to the background,
   * as an activity started for a link pauses the one that started it.
   */
  async open(screen: SystemScreen): Promise<void> {
    this.#show(screen);
    this.lifecycle.moveTo('paused');
    await this.onShow(screen);
  }

  /** The user presses Back on the screen in front and is in the app again. */
  back(): SystemScreen {
    const screen = this.current;
    if (screen === null) throw new Error('Nothing is in front of the app');
    this.#hide(screen);
    if (screen.kind === 'otherApp') this.lifecycle.moveTo('resumed');
    return screen;
  }

  #show(screen: SystemScreen): void {
    this.#shown.push(screen);
    this.history.push(screen);
  }

  #hide(screen: SystemScreen): void {
    const at = this.#shown.lastIndexOf(screen);
    if (at >= 0) this.#shown.splice(at, 1);
  }
}

/** The system's save dialog, filled with the name and type the app offers the file under. */
export function shownSaveDialog(inner: SaveDialog, screens: SystemScreens): SaveDialog {
  return {
    saveDocument: (sourcePath, suggestedName, mimeType) =>
      screens.during(
        {
          kind: 'saveDialog',
          fileName: suggestedName,
          mimeType: mimeType ?? 'application/octet-stream',
        },
        () => inner.saveDocument(sourcePath, suggestedName, mimeType),
      ),
  };
}

/** The system's share sheet, showing what the app hands it. */
export function shownShareSheet(inner: ShareSheet, screens: SystemScreens): ShareSheet {
  return {
    get canShareFiles() {
      return inner.canShareFiles;
    },
    shareText: (content) =>
      screens.during({ kind: 'shareSheet', text: content, file: null }, () =>
        inner.shareText(content),
      ),
    shareFile: async (file) => {
      const { size } = await stat(file.path);
      const name = file.title ?? basename(file.path);
      return screens.during(
        { kind: 'shareSheet', text: null, file: { name, mimeType: file.mimeType, bytes: size } },
        () => inner.shareFile(file),
      );
    },
  };
}

/** The app a phone with WhatsApp installed opens for `url`, and what it shows first. */
export function otherAppFor(url: string): SystemScreen & { kind: 'otherApp' } {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  const whatsApp =
    parsed !== null &&
    (parsed.protocol === 'whatsapp:' ||
      parsed.hostname === 'wa.me' ||
      parsed.hostname === 'api.whatsapp.com');
  if (parsed === null || !whatsApp) return { kind: 'otherApp', app: 'Browser', url };
  const number =
    parsed.hostname === 'wa.me' ? parsed.pathname.slice(1) : parsed.searchParams.get('phone');
  const draft = parsed.searchParams.get('text') ?? '';
  return {
    kind: 'otherApp',
    app: 'WhatsApp',
    url,
    ...(number ? { chat: { with: `+${number.replace(/^\+/, '')}`, draft } } : {}),
  };
}

/** Another app opened for a URL comes in front of the app. */
export function shownUrlLauncher(inner: UrlLauncher, screens: SystemScreens): UrlLauncher {
  return {
    canLaunch: (url) => inner.canLaunch(url),
    launchExternal: async (url) => {
      const launched = await inner.launchExternal(url);
      if (launched) await screens.open(otherAppFor(url));
      return launched;
    },
  };
}
