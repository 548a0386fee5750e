import { fileURLToPath } from 'node:url';
import type { CDPSession, FileChooser, Frame, Page, Route } from 'playwright-core';
import type {
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
  WebViewFactory,
} from '../../src/platform/webView';
import { isSameOrigin, tryParseUrl } from '../../src/shared/urls';
import {
  BRIDGE_BINDING,
  channelObjectsScript,
  readChannelEnvelope,
  siteOnlyScript,
} from './bridgeScripts';
import type { HostEventLog } from './hostEvents';

/** Who called an exposed binding. */
interface BindingSource {
  readonly frame: Frame;
}

export interface ChromiumWebViewOptions {
  /** The site's origin of the moment: the only sender the channels listen to. */
  readonly siteUrl: () => string;
  readonly events: HostEventLog;
}

/** The next main-frame navigation the app itself started (a load, reload or back). */
type Trusted = { readonly url: string } | 'any' | null;

/**
 * The web view controller over one Chromium page. Navigations the page starts are put to the
 * navigation policy by request routing (an aborted navigation keeps the old page, as a
 * prevented one does in the web view); loads the app starts itself are not, as in the web view.
 */
export class ChromiumWebViewController implements WebViewController {
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #documentStartScripts: string[] = [];
  #installedScripts: string[] = [];
  #installedOrigin: string | null = null;
  #navigation: NavigationCallbacks | null = null;
  #trusted: Trusted = null;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  geolocationEnabled = false;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {}

