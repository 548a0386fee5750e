import type { AppLinks } from '../platform/links';
import type { ForegroundShowing, PushMessage, PushPermission } from '../platform/push';
import type { DocumentStartSource, WebViewController } from '../platform/webView';
import { logFailure, runDetached } from '../kit/log';
import type { BaseUrlSlice, PlatformSlice } from '../kit/pageHost';
import { pageOriginOf } from '../kit/urls';
import type { WebFeature } from '../kit/webFeature';
import { TEXTS } from '../texts/texts';
import {
  NOTIFICATION_CHANNEL_ID,
  PUSH_CHANNEL,
  PUSH_RECEIVER,
  type PushAnswer,
  type PushPageState,
} from './pushChannel';
import { readPushRequest, type PushRequest } from './pushRequest';
import { pushShim } from './pushShim';
import { linksWithTaps } from './pushTaps';

/** What push needs of the page. */
export interface PushHost extends PlatformSlice<'push' | 'links'>, BaseUrlSlice {
  readonly _controller: Pick<WebViewController, 'runScript' | 'refreshDocumentStartScripts'>;
  readonly hasController: boolean;
  readonly _isLoggedIn: boolean;
}

/**
 * Runs in whatever page is shown by then: only the site's top document that asked takes it.
 * Another origin's page may have put a receiver of the same name in place, so the answer, a token
 * among them, goes only to a top page of the site.
 */
export function settlePushScript(
  doc: string,
  id: number,
  answer: PushAnswer,
  siteOrigin: string,
): string {
  return `(function () {
  if (window.top !== window || location.origin !== ${JSON.stringify(siteOrigin)}) return;
  var receiver = window.${PUSH_RECEIVER};
  if (receiver) receiver.settle(${JSON.stringify(doc)}, ${id}, ${JSON.stringify(answer)});
})();`;
}

/**
 * Push messages for the site's users: the page's Notification permission and registration
 * token, messages shown while the app is open, taps routed as links into the app. A
 * registration lives as long as its session: a sign-out or a switch of server deletes it, and no
 * message sent before that opens a page or is shown after it.
 */
export class PushFeature implements WebFeature {
  readonly channels = {
    [PUSH_CHANNEL]: (message: string) =>
      runDetached('push', () => this._handlePushMessage(message)),
  };

  readonly documentStartScripts: readonly DocumentStartSource[] = [
    () => pushShim(this.#pageState()),
  ];

  #permission: PushPermission = 'default';
  /** The token last handed to a page; a page is told when the phone's differs. */
  #tokenGiven: string | null = null;
  #tokenChanged = false;
  /** When the last session ended, by the phone's clock; messages sent before it are that session's. */
  #sessionEndedAt = Number.NEGATIVE_INFINITY;
  #asking: Promise<PushPermission> | null = null;
  readonly #stops: (() => void)[] = [];

  constructor(private readonly host: PushHost) {}

  /** The system's links, with the taps on the app's notifications routed among them. */
  get links(): AppLinks {
    return linksWithTaps(this.host.platform.links, this.host.platform.push, (message) =>
      this.#isOfThisSession(message),
    );
  }

  onAttach(): void {
    const push = this.host.platform.push;
    if (!push.available || this.#stops.length > 0) {
      this.#permission = push.available ? this.#permission : 'denied';
      return;
    }
    this.#stops.push(push.onForegroundMessage((message) => this.#showing(message)));
    this.#stops.push(push.onTokenChange((token) => this.#tokenSeen(token)));
    runDetached('the notification channel', () =>
      push.ensureChannel(NOTIFICATION_CHANNEL_ID, TEXTS.push.channelName),
    );
    runDetached('reading the notification permission', () => this.#readPermission());
  }

  /** The permission may have changed in the phone's settings: the next document reads it anew. */
  onPageStarted(): void {
    if (this.host.platform.push.available) {
      runDetached('reading the notification permission', () => this.#readPermission());
    }
  }

  onSessionEnding(): void {
    const push = this.host.platform.push;
    this.#sessionEndedAt = Date.now();
    if (!push.available) return;
    this.#tokenChanged = true;
    this.#refresh();
    // Deleted first: a message the deletion outruns is sent before the end and shown no more.
    runDetached('deleting the push registration', async () => {
      try {
        await push.deleteRegistration();
      } finally {
        await push.dismissAll();
      }
    });
  }

  onDispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  async _handlePushMessage(message: string): Promise<void> {
    const request = readPushRequest(message);
    if (request === null) return;
    const answer = request.op === 'permission' ? await this.#ask() : await this.#token();
    this.#settle(request, answer);
  }

  #pageState(): PushPageState {
    const available = this.host.platform.push.available;
    return {
      available,
      permission: available ? this.#permission : 'denied',
      tokenChanged: available && this.#tokenChanged,
    };
  }

  #isOfThisSession(message: PushMessage): boolean {
    return message.sentAt > this.#sessionEndedAt;
  }

  #showing(message: PushMessage): ForegroundShowing {
    // The same as with the app closed: the notification stays in the shade until it is tapped.
    return this.host._isLoggedIn && this.#isOfThisSession(message) ? 'system' : 'none';
  }

  #tokenSeen(token: string): void {
    const changed = token !== this.#tokenGiven;
    if (changed === this.#tokenChanged) return;
    this.#tokenChanged = changed;
    this.#refresh();
  }

  async #readPermission(): Promise<void> {
    this.#setPermission(await this.host.platform.push.permission());
  }

  #setPermission(permission: PushPermission): void {
    if (permission === this.#permission) return;
    this.#permission = permission;
    this.#refresh();
  }

  async #ask(): Promise<PushAnswer> {
    if (!this.host.platform.push.available) return { permission: 'denied' };
    // One system prompt for any number of calls while it is up.
    this.#asking ??= this.host.platform.push.requestPermission().finally(() => {
      this.#asking = null;
    });
    try {
      const permission = await this.#asking;
      this.#setPermission(permission);
      return { permission };
    } catch (error) {
      logFailure('asking for the notification permission', error);
      return { permission: this.#permission };
    }
  }

  async #token(): Promise<PushAnswer> {
    const push = this.host.platform.push;
    if (!push.available) return { error: 'NotSupportedError' };
    const sessionEndedAt = this.#sessionEndedAt;
    try {
      const permission = await push.permission();
      this.#setPermission(permission);
      if (permission !== 'granted') return { error: 'NotAllowedError' };
      const token = await push.registrationToken();
      // Read before a session's end deleted it: neither that page nor the next session holds it.
      if (this.#sessionEndedAt !== sessionEndedAt) return { error: 'AbortError' };
      this.#tokenGiven = token;
      this.#tokenSeen(token);
      return { token };
    } catch (error) {
      logFailure('reading the push token', error);
      return { error: 'AbortError' };
    }
  }

  #settle(request: PushRequest, answer: PushAnswer): void {
    if (!this.host.hasController) return;
    this.host._controller
      .runScript(
        settlePushScript(request.doc, request.id, answer, pageOriginOf(this.host.baseUrl._baseUrl)),
      )
      .catch((error: unknown) => logFailure('push answer', error));
  }

  #refresh(): void {
    if (this.host.hasController) this.host._controller.refreshDocumentStartScripts();
  }
}
