import type { CDPSession, Download, Page } from 'playwright-core';
import type {
  DocumentStartSource,
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
} from '../../src/platform/webView';
import { tryParseUrl } from '../../src/kit/urls';
import { BRIDGE_BINDING } from './bridgeScripts';
import { ChannelGate } from './channelGate';
import { ChromiumPageLife } from './chromiumPageLife';
import { DocumentRequestGate } from './documentRequestGate';
import { DocumentStartScripts } from './documentStartScripts';
import { DocumentStatuses } from './documentStatuses';
import { answerFileChooser } from './fileChooser';
import type { HostEventLog } from './hostEvents';
import { previousEntry } from './navigationHistory';
import { keepToOneWindow } from './oneWindow';
import { PageBinding, type BindingSender } from './pageBinding';
import { TrustedNavigations } from './trustedNavigations';

export interface ChromiumWebViewOptions {
  /** The site's origin of the moment: the only sender the channels listen to. */
  readonly siteUrl: () => string;
  readonly events: HostEventLog;
}

/**
 * The web view controller over one Chromium page. Navigations are put to the navigation policy
 * as the Android web view puts them to its client: every GET the page starts and every hop of a
 * server redirect, held at the browser until answered (a refused one keeps the old page, as a
 * prevented one does in the web view); the first request of a load the app starts itself, and a
 * POST, are not asked. An off-site page that commits anyway is taken back, as on the phone.
 */
export class ChromiumWebViewController implements WebViewController {
  readonly #channels: ChannelGate;
  readonly #scripts: DocumentStartScripts;
  readonly #trusted: TrustedNavigations;
  readonly #life: ChromiumPageLife;
  #navigation: NavigationCallbacks | null = null;
  #scriptMode: 'unrestricted' | 'disabled' = 'unrestricted';
  #mainFrameId = '';
  /** The top document's URL at its commit; an error page counts as the URL it failed to load. */
  #committedUrl = '';
  /** The page was left for an empty one: nothing is heard until the next load. */
  #left: Promise<void> | null = null;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  geolocationEnabled = false;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {
    const { events, siteUrl } = options;
    const navigation = () => this.#navigation;
    this.#channels = new ChannelGate(events, siteUrl);
    this.#scripts = new DocumentStartScripts(cdp);
    this.#trusted = new TrustedNavigations(events, navigation);
    this.#life = new ChromiumPageLife({
      cdp,
      events,
      statuses: new DocumentStatuses(page),
      trusted: this.#trusted,
      siteUrl,
      navigation,
      loadSite: () => this.loadRequest(siteUrl()),
    });
  }

  /**
   * Wires the page's events to the controller; called once, when the host makes its page. These
   * are the web view's own plumbing, in place before the app configures anything.
   */
  async attach(): Promise<void> {
    this.cdp.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined) return;
      this.#committedUrl = frame.unreachableUrl ?? frame.url;
      this.#life.started(this.#committedUrl, frame.unreachableUrl !== undefined);
      // A page restored from the back-forward cache fires no load event, yet it is a new page.
      if (type === 'BackForwardCacheRestore') this.#life.finished(this.#committedUrl);
    });
    this.page.on('load', () => this.#life.finished(this.#committedUrl));
    this.page.on('filechooser', (chooser) => void answerFileChooser(chooser, this.fileSelector));
    this.page.on('download', (download) => void this.#handOverDownload(download));
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.#mainFrameId = frameTree.frame.id;
    const gate = new DocumentRequestGate(this.cdp, this.#mainFrameId, (hop) =>
      this.#trusted.allows(hop),
    );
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
    if (this.#channels.set(name, onMessage)) this.#scripts.addChannel(name);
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
    this.#trusted.trust(url);
    this.#inBackground(this.page.goto(url, { waitUntil: 'commit' }), url);
  }

  async reload(): Promise<void> {
    // Stuck on an off-site page, or on the empty one, trying again means the site.
    if (this.#life.stuckOffSite || this.#left !== null)
      return this.loadRequest(this.options.siteUrl());
    await this.#followSiteOrigin();
    this.#trusted.trustAny();
    this.#inBackground(this.page.reload({ waitUntil: 'commit' }), this.page.url());
  }

  async runScript(script: string): Promise<void> {
    if (this.#life.stuckOffSite) throw new Error('The page failed to load');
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
    return (await previousEntry(this.cdp)) !== null;
  }

  async goBack(): Promise<void> {
    const previous = await previousEntry(this.cdp);
    if (previous === null) return;
    await this.#scripts.settled();
    this.#trusted.trustAny();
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
      this.#life.setLoadFailed(true);
    });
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

  #onBinding(sender: BindingSender | null, data: string): void {
    if (this.#left !== null) {
      return this.options.events.add({ kind: 'droppedMessage', reason: 'left' });
    }
    this.#channels.receive(sender, data, this.#mainFrameId);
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
}