  /** Wires the page's events to the controller; called once, before the first load. */
  async attach(): Promise<void> {
    await this.page.exposeBinding(BRIDGE_BINDING, (source: BindingSource, data: unknown) =>
      this.#onBinding(source, data),
    );
    await this.page.route('**/*', (route) => this.#onRoute(route));
    await this.cdp.send('Page.enable');
    this.cdp.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined) return;
      this.#pageStarted(frame.url);
      // A page restored from the back-forward cache fires no load event, yet it is a new page.
      if (type === 'BackForwardCacheRestore') this.#pageFinished(frame.url);
    });
    this.page.on('load', () => this.#pageFinished(this.page.url()));
    this.page.on('filechooser', (chooser) => void this.#answerFileChooser(chooser));
  }

  // --- configuration ---------------------------------------------------------------------------

  async setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }

  async addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.#channels.set(name, onMessage);
    await this.#installScripts();
  }

  async addDocumentStartScript(source: string): Promise<void> {
    this.#documentStartScripts.push(source);
    await this.#installScripts();
  }

  async setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    await this.cdp.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' });
  }

  async setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.#navigation = callbacks;
  }

  async enableGeolocation(): Promise<void> {
    // Recorded only: the browser's own geolocation stays without permission, as the app's web
    // view keeps its own off; a page's position comes through the app's bridge.
    this.geolocationEnabled = true;
  }

  async setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    this.geolocationPrompt = handler;
  }

  // --- commands --------------------------------------------------------------------------------

  async loadRequest(url: string): Promise<void> {
    await this.#followSiteOrigin();
    this.#trusted = { url: tryParseUrl(url)?.href ?? url };
    this.#inBackground(this.page.goto(url, { waitUntil: 'commit' }), url);
  }

  async reload(): Promise<void> {
    await this.#followSiteOrigin();
    this.#trusted = 'any';
    this.#inBackground(this.page.reload({ waitUntil: 'commit' }), this.page.url());
  }

  async runScript(script: string): Promise<void> {
    const result = await this.cdp.send('Runtime.evaluate', { expression: script });
    // As in the web view, a script that throws has still been run; its error stays in the page.
    if (result.exceptionDetails !== undefined) {
      const text = result.exceptionDetails.exception?.description ?? result.exceptionDetails.text;
      this.options.events.add({ kind: 'scriptError', text });
    }
  }

  async canGoBack(): Promise<boolean> {
    return (await this.#previousEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const previous = await this.#previousEntry();
    if (previous === null) return;
    this.#trusted = 'any';
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous });
  }

  // --- inside ----------------------------------------------------------------------------------

  #inBackground(navigation: Promise<unknown>, url: string): void {
    // The web view shows its own error page for a load that fails; the app is not told.
    navigation.catch((error: unknown) => {
      const text = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      this.options.events.add({ kind: 'loadFailed', url, text });
    });
  }

  async #previousEntry(): Promise<number | null> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous === undefined || previous.url === 'about:blank' ? null : previous.id;
  }

  #siteOrigin(): string | null {
    const site = tryParseUrl(this.options.siteUrl());
    return site === null ? null : site.origin;
  }

  /**
   * The base URL changes only on the login screen, and every load of a new site starts here:
   * the scripts follow it before the load. (The browser cannot add a script while a navigation
   * waits in the request routing, so the routing cannot do it.)
   */
  async #followSiteOrigin(): Promise<void> {
    if (this.#siteOrigin() !== this.#installedOrigin) await this.#installScripts();
  }

  /** Channel objects first, then the site's document-start scripts, all for the current site. */
  async #installScripts(): Promise<void> {
    for (const identifier of this.#installedScripts) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    }
    const origin = this.#siteOrigin();
    const sources = [channelObjectsScript([...this.#channels.keys()])];
    if (origin !== null) {
      sources.push(...this.#documentStartScripts.map((source) => siteOnlyScript(source, origin)));
    }
    const installed: string[] = [];
    for (const source of sources) {
      const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source,
      });
      installed.push(identifier);
    }
    this.#installedScripts = installed;
    this.#installedOrigin = origin;
  }

  async #onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || request.frame() !== this.page.mainFrame()) {
      await route.continue();
      return;
    }
    const url = request.url();
    const trusted = this.#trusted;
    this.#trusted = null;
    if (trusted === 'any' || (trusted !== null && trusted.url === url)) {
      await route.continue();
      return;
    }
    const decision = this.#navigation?.onNavigationRequest(url) ?? 'prevent';
    this.options.events.add({ kind: 'navigation', url, decision });
    if (decision === 'allow') await route.continue();
    else await route.abort('aborted');
  }

  #onBinding(source: BindingSource, data: unknown): void {
    const events = this.options.events;
    const envelope = readChannelEnvelope(data);
    if (envelope === null) return events.add({ kind: 'droppedMessage', reason: 'envelope' });
    if (source.frame !== this.page.mainFrame()) {
      return events.add({ kind: 'droppedMessage', reason: 'frame' });
    }
    const sender = tryParseUrl(source.frame.url());
    const site = tryParseUrl(this.options.siteUrl());
    if (sender === null || site === null || !isSameOrigin(sender, site)) {
      return events.add({ kind: 'droppedMessage', reason: 'origin' });
    }
    const handler = this.#channels.get(envelope.channel);
    if (handler === undefined) return events.add({ kind: 'droppedMessage', reason: 'channel' });
    events.add({ kind: 'message', ...envelope });
    handler(envelope.message);
  }

  #pageStarted(url: string): void {
    if (url === 'about:blank') return;
    this.options.events.add({ kind: 'pageStarted', url });
    this.#navigation?.onPageStarted(url);
  }

  #pageFinished(url: string): void {
    if (url === 'about:blank') return;
    this.options.events.add({ kind: 'pageFinished', url });
    this.#navigation
      ?.onPageFinished(url)
      .catch((error: unknown) =>
        this.options.events.add({ kind: 'scriptError', text: String(error) }),
      );
  }

  async #answerFileChooser(chooser: FileChooser): Promise<void> {
    const handler = this.fileSelector;
    const accept = (await chooser.element().getAttribute('accept')) ?? '';
    const uris =
      handler === null
        ? []
        : await handler({
            acceptTypes: accept === '' ? [] : accept.split(',').map((type) => type.trim()),
            allowMultiple: chooser.isMultiple(),
          });
    await chooser.setFiles(uris.map((uri) => fileURLToPath(uri)));
  }
}

/** Hands out the one controller, over the host's page. */
export class ChromiumWebViews implements WebViewFactory {
  #controller: ChromiumWebViewController | null = null;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {}

  async createController(): Promise<ChromiumWebViewController> {
    if (this.#controller !== null) throw new Error('The app has one web view');
    const controller = new ChromiumWebViewController(this.page, this.cdp, this.options);
    await controller.attach();
    this.#controller = controller;
    return controller;
  }

  get controller(): ChromiumWebViewController | null {
    return this.#controller;
  }
}
