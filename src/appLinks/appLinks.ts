import type { AppLinks } from '../platform/links';
import type { PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';
import { AppLinkRouter } from './appLinkRouter';
import type { LaunchLinkMemory } from './launchLinkMemory';
import { pageLinkHost, type LinkPageSlice, type NavigationRules } from './pageLinkHost';

/** Links into the app: the page's fields the router reads, the phone's links, the process's memory. */
export interface AppLinksHost extends LinkPageSlice, PlatformSlice<'links'> {
  /** One for the process, made by the composition root: it outlives a recreated page. */
  readonly launchLinks: LaunchLinkMemory;
}

/**
 * The site's links that the system hands to the app, routed through the page's life: the router
 * of the attached page hears its loads and the end of its sessions. Until the page is attached,
 * and after it is gone, the site opens on the base URL as it would without a link.
 */
export class AppLinksFeature implements WebFeature {
  #router: AppLinkRouter | null = null;

  constructor(
    private readonly host: AppLinksHost,
    private readonly rules: NavigationRules,
    /** Where the links come from: the system's, or those with other sources among them. */
    private readonly links: AppLinks = host.platform.links,
  ) {}

  /** Made as the page is attached: by then every field of the state, the memory too, is set. */
  onAttach(): void {
    if (this.#router !== null) return;
    const host = this.host;
    this.#router = new AppLinkRouter(pageLinkHost(host, this.rules), this.links, host.launchLinks);
    this.#router.start();
  }

  /** What start-up with a restored session loads first: the waiting link, or the base URL. */
  async firstPageUrl(): Promise<string> {
    const router = this.#router;
    return router === null ? this.host.baseUrl._baseUrl : await router.firstPageUrl();
  }

  /** What a sign-in on this base URL lands on: the waiting link, or the base URL. */
  landingUrl(baseUrl: string): string {
    return this.#router?.landingUrl(baseUrl) ?? baseUrl;
  }

  onPageStarted(): void {
    this.#router?.pageStarted();
  }

  onPageFinished(): void {
    this.#router?.pageFinished();
  }

  onSessionEnding(): void {
    this.#router?.sessionEnding();
  }

  onDispose(): void {
    this.#router?.dispose();
  }
}
