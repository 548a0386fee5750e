import type {
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
  WebViewFactory,
} from '../webView';
import { isSameOrigin, tryParseUrl } from '../../shell/urls';
import { withTimeout } from '../../shell/delay';
import { logFailure } from '../../shell/log';
import { ackScript, channelBootstrapScript, readEnvelope } from './bridgeEnvelope';

/** The commands of the mounted react-native-webview that the controller uses. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
}

/** What the host renders; a new object on every change. */
export interface WebViewProps {
  readonly source: { readonly uri: string; readonly method?: 'GET' } | undefined;
  readonly javaScriptEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly injectedJavaScriptBeforeContentLoaded: string;
  /** Changing it remounts the native view (after its renderer died). */
  readonly mountKey: number;
}

/** How long a script may take to be run before the wait for it gives up. */
export const SCRIPT_ACK_TIMEOUT_MS = 10_000;
/** A renderer that keeps dying is not brought back for ever. */
export const MAX_RENDERER_RESTARTS = 3;

export interface ControllerOptions {
  /** The site's origin of the moment: the only sender the bridge listens to. */
  readonly siteUrl: () => string;
}

type Pending = { resolve: () => void; reject: (error: Error) => void };

/**
 * The imperative controller the core drives, turned into props and ref commands for the one
 * react-native-webview of the app.
 */
export class ReactNativeWebViewController implements WebViewController {
  readonly #channels = new Map<string, (message: string) => void>();
  readonly #pendingScripts = new Map<number, Pending>();
  readonly #listeners = new Set<() => void>();
  #navigation: NavigationCallbacks | null = null;
  #view: WebViewCommands | null = null;
  #nextScriptId = 1;
  #loads = 0;
  #restarts = 0;
  #canGoBack = false;
  fileSelector: FileSelectorHandler | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  props: WebViewProps = {
    source: undefined,
    javaScriptEnabled: false,
    geolocationEnabled: false,
    injectedJavaScriptBeforeContentLoaded: channelBootstrapScript([]),
    mountKey: 0,
  };

  constructor(private readonly options: ControllerOptions) {}

  // --- configuration ---------------------------------------------------------------------------

  async setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    // The Android web view answers file inputs with its own chooser, which honours the page's
    // accepted types and multiple selection; the handler is kept for hosts that offer the hook.
    this.fileSelector = handler;
  }

  async addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.#channels.set(name, onMessage);
    this.#update({
      injectedJavaScriptBeforeContentLoaded: channelBootstrapScript([...this.#channels.keys()]),
    });
  }

  async setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    this.#update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.#navigation = callbacks;
  }

  async enableGeolocation(): Promise<void> {
    this.#update({ geolocationEnabled: true });
  }

  async setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    this.geolocationPrompt = handler;
  }

  // --- commands --------------------------------------------------------------------------------

  async loadRequest(url: string): Promise<void> {
    this.#loads += 1;
    // The view loads a source only when the prop differs from the last one; alternating an
    // explicit GET keeps a second load of the same URL a real load.
    this.#update({ source: this.#loads % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url } });
  }

  async reload(): Promise<void> {
    this.#requireView().reload();
  }

  runScript(script: string): Promise<void> {
    const view = this.#requireView();
    const id = this.#nextScriptId++;
    const ran = new Promise<void>((resolve, reject) => {
      this.#pendingScripts.set(id, { resolve, reject });
    });
    // Scripts run in the order they are injected, so the acknowledgement comes after the script.
    view.injectJavaScript(script);
    view.injectJavaScript(ackScript(id));
    return withTimeout(ran, SCRIPT_ACK_TIMEOUT_MS, 'Running a page script').finally(() =>
      this.#pendingScripts.delete(id),
    );
  }

  async canGoBack(): Promise<boolean> {
    return this.#canGoBack;
  }

  async goBack(): Promise<void> {
    this.#requireView().goBack();
  }

  // --- what the host reports -------------------------------------------------------------------

  attachView(view: WebViewCommands | null): void {
    this.#view = view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getProps = (): WebViewProps => this.props;

  /** Only main-frame navigations are the policy's; frames inside the page load as they are. */
  shouldStartLoad(url: string, isTopFrame: boolean): boolean {
    if (!isTopFrame) return true;
    if (this.#navigation === null) return false;
    return this.#navigation.onNavigationRequest(url) === 'allow';
  }

  onLoadStart(url: string, canGoBack: boolean): void {
    this.#canGoBack = canGoBack;
    this.#rejectPendingScripts();
    const place = this.#placeOf(url);
    if (place === 'offSite') this.#takeBack();
    if (place === 'site') this.#navigation?.onPageStarted(url);
  }

  onLoadEnd(url: string, canGoBack: boolean): void {
    this.#canGoBack = canGoBack;
    if (this.#placeOf(url) !== 'site' || this.#navigation === null) return;
    this.#navigation
      .onPageFinished(url)
      .catch((error: unknown) => logFailure('page finished', error));
  }

  onNavigationStateChange(canGoBack: boolean): void {
    this.#canGoBack = canGoBack;
  }

  /** One message from the transport; `senderUrl` is the origin of the frame that sent it. */
  onMessage(data: unknown, senderUrl: string): void {
    const envelope = readEnvelope(data);
    if (envelope === null || !this.#isSiteOrigin(senderUrl)) return;
    if (envelope.kind === 'ack') {
      this.#pendingScripts.get(envelope.id)?.resolve();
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

  onRenderProcessGone(): void {
    this.#view = null;
    this.#rejectPendingScripts();
    if (this.#restarts >= MAX_RENDERER_RESTARTS) return;
    this.#restarts += 1;
    this.#update({ mountKey: this.props.mountKey + 1 });
  }

  // --- inside ----------------------------------------------------------------------------------

  #update(change: Partial<WebViewProps>): void {
    this.props = { ...this.props, ...change };
    for (const listener of [...this.#listeners]) listener();
  }

  #requireView(): WebViewCommands {
    if (this.#view === null) throw new Error('The web view is not on screen');
    return this.#view;
  }

  #isSiteOrigin(url: string): boolean {
    const sender = tryParseUrl(url);
    const site = tryParseUrl(this.options.siteUrl());
    return sender !== null && site !== null && isSameOrigin(sender, site);
  }

  /** The blank page of a fresh view is neither the site's nor one to take back. */
  #placeOf(url: string): 'site' | 'blank' | 'offSite' {
    if (url === '' || url === 'about:blank') return 'blank';
    return this.#isSiteOrigin(url) ? 'site' : 'offSite';
  }

  /**
   * The view lets a navigation through when the app's answer comes late; an off-site page that
   * slipped through is stopped and the view goes back to where it was.
   */
  #takeBack(): void {
    const view = this.#view;
    if (view === null) return;
    view.stopLoading();
    if (this.#canGoBack) view.goBack();
    else void this.loadRequest(this.options.siteUrl());
  }

  #rejectPendingScripts(): void {
    for (const pending of this.#pendingScripts.values()) {
      pending.reject(new Error('The page changed before the script ran'));
    }
    this.#pendingScripts.clear();
  }
}

/** Makes the one controller and tells the host when it exists. */
export class ReactNativeWebViews implements WebViewFactory {
  #controller: ReactNativeWebViewController | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly options: ControllerOptions) {}

  async createController(): Promise<ReactNativeWebViewController> {
    if (this.#controller !== null) throw new Error('The app has one web view');
    this.#controller = new ReactNativeWebViewController(this.options);
    for (const listener of [...this.#listeners]) listener();
    return this.#controller;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getController = (): ReactNativeWebViewController | null => this.#controller;
}
