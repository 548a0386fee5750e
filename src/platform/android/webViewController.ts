import type {
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
} from '../webView';
import { withTimeout } from '../../kit/delay';
import { logFailure } from '../../kit/log';
import { ackScript, channelBootstrapScript, readEnvelope } from './bridgeEnvelope';
import { newBridgeSecret } from './bridgeSecret';
import { RendererRestarts } from './rendererRestarts';
import { PendingScripts } from './pendingScripts';
import { pageOriginOf } from '../../kit/urls';
import { type PagePlace, isSiteOrigin, placeOf } from './siteOrigin';

import type {
  ControllerOptions,
  LoadEvent,
  NativeDownloadEvent,
  WebViewCommands,
  WebViewProps,
} from './webViewProps';

/** How long a script may take to be run before the wait for it gives up. */
export const SCRIPT_ACK_TIMEOUT_MS = 10_000;

/**
 * The imperative controller the core drives, turned into props and ref commands for the one
 * react-native-webview of the app.
 */
export class AndroidWebViewController implements WebViewController {
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #documentStartScripts: string[] = [];
  readonly #pendingScripts = new PendingScripts();
  readonly #listeners = new Set<() => void>();
  readonly #makeSecret: () => string;
  #secret: string;
  #navigation: NavigationCallbacks | null = null;
  #view: WebViewCommands | null = null;
  #loads = 0;
  readonly #restarts = new RendererRestarts();
  #rendererGone = false;
  #canGoBack = false;
  /** What the native view holds as its URL: it skips loading a source equal to it. */
  #currentUrl = '';
  #takenBack = false;
  /** A load the app asked for that has not committed a document yet. */
  #ownLoadPending = false;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  props: WebViewProps;

  constructor(private readonly options: ControllerOptions) {
    this.#makeSecret = options.makeSecret ?? newBridgeSecret;
    this.#secret = this.#makeSecret();
    this.props = {
      source: undefined,
      javaScriptEnabled: false,
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
      mountKey: 0,
      loadFailed: false,
    };
  }

  // --- configuration ---------------------------------------------------------------------------

