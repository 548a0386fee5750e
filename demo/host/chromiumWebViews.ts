import type { CDPSession, Page } from 'playwright-core';
import type { WebViewFactory } from '../../src/platform/webView';
import { ChromiumWebViewController, type ChromiumWebViewOptions } from './chromiumWebView';

/** Hands out the one controller, over the host's page. */
export class ChromiumWebViews implements WebViewFactory {
  #prepared: ChromiumWebViewController | null = null;
  #controller: ChromiumWebViewController | null = null;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {}

  /** The page's plumbing is laid when the host makes it, before the app starts. */
  async prepare(): Promise<void> {
    if (this.#prepared !== null) return;
    const controller = new ChromiumWebViewController(this.page, this.cdp, this.options);
    await controller.attach();
    this.#prepared = controller;
  }

  async createController(): Promise<ChromiumWebViewController> {
    if (this.#controller !== null) throw new Error('The app has one web view');
    await this.prepare();
    this.#controller = this.#prepared;
    return this.#controller as ChromiumWebViewController;
  }

  get controller(): ChromiumWebViewController | null {
    return this.#controller;
  }
}
