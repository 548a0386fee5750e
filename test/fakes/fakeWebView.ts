import type {
  DocumentStartSource,
  FileSelectorHandler,
  GeolocationPromptHandler,
  NavigationCallbacks,
  WebViewController,
  WebViewFactory,
} from '../../src/platform/webView';
import { FakeService, type CallLog } from './callLog';

export class FakeWebViewController extends FakeService implements WebViewController {
  readonly channels = new Map<string, (message: string) => void>();
  fileSelector: FileSelectorHandler | null = null;
  navigation: NavigationCallbacks | null = null;
  geolocationPrompt: GeolocationPromptHandler | null = null;
  /** What `canGoBack` answers. */
  historyAllowsBack = false;
  readonly loaded: string[] = [];
  readonly scriptsRun: string[] = [];
  readonly documentStartSources: DocumentStartSource[] = [];
  /** Left for good, until the next load brings a document: what the page posts goes nowhere. */
  pageLeft = false;
  /** How many times the page was left. */
  pagesLeft = 0;

  constructor(log: CallLog) {
    super('webView', log);
  }

  setFileSelectorHandler(handler: FileSelectorHandler): Promise<void> {
    return this.call('setFileSelectorHandler', [handler], () => {
      this.fileSelector = handler;
    });
  }

  addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    return this.call('addScriptChannel', [name, onMessage], () => {
      this.channels.set(name, onMessage);
    });
  }

  addDocumentStartScript(source: DocumentStartSource): Promise<void> {
    const text = typeof source === 'string' ? source : source();
    return this.call(
      'addDocumentStartScript',
      [text.length > 40 ? `${text.slice(0, 40)}…` : text],
      () => {
        this.documentStartSources.push(source);
      },
    );
  }

  refreshDocumentStartScripts(): void {
    this.logCall('refreshDocumentStartScripts', []);
  }

  /** What a document that starts now runs at its start, in order. */
  get documentStartScripts(): string[] {
    return this.documentStartSources.map((source) =>
      typeof source === 'string' ? source : source(),
    );
  }

  setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    return this.call('setScriptMode', [mode], () => undefined);
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    // Logged without arguments; the callbacks themselves are found in `navigation`.
    return this.call('setNavigationCallbacks', [], () => {
      this.navigation = callbacks;
    });
  }

  enableGeolocation(): Promise<void> {
    return this.call('enableGeolocation', [], () => undefined);
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    return this.call('setGeolocationPromptHandler', [handler], () => {
      this.geolocationPrompt = handler;
    });
  }

  loadRequest(url: string): Promise<void> {
    return this.call('loadRequest', [url], () => {
      this.pageLeft = false;
      this.loaded.push(url);
    });
  }

  reload(): Promise<void> {
    return this.call('reload', [], () => undefined);
  }

  runScript(script: string): Promise<void> {
    // The full script is kept here, since the log gets only the shortened text.
    this.scriptsRun.push(script);
    return this.call('runScript', [script.length > 40 ? `${script.slice(0, 40)}…` : script], () => {
      return undefined;
    });
  }

  canGoBack(): Promise<boolean> {
    return this.call('canGoBack', [], () => this.historyAllowsBack);
  }

  goBack(): Promise<void> {
    return this.call('goBack', [], () => undefined);
  }

  /**
   * Kept out of the call log, which the session routines' own call orders are held to: a test
   * reads `pageLeft` and `pagesLeft` instead, at the moment that matters to it.
   */
  leavePage(): void {
    this.pagesLeft += 1;
    this.pageLeft = true;
  }

  // --- what the page and the web view do, driven by tests -----------------------------------

  /** The page posts on a channel; a page that was left has nobody listening. */
  post(channel: string, message: string): void {
    const handler = this.channels.get(channel);
    if (handler === undefined) throw new Error(`No channel ${channel}`);
    if (!this.pageLeft) handler(message);
  }

  /**
   * Spares tests the null check and fails with a clear message if the app has not set them yet.
   */
  get callbacks(): NavigationCallbacks {
    if (this.navigation === null) throw new Error('Navigation callbacks are not set');
    return this.navigation;
  }
}

export class FakeWebViews extends FakeService implements WebViewFactory {
  readonly controller: FakeWebViewController;

  constructor(log: CallLog) {
    super('webViews', log);
    // Made up front and returned by each `createController`, so a second call gets the same
    // controller with its channels and lists intact.
    this.controller = new FakeWebViewController(log);
  }

  createController(): Promise<WebViewController> {
    return this.call('createController', [], () => this.controller);
  }
}