  async setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    // The Android web view answers file inputs with its own chooser, which honours the page's
    // accepted types and multiple selection; the handler is kept for hosts that offer the hook.
    this.fileSelector = handler;
  }

  async addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.#channels.set(name, onMessage);
    this.#update({ injectedJavaScriptBeforeContentLoaded: this.#bootstrap() });
  }

  async addDocumentStartScript(source: string): Promise<void> {
    this.#documentStartScripts.push(source);
    this.#update({ injectedJavaScriptBeforeContentLoaded: this.#bootstrap() });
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
    this.#ownLoadPending = true;
    if (view !== null && url === this.#currentUrl) {
      // The view skips a source equal to its current URL; a reload is that load.
      view.reload();
      return;
    }
    this.#loads += 1;
    this.#secret = this.#makeSecret();
    // The view loads a source only when the prop differs from the last one; alternating an
    // explicit GET keeps a second load of the same URL a real load.
    this.#update({
      source: this.#loads % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url },
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
    });
  }

  async reload(): Promise<void> {
    // The user asks again after the view was given up: one more view, on the user's word.
    if (this.#view === null && this.#rendererGone) {
      this.#remount();
      return;
    }
    // After a take-back ended on the error screen the view may still hold the off-site page, or
    // no page at all when the first load never committed; trying again means the site.
    if (this.props.loadFailed && this.#placeOf(this.#currentUrl) !== 'site') {
      await this.loadRequest(this.options.siteUrl());
      return;
    }
    const view = this.#requireView();
    this.#ownLoadPending = true;
    view.reload();
  }

  runScript(script: string): Promise<void> {
    if (this.props.loadFailed) return Promise.reject(new Error('The page failed to load'));
    const view = this.#requireView();
    const { id, ran } = this.#pendingScripts.add();
    // Scripts run in the order they are injected, so the acknowledgement comes after the script.
    view.injectJavaScript(script);
    view.injectJavaScript(ackScript(id));
    return withTimeout(ran, SCRIPT_ACK_TIMEOUT_MS, 'Running a page script').finally(() =>
      this.#pendingScripts.forget(id),
    );
  }

  /** The view's own answer from its latest event; a view that is gone has no history. */
  async canGoBack(): Promise<boolean> {
    return this.#view !== null && !this.#rendererGone && this.#canGoBack;
  }

  async goBack(): Promise<void> {
    this.#requireView().goBack();
  }

  // --- what the host reports -------------------------------------------------------------------

  attachView(view: WebViewCommands | null): void {
    this.#view = view;
    if (view !== null) this.#rendererGone = false;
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
    if (isTopFrame === false) return true;
    const allowed = this.#navigation?.onNavigationRequest(url) === 'allow';
    // Only a request the patched library marks as the main frame's can be the app's own load:
    // without the flag a subframe's request could end a load that is going well.
    if (!allowed && isTopFrame === true && this.#ownLoadPending) this.#endRefusedLoad();
    return allowed;
  }

  /** Raised on every history update: new documents and same-document changes alike. */
  onLoadStart(event: LoadEvent): void {
    this.#canGoBack = event.canGoBack;
    this.#currentUrl = event.url;
    if (!event.loading) return;
    this.#ownLoadPending = false;
    this.#rejectPendingScripts();
    const place = this.#placeOf(event.url);
    if (place === 'offSite') {
      this.#takeBack();
      return;
    }
    if (place === 'site') {
      this.#takenBack = false;
      this.#navigation?.onPageStarted(event.url);
    }
  }

  onLoadFinish(event: LoadEvent): void {
    this.#canGoBack = event.canGoBack;
    this.#currentUrl = event.url;
    this.#ownLoadPending = false;
    if (this.#placeOf(event.url) !== 'site') return;
    this.#restarts.pageLoaded();
    if (this.props.loadFailed) this.#update({ loadFailed: false });
    this.#finishPage(event.url);
  }

  /** A main-frame load failed; the view has already sent this load's one finish. */
  onLoadError(event: LoadEvent): void {
    this.#canGoBack = event.canGoBack;
    this.#update({ loadFailed: true });
    this.#rejectPendingScripts();
  }

  /** Handed on as it came, from whatever frame: what to fetch, if anything, is the core's call. */
  onFileDownload(event: NativeDownloadEvent): void {
    this.#navigation?.onDownloadRequest?.({
      url: event.downloadUrl,
      contentDisposition: event.contentDisposition ?? '',
      mimeType: event.mimeType ?? '',
    });
  }

  /** One message from the transport; `senderUrl` is what the transport names as the sender. */
  onMessage(data: unknown, senderUrl: string): void {
    const envelope = readEnvelope(data, this.#secret);
    if (envelope === null || !isSiteOrigin(senderUrl, this.options.siteUrl())) return;
    if (envelope.kind === 'ack') {
      this.#pendingScripts.acknowledge(envelope.id);
      return;
    }
    const handler = this.#channels.get(envelope.channel);
    if (handler === undefined) return;
    try {
      handler(envelope.message);
    } catch (error) {
      logFailure(`channel ${envelope.channel}`, error);
    }
  }

  /** `didCrash` false: the system killed the renderer for its memory. */
  onRenderProcessGone(didCrash = true): void {
    this.#view = null;
    this.#rendererGone = true;
    this.#canGoBack = false;
    this.#currentUrl = '';
    this.#rejectPendingScripts();
    if (!this.#restarts.mayRestart(didCrash)) {
      // A dead view shows nothing and answers nothing: the error screen says so and offers a
      // way on, and whatever waits on a page finish (the splash, a refresh) is let go.
      this.#update({ loadFailed: true });
      this.#finishPage(this.#currentUrl);
      return;
    }
    this.#remount();
  }

  // --- inside ----------------------------------------------------------------------------------

  #remount(): void {
    this.#secret = this.#makeSecret();
    this.#update({
      mountKey: this.props.mountKey + 1,
      injectedJavaScriptBeforeContentLoaded: this.#bootstrap(),
    });
  }

  #update(change: Partial<WebViewProps>): void {
    this.props = { ...this.props, ...change };
    for (const listener of [...this.#listeners]) listener();
  }

  #bootstrap(): string {
    return channelBootstrapScript({
      channelNames: [...this.#channels.keys()],
      siteOrigin: pageOriginOf(this.options.siteUrl()),
      secret: this.#secret,
      documentStartScripts: this.#documentStartScripts,
    });
  }

  #finishPage(url: string): void {
    this.#navigation
      ?.onPageFinished(url)
      .catch((error: unknown) => logFailure('page finished', error));
  }

  #requireView(): WebViewCommands {
    if (this.#view === null) throw new Error('The web view is not on screen');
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
      this.#finishPage(this.#currentUrl);
      return;
    }
    this.#takenBack = true;
    if (this.#canGoBack) view.goBack();
    else void this.loadRequest(this.options.siteUrl());
  }

  /**
   * A redirect of the app's own load was refused (a site that sends the visitor to another
   * origin's sign-in, say): no document of it will ever commit, and whether the view still sends
   * a finish is not something to wait on. The load counts as failed, as a network error would,
   * so the splash or a sign-in spinner waiting on it ends on the error screen.
   */
  #endRefusedLoad(): void {
    this.#ownLoadPending = false;
    this.#update({ loadFailed: true });
    this.#rejectPendingScripts();
    // After the lock is answered: the native side waits on that answer alone.
    setTimeout(() => this.#finishPage(this.#currentUrl), 0);
  }

  #rejectPendingScripts(): void {
    this.#pendingScripts.rejectAll(new Error('The page changed before the script ran'));
  }
}
