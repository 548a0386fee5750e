/**
 * Stands in for the native half of react-native-webview 13.16.1 on Android, under the library's
 * real JS component: events and command answers are shaped field by field as the library's Java
 * code sends them (RNCWebViewClient, RNCWebView, RNCWebViewManagerImpl, RNCWebChromeClient), and
 * what the JS side sends back is recorded. Each page document is a small script realm, so the
 * channel bootstrap and injected scripts really run.
 */
import vm from 'node:vm';

type Handler = ((event: unknown) => void) | undefined;
export type NativeProps = Record<string, unknown> & {
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onRenderProcessGone?: Handler;
  onFileDownload?: Handler;
  messagingModuleName?: string;
  newSource?: { uri?: string; method?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  setSupportMultipleWindows?: boolean;
  geolocationEnabled?: boolean;
  siteOrigin?: string;
};

export type Transport = 'webMessageListener' | 'javascriptInterface';
export type LockState = 'undecided' | 'shouldOverride' | 'doNotOverride';

interface Frame {
  readonly origin: string;
  readonly realm: vm.Context;
}

/** RNCWebViewClient.isSameHttpOrigin, on the site origin JS hands over and a canonical URL. */
export function isSameHttpOrigin(siteOrigin: string | null, url: string): boolean {
  if (siteOrigin === null) return false;
  const page = URL.parse(siteOrigin);
  const target = URL.parse(url);
  if (page === null || target === null) return false;
  return (
    (target.protocol === 'http:' || target.protocol === 'https:') &&
    target.protocol === page.protocol &&
    target.hostname !== '' &&
    target.hostname === page.hostname &&
    target.port === page.port
  );
}

/** The map the patched DownloadListener puts together, key for key. */
export function downloadEvent(
  url: string,
  response: { contentDisposition?: string; mimeType?: string; contentLength?: number },
): Record<string, unknown> {
  return {
    downloadUrl: url,
    userAgent: 'Mozilla/5.0 (Linux; Android 15; wv)',
    contentDisposition: response.contentDisposition ?? '',
    mimeType: response.mimeType ?? 'application/octet-stream',
    contentLength: response.contentLength ?? -1,
  };
}

/** A React Native synthetic event as far as the library's JS reads it. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class NativeWebViewRecorder {
  props: NativeProps = {};
  /** Every command and native action, in order, as text. */
  readonly log: string[] = [];
  readonly injected: string[] = [];
  readonly locks = new Map<number, LockState>();
  transport: Transport = 'webMessageListener';
  /** The patched library on a device with DOCUMENT_START_SCRIPT. */
  documentStartScripts = true;
  /** `WebView.getUrl()`. */
  url: string | null = null;
  progress = 100;
  lastLoadFailed = false;
  history: string[] = [];
  historyIndex = -1;
  top: Frame | null = null;
  /** How many native views have been created; the last one is the view on screen. */
  views = 0;
  #liveView = 0;
  #nextLock = 1;
  #lastSource = '';

  // --- what the JS side calls -------------------------------------------------------------

  /** Whether the view on screen is mounted: a view that was removed leaves none. */
  get mounted(): boolean {
    return this.#liveView !== 0 && this.#liveView === this.views;
  }

  /** RNCWebViewManagerImpl.createViewInstance: a new WebView, with no page and no history. */
  createView(): number {
    this.views += 1;
    this.#liveView = this.views;
    this.#lastSource = '';
    this.url = null;
    this.history = [];
    this.historyIndex = -1;
    this.top = null;
    this.log.push(`new view ${this.views}`);
    return this.views;
  }

  /** RNCWebViewManagerImpl.setSource + onAfterUpdateTransaction → loadSource. */
  render(view: number, props: NativeProps): void {
    if (view !== this.#liveView) return;
    this.props = props;
    const source = JSON.stringify(props.newSource ?? null);
    if (source === this.#lastSource) return;
    this.#lastSource = source;
    const uri = props.newSource?.uri;
    if (uri === undefined) return;
    // loadSource: "if (previousUrl != null && previousUrl == url) return"
    if (this.url !== null && this.url === uri) {
      this.log.push(`skipped ${uri}`);
      return;
    }
    this.log.push(`loadUrl ${uri}`);
  }

  /** onDropViewInstance: the view is destroyed with its page. */
  dropView(view: number): void {
    if (view !== this.#liveView) return;
    this.#liveView = 0;
    this.top = null;
    this.log.push(`view ${view} removed`);
  }

  /** RNCWebViewManagerImpl.receiveCommand. */
  command(name: string, args: unknown[]): void {
    if (name === 'injectJavaScript') {
      const script = String(args[0]);
      this.injected.push(script);
      this.log.push('injectJavaScript');
      // evaluateJavascript runs in the main frame's current document.
      if (this.top !== null) this.#run(this.top, script);
      return;
    }
    this.log.push(name);
    if (name === 'goBack' && this.historyIndex > 0) {
      this.historyIndex -= 1;
    }
  }

  /** RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier: an answer after the wait finds no lock. */
  answerLock(shouldStart: boolean, lockIdentifier: number): void {
    if (!this.locks.has(lockIdentifier)) {
      this.log.push(`lock ${lockIdentifier} answered too late`);
      return;
    }
    this.locks.set(lockIdentifier, shouldStart ? 'doNotOverride' : 'shouldOverride');
  }

  // --- what the web view does --------------------------------------------------------------

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: createWebViewEvent plus a lockIdentifier, sent
   * through the messaging module, then a wait on the lock. Unpatched: no frame flag, and
   * "allow" after 250 ms. Patched: `isTopFrame` from WebResourceRequest.isForMainFrame(), a
   * subframe allowed at once without JS, and after the wait only
   * `isSameHttpOrigin(siteOrigin, url)`, the origin being the view's `siteOrigin` prop.
   * `late`: the JS thread is busy, so the event reaches JS only after the wait has ended and its
   * answer finds no lock. Answers whether the web view goes on to load the URL.
   */
  requestNavigation(
    url: string,
    frame: { isForMainFrame?: boolean; late?: boolean } = {},
  ): boolean {
    const patched = frame.isForMainFrame !== undefined;
    if (frame.isForMainFrame === false) {
      this.log.push(`subframe ${url} allowed natively`);
      return true;
    }
    const lockIdentifier = this.#nextLock++;
    this.locks.set(lockIdentifier, 'undecided');
    const nativeEvent: Record<string, unknown> = { ...this.#webViewEvent(url), lockIdentifier };
    if (patched) nativeEvent.isTopFrame = true;
    const sendToJs = () =>
      this.#callable().onShouldStartLoadWithRequest({
        nativeEvent,
        messagingModuleName: this.props.messagingModuleName,
      });
    if (!frame.late) sendToJs();
    const state = this.locks.get(lockIdentifier);
    this.locks.delete(lockIdentifier);
    if (frame.late) sendToJs();
    let allowed: boolean;
    if (state !== 'undecided') {
      allowed = state !== 'shouldOverride';
    } else {
      allowed = !patched || isSameHttpOrigin(this.props.siteOrigin ?? null, url);
      this.log.push(`lock ${lockIdentifier} timed out: ${allowed ? 'allowed' : 'blocked'}`);
    }
    if (!allowed) this.#refusedFinish(url);
    return allowed;
  }

  /**
   * shouldOverrideUrlLoading answered true: Chromium cancels the navigation with ERR_ABORTED, sends
   * no onReceivedError (AwContentsClientBridge leaves ERR_ABORTED out) and still calls
   * onPageFinished(failingUrl) (AwWebContentsObserver, "for backwards compatibility with the
   * classic webview"). RNCWebViewClient.onPageFinished then emits the finish event with the URL
   * it refused, for the page that is still on screen.
   */
  #refusedFinish(url: string): void {
    this.log.push(`aborted ${url}`);
    if (!this.lastLoadFailed) this.#emit('onLoadingFinish', this.#webViewEvent(url));
  }

  /**
   * The patched DownloadListener (RNCWebViewManagerImpl.createViewInstance): every download, of
   * any frame, as a TopFileDownloadEvent with the listener's arguments.
   */
  download(
    url: string,
    response: { contentDisposition?: string; mimeType?: string; contentLength?: number } = {},
  ): void {
    this.#emit('onFileDownload', downloadEvent(url, response));
  }

  /**
   * A link with target=_blank or window.open. With multiple windows on, RNCWebChromeClient
   * .onCreateWindow opens a WebView of its own with no client of the app; off, the one view
   * navigates, through shouldOverrideUrlLoading.
   */
  openWindow(url: string): boolean {
    if (this.props.setSupportMultipleWindows !== false) {
      this.log.push(`new window without the app's client: ${url}`);
      return true;
    }
    return this.requestNavigation(url, { isForMainFrame: true });
  }

  /**
   * A new document commits: its document-start scripts run, then onPageStarted, then
   * doUpdateVisitedHistory (progress below 100), whose load start goes through the event
   * dispatcher. `beforeLoadStart` is page code that runs before that load start reaches JS: bridge
   * messages are direct calls, the dispatcher is batched to the next frame and paused in the
   * background, so the page's first messages can overtake its load start.
   */
  startDocument(url: string, options: { beforeLoadStart?: string } = {}): void {
    this.lastLoadFailed = false;
    this.progress = 10;
    // getUrl() is the committed URL from here on, for the fallback transport's sender too.
    this.url = url;
    this.top = this.#newFrame(url, null);
    // RNCWebView.callInjectedJavaScriptBeforeContentLoaded: evaluateJavascript unless patched.
    if (!this.documentStartScripts) this.#runBootstrap(this.top);
    if (options.beforeLoadStart !== undefined) this.evaluate(options.beforeLoadStart);
    this.#pushHistory(url);
    this.#emit('onLoadingStart', this.#webViewEvent(url));
  }

  /** onPageFinished: the finish event unless the load failed. */
  finishDocument(url: string): void {
    this.progress = 100;
    if (!this.lastLoadFailed) this.#emit('onLoadingFinish', this.#webViewEvent(url));
  }

  loadPage(url: string): void {
    this.startDocument(url);
    this.finishDocument(url);
  }

  /**
   * onReceivedError (main frame): mLastLoadFailed, then a finish event "first, and then" the
   * error event; the onPageFinished after it sends nothing.
   */
  failDocument(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.lastLoadFailed = true;
    this.#emit('onLoadingFinish', this.#webViewEvent(url));
    this.#emit('onLoadingError', { ...this.#webViewEvent(url), code, description });
    this.finishDocument(url);
    // The error page commits at the failed URL: doUpdateVisitedHistory, `loading` false since
    // mLastLoadFailed. Its origin is opaque, so the bootstrap stays out of it.
    this.top = null;
    this.#pushHistory(url);
    this.#emit('onLoadingStart', this.#webViewEvent(url));
  }

  /** pushState, replaceState or a fragment change: doUpdateVisitedHistory at progress 100. */
  changeInDocument(url: string): void {
    this.progress = 100;
    this.#pushHistory(url);
    this.#emit('onLoadingStart', this.#webViewEvent(url));
  }

  /**
   * A fragment navigation, the page's own or a loadUrl of the page's URL with another fragment:
   * same document, so no onPageStarted; doUpdateVisitedHistory, then onPageFinished, which
   * AwWebContentsObserver sends for main-frame fragment navigations.
   */
  navigateToFragment(url: string): void {
    this.changeInDocument(url);
    this.#emit('onLoadingFinish', this.#webViewEvent(url));
  }

  /**
   * Back or forward to a document the back-forward cache kept: no new document, so no
   * document-start script runs in it; onPageStarted and doUpdateVisitedHistory as for any
   * main-frame navigation, the page's pageshow with `persisted`, then onPageFinished. `pageShowFirst`:
   * the page's messages overtake the load start, which goes through the batched dispatcher.
   */
  restoreDocument(frame: Frame, url: string, options: { pageShowFirst?: boolean } = {}): void {
    this.lastLoadFailed = false;
    this.progress = 10;
    this.url = url;
    this.top = frame;
    const pageShow = () => {
      const event = new Event('pageshow');
      Object.defineProperty(event, 'persisted', { value: true });
      (frame.realm as unknown as EventTarget).dispatchEvent(event);
    };
    if (options.pageShowFirst) pageShow();
    const step = this.history[this.historyIndex - 1] === url ? -1 : 1;
    if (this.history[this.historyIndex + step] === url) this.historyIndex += step;
    else this.#pushHistory(url);
    this.#emit('onLoadingStart', this.#webViewEvent(url));
    if (!options.pageShowFirst) pageShow();
    this.finishDocument(url);
  }

  /** A frame inside the top document, with the transport object every frame gets. */
  addFrame(origin: string): Frame {
    if (this.top === null) throw new Error('No document');
    return this.#newFrame(origin, this.top);
  }

  /** Runs page code in a frame (the top document by default). */
  evaluate(code: string, frame: Frame | null = this.top): unknown {
    if (frame === null) throw new Error('No document');
    return vm.runInContext(code, frame.realm);
  }

  /** onRenderProcessGone: createWebViewEvent(webView.getUrl()) plus didCrash. */
  renderProcessGone(didCrash = true): void {
    this.#emit('onRenderProcessGone', { ...this.#webViewEvent(this.url ?? ''), didCrash });
  }

  // --- inside ------------------------------------------------------------------------------

  /** RNCWebViewClient.createWebViewEvent. */
  #webViewEvent(url: string): Record<string, unknown> {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.historyIndex > 0,
      canGoForward: this.historyIndex < this.history.length - 1,
    };
  }

  #pushHistory(url: string): void {
    this.history = [...this.history.slice(0, this.historyIndex + 1), url];
    this.historyIndex = this.history.length - 1;
    this.url = url;
  }

  #emit(name: keyof NativeProps, nativeEvent: Record<string, unknown>): void {
    const handler = this.props[name] as Handler;
    handler?.(syntheticEvent(nativeEvent));
  }

  #callable(): {
    onShouldStartLoadWithRequest: (event: unknown) => void;
    onMessage: (event: unknown) => void;
  } {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    return bridge.getCallableModule('RNCWebViewMessagingModule');
  }

  /**
   * RNCWebView.onMessage: with WEB_MESSAGE_LISTENER the sender is the posting frame's origin;
   * through the addJavascriptInterface fallback it is webView.getUrl(), the top page, for all.
   */
  #postFrom(frame: Frame, data: unknown): void {
    const sourceUrl = this.transport === 'webMessageListener' ? frame.origin : (this.url ?? '');
    this.#callable().onMessage({
      nativeEvent: { ...this.#webViewEvent(sourceUrl), data: String(data) },
      messagingModuleName: this.props.messagingModuleName,
    });
  }

  #newFrame(url: string, parent: Frame | null): Frame {
    const origin = new URL(url).origin;
    const realm: Record<string, unknown> = {};
    const frame: Frame = { origin, realm: vm.createContext(realm) };
    realm.window = vm.runInContext('this', frame.realm);
    realm.top = parent === null ? realm.window : vm.runInContext('this', parent.realm);
    realm.location = Object.freeze({ origin, href: url });
    realm.navigator = {};
    // The window's own events (pageshow), as a browser window dispatches them.
    const events = new EventTarget();
    realm.addEventListener = events.addEventListener.bind(events);
    realm.removeEventListener = events.removeEventListener.bind(events);
    realm.dispatchEvent = events.dispatchEvent.bind(events);
    // Both transports put the object in every frame.
    realm.ReactNativeWebView = { postMessage: (data: unknown) => this.#postFrom(frame, data) };
    // addDocumentStartJavaScript with Set.of("*") runs in every frame, iframes included.
    if (this.documentStartScripts) this.#runBootstrap(frame);
    return frame;
  }

  #runBootstrap(frame: Frame): void {
    const source = this.props.injectedJavaScriptBeforeContentLoaded;
    if (source) this.#run(frame, `(function() {\n${source};\n})();`);
  }

  #run(frame: Frame, script: string): void {
    try {
      vm.runInContext(script, frame.realm);
    } catch {
      // evaluateJavascript reports a throwing script to no one.
    }
  }
}

export const recorder = { current: new NativeWebViewRecorder() };
