import { fileURLToPath } from 'node:url';
import type { CDPSession, Download, FileChooser, Page } from 'playwright-core';
import type {
  DocumentStartSource,
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
  WebViewFactory,
} from '../../src/platform/webView';
import { isSameOrigin, tryParseUrl } from '../../src/kit/urls';
import { BRIDGE_BINDING, readChannelEnvelope } from './bridgeScripts';
import { DocumentRequestGate, type DocumentHop } from './documentRequestGate';
import { DocumentStartScripts } from './documentStartScripts';
import { DocumentStatuses } from './documentStatuses';
import type { HostEventLog } from './hostEvents';
import { keepToOneWindow } from './oneWindow';
import { PageBinding, type BindingSender } from './pageBinding';

export interface ChromiumWebViewOptions {
  /** The site's origin of the moment: the only sender the channels listen to. */
  readonly siteUrl: () => string;
  readonly events: HostEventLog;
}

/** The next main-frame navigation the app itself started (a load, reload or back). */
type Trusted = { readonly url: string } | 'any' | null;

/**
 * The web view controller over one Chromium page. Navigations are put to the navigation policy
 * as the Android web view puts them to its client: every GET the page starts and every hop of a
 * server redirect, held at the browser until answered (a refused one keeps the old page, as a
 * prevented one does in the web view); the first request of a load the app starts itself, and a
 * POST, are not asked. An off-site page that commits anyway is taken back, as on the phone.
 */
