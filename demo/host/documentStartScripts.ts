import type { CDPSession } from 'playwright-core';
import { channelObjectsScript, siteOnlyScript } from './bridgeScripts';

/**
 * The scripts the browser runs at the start of every new document: the channel objects first,
 * then the app's document-start scripts for the site's origin of the moment. Each change adds
 * or removes only the scripts it concerns; every call is a round trip to the browser.
 */
export class DocumentStartScripts {
  readonly #channelIds: string[] = [];
  readonly #siteSources: string[] = [];
  #siteIds: string[] = [];
  #origin: string | null = null;

  constructor(private readonly cdp: CDPSession) {}

  async addChannel(name: string): Promise<void> {
    // Channel objects must exist before any site script looks for them.
    const siteScripts = this.#siteIds.length > 0;
    if (siteScripts) await this.#removeSiteScripts();
    this.#channelIds.push(await this.#add(channelObjectsScript([name])));
    if (siteScripts) await this.#addSiteScripts(this.#siteSources);
  }

  async addSiteScript(source: string, origin: string | null): Promise<void> {
    this.#siteSources.push(source);
    if (origin !== this.#origin) await this.followOrigin(origin);
    else await this.#addSiteScripts([source]);
  }

  /** The site scripts run only on `origin`; none at all without one. */
  async followOrigin(origin: string | null): Promise<void> {
    if (origin === this.#origin) return;
    await this.#removeSiteScripts();
    this.#origin = origin;
    await this.#addSiteScripts(this.#siteSources);
  }

  get origin(): string | null {
    return this.#origin;
  }

  async #add(source: string): Promise<string> {
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source,
    });
    return identifier;
  }

  async #addSiteScripts(sources: readonly string[]): Promise<void> {
    const origin = this.#origin;
    if (origin === null) return;
    for (const source of sources)
      this.#siteIds.push(await this.#add(siteOnlyScript(source, origin)));
  }

  async #removeSiteScripts(): Promise<void> {
    for (const identifier of this.#siteIds) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    }
    this.#siteIds = [];
  }
}
