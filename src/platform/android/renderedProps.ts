import { pageOriginOf } from '../../kit/urls';
import type { WebViewProps } from './webViewProps';

/** The props the host renders for the one web view, and who is told when they change. */
export class RenderedProps {
  readonly #listeners = new Set<() => void>();
  #current: WebViewProps;

  constructor(
    private readonly siteUrl: () => string,
    bootstrap: string,
    private readonly onLoadFailedChanged: (failed: boolean) => void,
  ) {
    this.#current = {
      source: undefined,
      javaScriptEnabled: false,
      injectedJavaScriptBeforeContentLoaded: bootstrap,
      mountKey: 0,
      hasView: true,
      loadFailed: false,
      siteOrigin: pageOriginOf(siteUrl()),
    };
  }

  get current(): WebViewProps {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  update(change: Partial<WebViewProps>): void {
    const failedBefore = this.#current.loadFailed;
    // The base URL changes only while no page is on screen (a restore before the first load, a
    // switch after leavePage): the next load brings the new origin with it, before any page.
    this.#current = { ...this.#current, ...change, siteOrigin: pageOriginOf(this.siteUrl()) };
    for (const listener of [...this.#listeners]) listener();
    // Told from the one place the error screen comes and goes, whichever path brought it.
    if (this.#current.loadFailed !== failedBefore)
      this.onLoadFailedChanged(this.#current.loadFailed);
  }

  /** What mounts a new native view in place of the one given up or dead. */
  newView(): Pick<WebViewProps, 'mountKey' | 'hasView'> {
    return { mountKey: this.#current.mountKey + 1, hasView: true };
  }
}