export class ChromiumWebViewController implements WebViewController {
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #scripts: DocumentStartScripts;
  readonly #statuses: DocumentStatuses;
  #navigation: NavigationCallbacks | null = null;
  #trusted: Trusted = null;
  #scriptMode: 'unrestricted' | 'disabled' = 'unrestricted';
  #mainFrameId = '';
  /** The top document's URL at its commit; an error page counts as the URL it failed to load. */
  #committedUrl = '';
  #takenBack = false;
  /** Taken off the site twice in a row: the page shown is not the site's, and no script runs. */
  #stuckOffSite = false;
  /** The page was left for an empty one: nothing is heard until the next load. */
  #left: Promise<void> | null = null;
  /** The document on screen is the browser's own error page. */
  #errorPage = false;
  /** What the phone's web view would cover with the app's error screen. */
  #loadFailed = false;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  geolocationEnabled = false;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {
    this.#scripts = new DocumentStartScripts(cdp);
    this.#statuses = new DocumentStatuses(page);
  }

  /**
   * Wires the page's events to the controller; called once, when the host makes its page. These
   * are the web view's own plumbing, in place before the app configures anything.
   */
  async attach(): Promise<void> {
    this.cdp.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined) return;
      this.#committedUrl = frame.unreachableUrl ?? frame.url;
      this.#pageStarted(this.#committedUrl, frame.unreachableUrl !== undefined);
      // A page restored from the back-forward cache fires no load event, yet it is a new page.
      if (type === 'BackForwardCacheRestore') this.#pageFinished(this.#committedUrl);
    });
    this.page.on('load', () => this.#pageFinished(this.#committedUrl));
    this.page.on('filechooser', (chooser) => void this.#answerFileChooser(chooser));
    this.page.on('download', (download) => void this.#handOverDownload(download));
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.#mainFrameId = frameTree.frame.id;
    const gate = new DocumentRequestGate(this.cdp, this.#mainFrameId, (hop) => this.#allows(hop));
    const binding = new PageBinding(this.cdp, BRIDGE_BINDING, (sender, payload) =>
      this.#onBinding(sender, payload),
    );
    await Promise.all([
      binding.start(),
      gate.start(),
      this.cdp.send('Page.enable'),
      keepToOneWindow(this.page, this.cdp, this.options.events),
    ]);
  }

  // --- configuration ---------------------------------------------------------------------------

  async setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }

  async addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    const isNew = !this.#channels.has(name);
    this.#channels.set(name, onMessage);
    if (isNew) this.#scripts.addChannel(name);
  }

  async addDocumentStartScript(source: DocumentStartSource): Promise<void> {
    this.#scripts.addSiteScript(source);
  }

  refreshDocumentStartScripts(): void {
    this.#scripts.refresh();
  }

  async setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    // A page runs scripts unless told otherwise; only a change is a call to the browser.
    if (mode === this.#scriptMode) return;
    await this.cdp.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' });
    this.#scriptMode = mode;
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
    if (this.#left !== null) {
      await this.#left;
      this.#left = null;
    }
    await this.#followSiteOrigin();
    this.#trusted = { url: tryParseUrl(url)?.href ?? url };
    this.#inBackground(this.page.goto(url, { waitUntil: 'commit' }), url);
  }

  async reload(): Promise<void> {
    // Stuck on an off-site page, or on the empty one, trying again means the site.
    if (this.#stuckOffSite || this.#left !== null) return this.loadRequest(this.options.siteUrl());
    await this.#followSiteOrigin();
    this.#trusted = 'any';
    this.#inBackground(this.page.reload({ waitUntil: 'commit' }), this.page.url());
  }

  async runScript(script: string): Promise<void> {
    if (this.#stuckOffSite) throw new Error('The page failed to load');
    if (this.#left !== null) throw new Error('The web view is not on screen');
    const started = performance.now();
    const result = await this.cdp.send('Runtime.evaluate', { expression: script });
    this.options.events.add({ kind: 'scriptRun', script, ms: performance.now() - started });
    // As in the web view, a script that throws has still been run; its error stays in the page.
    if (result.exceptionDetails !== undefined) {
      const text = result.exceptionDetails.exception?.description ?? result.exceptionDetails.text;
      this.options.events.add({ kind: 'scriptError', text });
    }
  }

  async canGoBack(): Promise<boolean> {
    if (this.#left !== null) return false;
    return (await this.#previousEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const previous = await this.#previousEntry();
    if (previous === null) return;
    await this.#scripts.settled();
    this.#trusted = 'any';
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous });
  }

  /**
   * The phone's web view is removed with its page; a browser page cannot be, so it goes to an
   * empty document, which the history walk never goes back to, and nothing is heard until then.
   */
  leavePage(): void {
    if (this.#left !== null) return;
    this.options.events.add({ kind: 'pageLeft', url: this.page.url() });
    this.#left = this.page.goto('about:blank', { waitUntil: 'commit' }).then(
      () => undefined,
      () => undefined,
    );
  }

  // --- inside ----------------------------------------------------------------------------------

  #inBackground(navigation: Promise<unknown>, url: string): void {
    // The web view shows its own error page for a load that fails; the app is not told.
    navigation.catch((error: unknown) => {
      const text = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      this.options.events.add({ kind: 'loadFailed', url, text });
      this.#setLoadFailed(true);
    });
  }

  async #previousEntry(): Promise<number | null> {
    const { currentIndex, entries } = await this.#whileAttaching(() =>
      this.cdp.send('Page.getNavigationHistory'),
    );
    const previous = entries[currentIndex - 1];
    return previous === undefined || previous.url === 'about:blank' ? null : previous.id;
  }

  /**
   * A page taken to another origin moves to another renderer process, and for a moment the
   * session has no page to answer for: asked then, DevTools says so instead of waiting.
   */
  async #whileAttaching<T>(ask: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await ask();
      } catch (error) {
        const detached =
          error instanceof Error && /Not attached to an active page/.test(error.message);
        if (!detached || attempt === 10) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  #siteOrigin(): string | null {
    const site = tryParseUrl(this.options.siteUrl());
    return site === null ? null : site.origin;
  }

  /**
   * The base URL changes only on the login screen, and every load of a new site starts here:
   * the scripts follow it before the load. (The browser cannot add a script while a navigation
   * is held at the gate, so the gate cannot do it.)
   */
  async #followSiteOrigin(): Promise<void> {
    await this.#scripts.followOrigin(this.#siteOrigin());
  }

  /** What the Android web view would answer about one request for the top document. */
  #allows(hop: DocumentHop): boolean {
    if (!hop.isRedirect) {
      const trusted = this.#trusted;
      this.#trusted = null;
      if (trusted === 'any' || (trusted !== null && trusted.url === hop.url)) return true;
    }
    // The web view does not ask its client about POST requests.
    if (hop.method !== 'GET') return true;
    const decision = this.#navigation?.onNavigationRequest(hop.url) ?? 'prevent';
    this.options.events.add({
      kind: 'navigation',
      url: hop.url,
      decision,
      redirect: hop.isRedirect,
    });
    return decision === 'allow';
  }

  #isSite(url: string): boolean {
    const page = tryParseUrl(url);
    const site = tryParseUrl(this.options.siteUrl());
    return page !== null && site !== null && isSameOrigin(page, site);
  }

  #onBinding(sender: BindingSender | null, data: string): void {
    const events = this.options.events;
    if (this.#left !== null) return events.add({ kind: 'droppedMessage', reason: 'left' });
    const envelope = readChannelEnvelope(data);
    if (envelope === null) return events.add({ kind: 'droppedMessage', reason: 'envelope' });
    if (sender === null || sender.frameId !== this.#mainFrameId) {
      return events.add({ kind: 'droppedMessage', reason: 'frame' });
    }
    // The sending document's own origin, as the web view's message listener names it.
    const origin = tryParseUrl(sender.origin);
    const site = tryParseUrl(this.options.siteUrl());
    if (origin === null || site === null || !isSameOrigin(origin, site)) {
      return events.add({ kind: 'droppedMessage', reason: 'origin', origin: sender.origin });
    }
    const handler = this.#channels.get(envelope.channel);
    if (handler === undefined) return events.add({ kind: 'droppedMessage', reason: 'channel' });
    // A page-made file's chunks are half a megabyte each: the log keeps the start of a long
    // message, copied, since a slice of a string keeps the whole string alive.
    const { channel, message } = envelope;
    const kept =
      message.length > 4096 ? `${Buffer.from(message.slice(0, 256)).toString()}…` : message;
    events.add({ kind: 'message', channel, message: kept, origin: sender.origin });
    handler(envelope.message);
  }

  #pageStarted(url: string, errorPage: boolean): void {
    // Whatever the app trusted has committed, or was refused, or came from the cache unasked.
    this.#trusted = null;
    if (url === 'about:blank') return;
    if (!this.#isSite(url)) {
      void this.#takeBack(url);
      return;
    }
    this.#takenBack = false;
    this.#stuckOffSite = false;
    this.#errorPage = errorPage;
    this.options.events.add({ kind: 'pageStarted', url, errorPage });
    if (errorPage) this.#setLoadFailed(true);
    this.#navigation?.onPageStarted(url);
  }

  /**
   * An off-site page that got in anyway (a POST, which the policy never sees) is stopped and the
   * view goes back to where it was, once. A second one in a row means going back leads off the
   * site again: the load counts as failed, and its finish ends any splash or refresh waiting.
   */
  async #takeBack(url: string): Promise<void> {
    this.options.events.add({ kind: 'takenBack', url });
    await this.cdp.send('Page.stopLoading').catch(() => undefined);
    if (this.#takenBack) {
      this.#stuckOffSite = true;
      this.options.events.add({ kind: 'loadFailed', url, text: 'off the site twice in a row' });
      this.#setLoadFailed(true);
      this.#finish(url);
      return;
    }
    this.#takenBack = true;
    const previous = await this.#previousEntry();
    if (previous !== null) {
      this.#trusted = 'any';
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous });
    } else {
      await this.loadRequest(this.options.siteUrl());
    }
  }

  #pageFinished(url: string): void {
    if (url === 'about:blank' || !this.#isSite(url)) return;
    if (!this.#errorPage) this.#setLoadFailed(false);
    this.#finish(url);
  }

  /** As the phone's controller tells it: when the error screen comes, and when it goes. */
  #setLoadFailed(failed: boolean): void {
    if (failed === this.#loadFailed) return;
    this.#loadFailed = failed;
    this.#navigation?.onLoadFailedChanged?.(failed);
  }

  #finish(url: string): void {
    const status = this.#statuses.of(url);
    this.options.events.add({
      kind: 'pageFinished',
      url,
      ...(status === undefined ? {} : { status }),
    });
    this.#navigation
      ?.onPageFinished(url)
      .catch((error: unknown) =>
        this.options.events.add({ kind: 'scriptError', text: String(error) }),
      );
  }

  /**
   * The patched library's download listener: the web view downloads nothing itself, and hands
   * every download of any frame to the app. The browser tells no answer's headers here, so the
   * app's own request is what names the file.
   */
  async #handOverDownload(download: Download): Promise<void> {
    await download.cancel().catch(() => undefined);
    if (this.#left !== null) return;
    const url = download.url();
    this.options.events.add({ kind: 'downloadHandedOver', url });
    this.#navigation?.onDownloadRequest?.({ url, contentDisposition: '', mimeType: '' });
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
