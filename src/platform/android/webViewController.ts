import type {
  DocumentStartSource,
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
} from '../webView';
import { pageOriginOf } from '../../kit/urls';
import { newBridgeSecret } from './bridgeSecret';
import { LoadEvents } from './loadEvents';
import { MountedView, NOT_ON_SCREEN } from './mountedView';
import { PageBridge } from './pageBridge';
import { PageOnScreen } from './pageOnScreen';
import { RenderedProps } from './renderedProps';
import { isSiteOrigin, placeOf } from './siteOrigin';
import type {
  ControllerOptions,
  LoadEvent,
  NativeDownloadEvent,
  WebViewCommands,
  WebViewProps,
} from './webViewProps';

export { SCRIPT_ACK_TIMEOUT_MS } from './pageBridge';

/**
 * The imperative controller the core drives, turned into props and ref commands for the one
 * react-native-webview of the app.
 */
export class AndroidWebViewController implements WebViewController {
  readonly #bridge: PageBridge;
  readonly #props: RenderedProps;
  readonly #view = new MountedView();
  readonly #page = new PageOnScreen();
  readonly #events: LoadEvents;
  #navigation: NavigationCallbacks | null = null;
  #loads = 0;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;

  constructor(private readonly options: ControllerOptions) {
    this.#bridge = new PageBridge(options.makeSecret ?? newBridgeSecret, (url, begins) =>
      this.#documentStarted(url, begins),
    );
    this.#props = new RenderedProps(options.siteUrl, this.#bootstrap(), (failed) =>
      this.#navigation?.onLoadFailedChanged?.(failed),
    );
    this.#events = new LoadEvents({
      props: this.#props,
      view: this.#view,
      page: this.#page,
      bridge: this.#bridge,
      siteUrl: options.siteUrl,
      navigation: () => this.#navigation,
      loadSite: () => void this.loadRequest(options.siteUrl()),
    });
  }

  get props(): WebViewProps {
    return this.#props.current;
  }

  // --- configuration ---------------------------------------------------------------------------

  async setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    // The Android web view answers file inputs with its own chooser, which honours the page's
    // accepted types and multiple selection; the handler is kept for hosts that offer the hook.
    this.fileSelector = handler;
  }

  async addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.#bridge.addChannel(name, onMessage);
    this.#props.update({ injectedJavaScriptBeforeContentLoaded: this.#bootstrap() });
  }

  async addDocumentStartScript(source: DocumentStartSource): Promise<void> {
    this.#bridge.addDocumentStartScript(source);
    this.#props.update({ injectedJavaScriptBeforeContentLoaded: this.#bootstrap() });
  }

  refreshDocumentStartScripts(): void {
    // The secret stays that of the next document: it is the same bootstrap with other scripts.
    this.#refreshBootstrap();
  }

  async setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    this.#props.update({ javaScriptEnabled: mode === 'unrestricted' });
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
    const view = this.#view.commands;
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
    this.#props.update({
      source: this.#loads % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url },
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
      ...(this.props.hasView ? {} : this.#props.newView()),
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
    if (this.props.loadFailed && placeOf(this.#page.url, this.options.siteUrl()) !== 'site') {
      await this.loadRequest(this.options.siteUrl());
      return;
    }
    const view = this.#view.require();
    this.#page.pendingLoad = this.#page.url;
    view.reload();
  }

  runScript(script: string): Promise<void> {
    if (this.props.loadFailed) return Promise.reject(new Error('The page failed to load'));
    // Failed as a promise: whoever answers a page that is gone (a share, a file) goes on.
    const view = this.#view.commands;
    if (view === null) return Promise.reject(new Error(NOT_ON_SCREEN));
    return this.#bridge.run(view, script);
  }

  /** The view's own answer from its latest event; a view that is gone has no history. */
  async canGoBack(): Promise<boolean> {
    return this.#view.commands !== null && !this.#view.rendererGone && this.#page.canGoBack;
  }

  async goBack(): Promise<void> {
    this.#view.require().goBack();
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
    this.#view.drop();
    this.#page.gone();
    this.#events.forgetTakeBack();
    this.#props.update({
      source: undefined,
      hasView: false,
      loadFailed: false,
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
    });
  }

  // --- what the host reports -------------------------------------------------------------------

  attachView(view: WebViewCommands | null): void {
    this.#view.attach(view);
  }

  /** The mounted view's React tag from the latest event that carried one, for the app's modules. */
  get nativeViewTag(): number | null {
    return this.#view.tag;
  }

  noteViewTag(nativeEvent: object): void {
    this.#view.noteTag(nativeEvent);
  }

  subscribe = (listener: () => void): (() => void) => this.#props.subscribe(listener);

  getProps = (): WebViewProps => this.props;

  shouldStartLoad(url: string, isTopFrame: boolean | undefined): boolean {
    return this.#events.shouldStartLoad(url, isTopFrame);
  }

  onLoadStart(event: LoadEvent): void {
    this.#events.onLoadStart(event);
  }

  onLoadFinish(event: LoadEvent): void {
    this.#events.onLoadFinish(event);
  }

  onLoadError(event: LoadEvent): void {
    this.#events.onLoadError(event);
  }

  onRenderProcessGone(didCrash?: boolean): void {
    this.#events.onRenderProcessGone(didCrash);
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

  // --- inside ----------------------------------------------------------------------------------

  #bootstrap(): string {
    return this.#bridge.bootstrap(pageOriginOf(this.options.siteUrl()));
  }

  #refreshBootstrap(): void {
    const bootstrap = this.#bootstrap();
    if (bootstrap !== this.props.injectedJavaScriptBeforeContentLoaded) {
      this.#props.update({ injectedJavaScriptBeforeContentLoaded: bootstrap });
    }
  }

  /** A document of the site is heard from; the next one gets a secret of its own. */
  #documentStarted(url: string, begins: boolean): void {
    this.#refreshBootstrap();
    if (begins) this.#navigation?.onPageStarted(url);
  }
}
