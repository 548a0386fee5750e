import type { NavigationCallbacks } from '../../src/platform/webView';
import { tryParseUrl } from '../../src/kit/urls';
import type { DocumentHop } from './documentRequestGate';
import type { HostEventLog } from './hostEvents';

/** The next main-frame navigation the app itself started (a load, reload or back). */
type Trusted = { readonly url: string } | 'any' | null;

/** The navigation policy's place at the gate, and the app's own navigations that pass unasked. */
export class TrustedNavigations {
  #trusted: Trusted = null;

  constructor(
    private readonly events: HostEventLog,
    private readonly navigation: () => NavigationCallbacks | null,
  ) {}

  /** The app's own load of this URL. */
  trust(url: string): void {
    this.#trusted = { url: tryParseUrl(url)?.href ?? url };
  }

  /** A reload or a step back: whatever the top document's next request is. */
  trustAny(): void {
    this.#trusted = 'any';
  }

  /** Whatever the app trusted has committed, or was refused, or came from the cache unasked. */
  forget(): void {
    this.#trusted = null;
  }

  /** What the Android web view would answer about one request for the top document. */
  allows(hop: DocumentHop): boolean {
    if (!hop.isRedirect) {
      const trusted = this.#trusted;
      this.#trusted = null;
      if (trusted === 'any' || (trusted !== null && trusted.url === hop.url)) return true;
    }
    // The web view does not ask its client about POST requests.
    if (hop.method !== 'GET') return true;
    const decision = this.navigation()?.onNavigationRequest(hop.url) ?? 'prevent';
    this.events.add({
      kind: 'navigation',
      url: hop.url,
      decision,
      redirect: hop.isRedirect,
    });
    return decision === 'allow';
  }
}
