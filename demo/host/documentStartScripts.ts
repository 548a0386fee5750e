import type { CDPSession } from 'playwright-core';
import type { DocumentStartSource } from '../../src/platform/webView';
import { channelObjectsScript, siteOnlyScript } from './bridgeScripts';

/**
 * The scripts the browser runs at the start of every new document: the channel objects first,
 * then the app's document-start scripts for the site's origin of the moment. Changes are taken
 * as the phone's web view takes them, as properties: noted at once and sent to the browser
 * together, before the next navigation the app starts (`settled`) or after the current task,
 * whichever comes first. The browser runs one session's commands in order, so one round trip
 * replaces the whole set.
 */
export class DocumentStartScripts {
  readonly #channelNames: string[] = [];
  readonly #siteSources: DocumentStartSource[] = [];
  #origin: string | null = null;
  #installed: string[] = [];
  #dirty = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #queue: Promise<void> = Promise.resolve();

  constructor(private readonly cdp: CDPSession) {}

  addChannel(name: string): void {
    this.#channelNames.push(name);
    this.#changed();
  }

  addSiteScript(source: DocumentStartSource): void {
    this.#siteSources.push(source);
    this.#changed();
  }

  /** A site script given as a function has new text, for the documents to come. */
  refresh(): void {
    this.#changed();
  }

  /** The site scripts run only on `origin`; none at all without one. */
  followOrigin(origin: string | null): Promise<void> {
    if (origin !== this.#origin) {
      this.#origin = origin;
      this.#changed();
    }
    return this.settled();
  }

  /** Every change so far is in the browser; a change that failed fails this. */
  settled(): Promise<void> {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#dirty) {
      this.#dirty = false;
      this.#queue = this.#queue.then(() => this.#replaceAll());
      // Reported to whoever waits for `settled`, not as an unhandled rejection.
      this.#queue.catch(() => undefined);
    }
    return this.#queue;
  }

  #changed(): void {
    this.#dirty = true;
    this.#timer ??= setTimeout(() => void this.settled(), 0);
  }

  async #replaceAll(): Promise<void> {
    const origin = this.#origin;
    // Like the phone's bootstrap: nothing at all outside the site's top frame. Where the browser
    // keeps cross-origin frames in the page's process (no site isolation), they would otherwise
    // get the channel objects too.
    const sources =
      origin === null
        ? []
        : [
            channelObjectsScript(this.#channelNames),
            ...this.#siteSources.map((s) => (typeof s === 'string' ? s : s())),
          ].map((s) => siteOnlyScript(s, origin));
    const removals = this.#installed.map((identifier) =>
      this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }),
    );
    const additions = sources.map((source) =>
      this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source }),
    );
    await Promise.all(removals);
    this.#installed = (await Promise.all(additions)).map((added) => added.identifier);
  }
}
