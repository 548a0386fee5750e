import { TimeoutError, withTimeout } from '../../kit/delay';
import { logFailure } from '../../kit/log';
import { ackScript, channelBootstrapScript, parseEnvelope } from './bridgeEnvelope';
import { BridgeSecrets } from './bridgeSecrets';
import { PendingScripts } from './pendingScripts';
import { sameUrl } from './siteOrigin';
import type { DocumentStartSource } from '../webView';
import type { WebViewCommands } from './webViewProps';

/**
 * How long a script may take to be run before the wait for it gives up: a page that never runs
 * it (its main thread stuck, a document replaced without a word) must not hold the splash, a
 * sign-in or a refresh for ever. A script that runs later still runs, and that is logged.
 */
export const SCRIPT_ACK_TIMEOUT_MS = 10_000;

/** Announcements kept while their load starts are on the way: more than a few is a stale one. */
const MAX_ANNOUNCED = 8;

/**
 * The page bridge over the library's one message transport: the channels, the bootstrap that
 * defines them with the secret of the document to come, the acknowledged script runs, and each
 * new document's announcement, which comes in order with the document's own messages.
 */
export class PageBridge {
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #documentStartScripts: DocumentStartSource[] = [];
  readonly #pendingScripts = new PendingScripts();
  readonly #secrets: BridgeSecrets;
  /**
   * Documents that announced themselves ahead of their load start, by URL, oldest first; null for
   * one whose announcement was lost and whose first message came before its load start.
   */
  readonly #announced: (string | null)[] = [];
  /** The last load start brought a document that has not been heard from yet. */
  #startUnheard = false;

  constructor(
    makeSecret: () => string,
    /**
     * A document of the site is heard from; its messages follow. `begins` is false when its load
     * start has already begun its life.
     */
    private readonly onDocument: (url: string, begins: boolean) => void,
  ) {
    this.#secrets = new BridgeSecrets(makeSecret);
  }

  get channelNames(): readonly string[] {
    return [...this.#channels.keys()];
  }

  addChannel(name: string, onMessage: (message: string) => void): void {
    this.#channels.set(name, onMessage);
  }

  addDocumentStartScript(source: DocumentStartSource): void {
    this.#documentStartScripts.push(source);
  }

  bootstrap(siteOrigin: string): string {
    return channelBootstrapScript({
      channelNames: this.channelNames,
      siteOrigin,
      secret: this.#secrets.next,
      documentStartScripts: this.#documentStartScripts.map((source) =>
        typeof source === 'string' ? source : source(),
      ),
    });
  }

  /**
   * One message whose sender is the site. `pageUrl` names the document should its first message
   * be the first the app hears of it (its announcement was lost).
   */
  receive(data: unknown, pageUrl: string): void {
    const read = parseEnvelope(data);
    if (read === null) return;
    const { envelope, secret } = read;
    if (envelope.kind === 'document') {
      const heard =
        envelope.restored === true
          ? this.#secrets.documentRestored(secret)
          : this.#secrets.documentStarted(secret);
      if (!heard) return;
      // Everything sent before this was sent to the document before; its answers are lost.
      this.documentChanged();
      this.#documentStarted(envelope.url);
      return;
    }
    // Its scripts may have been sent to this very document: they are left to their wait.
    if (this.#secrets.isNew(secret) && this.#secrets.documentStarted(secret)) {
      this.#firstMessage(pageUrl);
    }
    if (!this.#secrets.isPage(secret)) return;
    if (envelope.kind === 'ack') {
      this.#pendingScripts.acknowledge(envelope.id);
      return;
    }
    const handler = this.#channels.get(envelope.channel);
    if (handler === undefined) return;
    try {
      handler(envelope.message);
    } catch (error) {
      logFailure(`channel ${envelope.channel}`, error);
    }
  }

  /** Runs the script in the view's current document; resolves when the page acknowledges it. */
  run(view: WebViewCommands, script: string): Promise<void> {
    const { id, ran } = this.#pendingScripts.add();
    // Scripts run in the order they are injected, so the acknowledgement comes after the script.
    view.injectJavaScript(script);
    view.injectJavaScript(ackScript(id));
    return withTimeout(ran, SCRIPT_ACK_TIMEOUT_MS, `Running page script ${id}`).then(
      () => this.#pendingScripts.forget(id),
      (error: unknown) => {
        if (error instanceof TimeoutError) this.#pendingScripts.giveUp(id);
        else this.#pendingScripts.forget(id);
        throw error;
      },
    );
  }

  /** Whether the document of this load start has announced itself; forgets it if so. */
  wasAnnounced(url: string): boolean {
    const at = this.#announced.findIndex(
      (announced) => announced === null || sameUrl(announced, url),
    );
    this.#announced.splice(0, at + 1);
    this.#startUnheard = at === -1;
    return at !== -1;
  }

  /** Another document is on screen: what was sent to the one before is lost with it. */
  documentChanged(): void {
    this.#pendingScripts.rejectAll(new Error('The page changed before the script ran'));
  }

  /** The site's document on screen is gone or covered: nothing it sends is heard any more. */
  pageGone(): void {
    this.documentChanged();
    this.#secrets.pageGone();
    this.#announced.length = 0;
    this.#startUnheard = false;
  }

  /**
   * The session of every document so far is over: none of them is heard again, the page on
   * screen included, whatever secret it holds; only a document of a bootstrap to come is.
   */
  forgetDocuments(): void {
    this.pageGone();
    this.#secrets.forgetAll();
  }

  #documentStarted(url: string): void {
    this.#remember(url);
    this.onDocument(url, true);
  }

  /**
   * A document whose announcement was lost speaks for the first time. After its load start it
   * only becomes heard: beginning it again would undo what it reported since (a dark theme's bar
   * style). Before its load start it begins here, under the view's URL of the moment, and that
   * load start, whatever its URL, is then its own and begins nothing.
   */
  #firstMessage(pageUrl: string): void {
    if (this.#startUnheard) {
      this.#startUnheard = false;
      this.onDocument(pageUrl, false);
      return;
    }
    this.#remember(null);
    this.onDocument(pageUrl, true);
  }

  #remember(url: string | null): void {
    this.#startUnheard = false;
    this.#announced.push(url);
    if (this.#announced.length > MAX_ANNOUNCED) this.#announced.shift();
  }
}
