import type {
  DocumentStartSource,
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
} from '../webView';
import { logFailure } from '../../kit/log';
import { pageOriginOf } from '../../kit/urls';
import { newBridgeSecret } from './bridgeSecret';
import { viewTagOf } from './nativeViewTag';
import { PageBridge } from './pageBridge';
import { RendererRestarts } from './rendererRestarts';
import { PageOnScreen } from './pageOnScreen';
import { type PagePlace, isSiteOrigin, placeOf } from './siteOrigin';

import type {
  ControllerOptions,
  LoadEvent,
  NativeDownloadEvent,
  WebViewCommands,
  WebViewProps,
} from './webViewProps';

export { SCRIPT_ACK_TIMEOUT_MS } from './pageBridge';

const NOT_ON_SCREEN = 'The web view is not on screen';

/**
 * The imperative controller the core drives, turned into props and ref commands for the one
 * react-native-webview of the app.
 */
export class AndroidWebViewController implements WebViewController {
  readonly #listeners = new Set<() => void>();
  readonly #bridge: PageBridge;
  #navigation: NavigationCallbacks | null = null;
  #view: WebViewCommands | null = null;
  #loads = 0;
  readonly #restarts = new RendererRestarts();
  #rendererGone = false;
  readonly #page = new PageOnScreen();
  #takenBack = false;
  #nativeViewTag: number | null = null;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  props: WebViewProps;

