import type { CDPSession } from 'playwright-core';
import type { NavigationCallbacks } from '../../src/platform/webView';
import { isSameOrigin, tryParseUrl } from '../../src/kit/urls';
import type { DocumentStatuses } from './documentStatuses';
import type { HostEventLog } from './hostEvents';
import { previousEntry } from './navigationHistory';
import type { TrustedNavigations } from './trustedNavigations';

/** What the page's life needs of the controller it reports for. */
export interface PageLifeHost {
  readonly cdp: CDPSession;
  readonly events: HostEventLog;
  readonly statuses: DocumentStatuses;
  readonly trusted: TrustedNavigations;
  readonly siteUrl: () => string;
  readonly navigation: () => NavigationCallbacks | null;
  /** The site's own first page, loaded as the app's load of it. */
  readonly loadSite: () => Promise<void>;
}

/**
 * The top document's commits and loads, told to the app as the phone's controller tells them: a
 * page of the site started or finished, an off-site page taken back, the error screen.
 */
export class ChromiumPageLife {
  #takenBack = false;
  /** Taken off the site twice in a row: the page shown is not the site's, and no script runs. */
  #stuckOffSite = false;
  /** The document on screen is the browser's own error page. */
  #errorPage = false;
  /** What the phone's web view would cover with the app's error screen. */
  #loadFailed = false;

  constructor(private readonly host: PageLifeHost) {}

  get stuckOffSite(): boolean {
    return this.#stuckOffSite;
  }

  started(url: string, errorPage: boolean): void {
    this.host.trusted.forget();
    if (url === 'about:blank') return;
    if (!this.#isSite(url)) {
      void this.#takeBack(url);
      return;
    }
    this.#takenBack = false;
    this.#stuckOffSite = false;
    this.#errorPage = errorPage;
    this.host.events.add({ kind: 'pageStarted', url, errorPage });
    if (errorPage) this.setLoadFailed(true);
    this.host.navigation()?.onPageStarted(url);
  }

  finished(url: string): void {
    if (url === 'about:blank' || !this.#isSite(url)) return;
    if (!this.#errorPage) this.setLoadFailed(false);
    this.#finish(url);
  }

  /** As the phone's controller tells it: when the error screen comes, and when it goes. */
  setLoadFailed(failed: boolean): void {
    if (failed === this.#loadFailed) return;
    this.#loadFailed = failed;
    this.host.navigation()?.onLoadFailedChanged?.(failed);
  }

  #isSite(url: string): boolean {
    const page = tryParseUrl(url);
    const site = tryParseUrl(this.host.siteUrl());
    return page !== null && site !== null && isSameOrigin(page, site);
  }

  /**
   * An off-site page that got in anyway (a POST, which the policy never sees) is stopped and the
   * view goes back to where it was, once. A second one in a row means going back leads off the
   * site again: the load counts as failed, and its finish ends any splash or refresh waiting.
   */
  async #takeBack(url: string): Promise<void> {
    const { cdp, events } = this.host;
    events.add({ kind: 'takenBack', url });
    await cdp.send('Page.stopLoading').catch(() => undefined);
    if (this.#takenBack) {
      this.#stuckOffSite = true;
      events.add({ kind: 'loadFailed', url, text: 'off the site twice in a row' });
      this.setLoadFailed(true);
      this.#finish(url);
      return;
    }
    this.#takenBack = true;
    const previous = await previousEntry(cdp);
    if (previous !== null) {
      this.host.trusted.trustAny();
      await cdp.send('Page.navigateToHistoryEntry', { entryId: previous });
    } else {
      await this.host.loadSite();
    }
  }

  #finish(url: string): void {
    const status = this.host.statuses.of(url);
    this.host.events.add({
      kind: 'pageFinished',
      url,
      ...(status === undefined ? {} : { status }),
    });
    this.host
      .navigation()
      ?.onPageFinished(url)
      .catch((error: unknown) =>
        this.host.events.add({ kind: 'scriptError', text: String(error) }),
      );
  }
}