  constructor(private readonly options: ControllerOptions) {
    this.#bridge = new PageBridge(options.makeSecret ?? newBridgeSecret, (url, begins) =>
      this.#documentStarted(url, begins),
    );
    this.props = {
      source: undefined,
      javaScriptEnabled: false,
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
      mountKey: 0,
      hasView: true,
      loadFailed: false,
      siteOrigin: pageOriginOf(options.siteUrl()),
    };
  }

  // --- configuration ---------------------------------------------------------------------------

  async setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    // The Android web view answers file inputs with its own chooser, which honours the page's
    // accepted types and multiple selection; the handler is kept for hosts that offer the hook.
    this.fileSelector = handler;
  }

  async addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.#bridge.addChannel(name, onMessage);
    this.#update({ injectedJavaScriptBeforeContentLoaded: this.#bootstrap() });
  }

  async addDocumentStartScript(source: DocumentStartSource): Promise<void> {
    this.#bridge.addDocumentStartScript(source);
    this.#update({ injectedJavaScriptBeforeContentLoaded: this.#bootstrap() });
  }

  refreshDocumentStartScripts(): void {
    // The secret stays that of the next document: it is the same bootstrap with other scripts.
    const bootstrap = this.#bootstrap();
    if (bootstrap !== this.props.injectedJavaScriptBeforeContentLoaded) {
      this.#update({ injectedJavaScriptBeforeContentLoaded: bootstrap });
    }
  }

  async setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    this.#update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.#navigation = callbacks;
  }

  async enableGeolocation(): Promise<void> {
    // Left off in the view on purpose: the library's prompt grants the position to every origin,
    // iframes included. The page's position comes through an origin-checked channel instead.
  }

  async setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    this.geolocationPrompt = handler;
  }

  // --- commands --------------------------------------------------------------------------------

  async loadRequest(url: string): Promise<void> {
    const view = this.#view;
    this.#page.pendingLoad = url;
    if (view !== null && url === this.#page.url) {
      // The view skips a source equal to its current URL; a reload is that load.
      view.reload();
      return;
    }
    this.#loads += 1;
    // The view loads a source only when the prop differs from the last one; alternating an
    // explicit GET keeps a second load of the same URL a real load. A view that was given up is
    // replaced by a new one, which loads the source when it mounts.
    this.#update({
      source: this.#loads % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url },
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
      ...(this.props.hasView ? {} : this.#newView()),
    });
  }

  async reload(): Promise<void> {
    // The user asks again after the view was given up: one more view, on the user's word.
    if (!this.props.hasView) {
      await this.loadRequest(this.options.siteUrl());
      return;
    }
    // After a take-back ended on the error screen the view may still hold the off-site page, or
    // no page at all when the first load never committed; trying again means the site.
    if (this.props.loadFailed && this.#placeOf(this.#page.url) !== 'site') {
      await this.loadRequest(this.options.siteUrl());
      return;
    }
    const view = this.#requireView();
    this.#page.pendingLoad = this.#page.url;
    view.reload();
  }

  runScript(script: string): Promise<void> {
    if (this.props.loadFailed) return Promise.reject(new Error('The page failed to load'));
    // Failed as a promise: whoever answers a page that is gone (a share, a file) goes on.
    if (this.#view === null) return Promise.reject(new Error(NOT_ON_SCREEN));
    return this.#bridge.run(this.#view, script);
  }

  /** The view's own answer from its latest event; a view that is gone has no history. */
  async canGoBack(): Promise<boolean> {
    return this.#view !== null && !this.#rendererGone && this.#page.canGoBack;
  }

  async goBack(): Promise<void> {
    this.#requireView().goBack();
  }

  /**
   * The view is removed with its document, its history and whatever the page still runs, rather
   * than sent to an empty page: leaving by a navigation would run the page's own unload handlers,
   * keep it in the back-forward cache and in the history, and go through the navigation policy.
   * Until React has removed it, its messages are refused by their secret and its events by the
   * view being given up; the next load mounts a new view, which gets a new secret.
   */
  leavePage(): void {
    this.#bridge.forgetDocuments();
    this.#view = null;
    this.#page.gone();
    this.#takenBack = false;
    this.#update({
      source: undefined,
      hasView: false,
      loadFailed: false,
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
    });
  }

  // --- what the host reports -------------------------------------------------------------------

  attachView(view: WebViewCommands | null): void {
    this.#view = view;
    if (view !== null) this.#rendererGone = false;
    else this.#nativeViewTag = null;
  }

  /** The mounted view's React tag from the latest event that carried one, for the app's modules. */
  get nativeViewTag(): number | null {
    return this.#nativeViewTag;
  }

  noteViewTag(nativeEvent: object): void {
    this.#nativeViewTag = viewTagOf(nativeEvent) ?? this.#nativeViewTag;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getProps = (): WebViewProps => this.props;

  /**
   * The unpatched library sends no frame flag at all; a request without one is taken as the main
   * frame's, so a doubt closes the navigation instead of opening it. Only an explicit subframe is
   * left to the frame. The answer is synchronous: the native side waits on it.
   */
  shouldStartLoad(url: string, isTopFrame: boolean | undefined): boolean {
    // A view on its way out goes nowhere, and hands nothing to another app.
    if (!this.props.hasView) return false;
    if (isTopFrame === false) return true;
    const allowed = this.#navigation?.onNavigationRequest(url) === 'allow';
    // Only a request the patched library marks as the main frame's can be the app's own load:
    // without the flag a subframe's request could end a load that is going well.
    if (!allowed && isTopFrame === true && this.#page.pendingLoad !== null) this.#endRefusedLoad();
    return allowed;
  }

  /** Raised on every history update: new documents and same-document changes alike. */
  onLoadStart(event: LoadEvent): void {
    if (!this.props.hasView || !this.#page.historyUpdated(event)) return;
    const place = this.#placeOf(event.url);
    if (place === 'site') {
      this.#takenBack = false;
      // A document that announced itself began its life then, in order with its messages. One
      // that did not (an error page at the site's URL, an announcement still to come) begins it
      // here; a late announcement then begins it once more, before any message of its own.
      if (!this.#bridge.wasAnnounced(event.url)) this.#startPage(event.url);
      return;
    }
    this.#pageLeft();
    if (place === 'offSite') this.#takeBack();
  }

  /** A finish counts only for the page the view is on, never for a navigation it refused. */
  onLoadFinish(event: LoadEvent): void {
    if (!this.props.hasView) return;
    if (!this.#page.finished(event) || this.#placeOf(event.url) !== 'site') return;
    this.#restarts.pageLoaded();
    if (this.props.loadFailed) this.#update({ loadFailed: false });
    this.#finishPage(event.url);
  }

  /** A main-frame load failed; the error page takes the document's place. */
  onLoadError(event: LoadEvent): void {
    if (!this.props.hasView) return;
    const ends = this.#page.failed(event);
    this.#update({ loadFailed: true });
    this.#pageLeft();
    if (ends) this.#finishPage(event.url);
  }

  /** Handed on as it came, from whatever frame: what to fetch, if anything, is the core's call. */
  onFileDownload(event: NativeDownloadEvent): void {
    if (!this.props.hasView) return;
    this.#navigation?.onDownloadRequest?.({
      url: event.downloadUrl,
      contentDisposition: event.contentDisposition ?? '',
      mimeType: event.mimeType ?? '',
    });
  }

  /** One message from the transport; `senderUrl` is what the transport names as the sender. */
  onMessage(data: unknown, senderUrl: string): void {
    if (!this.props.hasView || !isSiteOrigin(senderUrl, this.options.siteUrl())) return;
    this.#bridge.receive(data, this.#page.url);
  }

  /** `didCrash` false: the system killed the renderer for its memory. */
  onRenderProcessGone(didCrash = true): void {
    // A view that was removed, or given up already, has no renderer of the app's to lose.
    if (!this.props.hasView) return;
    this.#view = null;
    this.#rendererGone = true;
    this.#page.gone();
    this.#pageLeft();
    if (!this.#restarts.mayRestart(didCrash)) {
      // A dead view shows nothing and answers nothing, and Android wants it removed: the error
      // screen says so and offers a way on, and whatever waits on a page finish (the splash, a
      // refresh) is let go.
      this.#update({ loadFailed: true, hasView: false });
      this.#finishPage(this.#page.url);
      return;
    }
    this.#page.pendingLoad = this.props.source?.uri ?? null;
    this.#update(this.#newView());
  }

  // --- inside ----------------------------------------------------------------------------------

  #newView(): Pick<WebViewProps, 'mountKey' | 'hasView'> {
    return { mountKey: this.props.mountKey + 1, hasView: true };
  }

  #update(change: Partial<WebViewProps>): void {
    const failedBefore = this.props.loadFailed;
    // The base URL changes only while no page is on screen (a restore before the first load, a
    // switch after leavePage): the next load brings the new origin with it, before any page.
    this.props = { ...this.props, ...change, siteOrigin: pageOriginOf(this.options.siteUrl()) };
    for (const listener of [...this.#listeners]) listener();
    // Told from the one place the error screen comes and goes, whichever path brought it.
    if (this.props.loadFailed !== failedBefore) {
      this.#navigation?.onLoadFailedChanged?.(this.props.loadFailed);
    }
  }

  #bootstrap(): string {
    return this.#bridge.bootstrap(pageOriginOf(this.options.siteUrl()));
  }

  /** A document of the site is heard from; the next one gets a secret of its own. */
  #documentStarted(url: string, begins: boolean): void {
    const bootstrap = this.#bootstrap();
    if (bootstrap !== this.props.injectedJavaScriptBeforeContentLoaded) {
      this.#update({ injectedJavaScriptBeforeContentLoaded: bootstrap });
    }
    if (begins) this.#navigation?.onPageStarted(url);
  }

  #startPage(url: string): void {
    this.#bridge.documentChanged();
    this.#navigation?.onPageStarted(url);
  }

  /** The site's document on screen is gone or covered: nothing it sent is heard any more. */
  #pageLeft(): void {
    this.#bridge.pageGone();
    this.#navigation?.onPageLeft?.();
  }

  #finishPage(url: string): void {
    this.#navigation
      ?.onPageFinished(url)
      .catch((error: unknown) => logFailure('page finished', error));
  }

  #requireView(): WebViewCommands {
    if (this.#view === null) throw new Error(NOT_ON_SCREEN);
    return this.#view;
  }

  #placeOf(url: string): PagePlace {
    return placeOf(url, this.options.siteUrl());
  }

  /**
   * An off-site document that got in anyway (a redirect, a load the policy never saw) is stopped
   * and the view goes back to where it was, once. A second one in a row means going back leads
   * off the site again (a redirecting first page, a host the view spells differently): the error
   * screen ends it, and the page finish ends any splash or refresh waiting on this load.
   */
  #takeBack(): void {
    const view = this.#view;
    if (view === null) return;
    view.stopLoading();
    if (this.#takenBack) {
      this.#update({ loadFailed: true });
      this.#finishPage(this.#page.url);
      return;
    }
    this.#takenBack = true;
    if (this.#page.canGoBack) view.goBack();
    else void this.loadRequest(this.options.siteUrl());
  }

  /**
   * A redirect of the app's own load was refused (a site that sends the visitor to another
   * origin's sign-in, say): no document of it will ever commit, and the finish the view sends for
   * it carries the refused URL. The load counts as failed, as a network error would, so the
   * splash or a sign-in spinner waiting on it ends on the error screen.
   */
  #endRefusedLoad(): void {
    this.#page.pendingLoad = null;
    this.#update({ loadFailed: true });
    this.#pageLeft();
    // After the lock is answered: the native side waits on that answer alone.
    setTimeout(() => this.#finishPage(this.#page.url), 0);
  }
}
