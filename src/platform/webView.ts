/** What the navigation policy answers for one main-frame navigation. */
export type NavigationDecision = 'allow' | 'prevent';

/** A page's file input asked for files; the answer is a list of file URIs (empty gives none). */
export interface FileSelectorParams {
  readonly acceptTypes: readonly string[];
  readonly allowMultiple: boolean;
}
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

/** The web view's geolocation prompt: allow, and whether the web view remembers the answer. */
export interface GeolocationPromptAnswer {
  readonly allow: boolean;
  readonly retain: boolean;
}
export type GeolocationPromptHandler = (origin: string) => Promise<GeolocationPromptAnswer>;

/**
 * A file the web view was asked to download (a link to a file, an attachment response), from any
 * frame of the page, a cross-origin iframe's included.
 */
export interface DownloadRequest {
  readonly url: string;
  /** The response's Content-Disposition; empty when it has none. */
  readonly contentDisposition: string;
  /** The response's MIME type; empty when it has none. */
  readonly mimeType: string;
}

export interface NavigationCallbacks {
  /**
   * Consulted before each main-frame navigation. The answer is synchronous because the Android
   * web view lets a navigation through when the app takes longer than a moment to decide.
   */
  readonly onNavigationRequest: (url: string) => NavigationDecision;
  /**
   * A new document of the site has started. On Android it is heard in order with the document's
   * own messages, so nothing the page reported is undone by its start.
   */
  readonly onPageStarted: (url: string) => void;
  /** The page on screen has finished loading; a navigation that never committed is no finish. */
  readonly onPageFinished: (url: string) => Promise<void>;
  /**
   * The document on screen is gone with no new one of the site in its place (a failed load, the
   * renderer gone, another site's page), or is covered for good by the app's error screen.
   */
  readonly onPageLeft?: () => void;
  /**
   * The app's error screen came over the web view after a failed load (true), or went with a
   * page of the site that finished loading (false).
   */
  readonly onLoadFailedChanged?: (failed: boolean) => void;
  /** Every download goes here; without it the web view downloads nothing. */
  readonly onDownloadRequest?: (request: DownloadRequest) => void;
}

/** A document-start script: its text, or a function read for the text of each new document. */
export type DocumentStartSource = string | (() => string);

/** The one web view of the app, driven imperatively. */
export interface WebViewController {
  setFileSelectorHandler(handler: FileSelectorHandler): Promise<void>;
  addScriptChannel(name: string, onMessage: (message: string) => void): Promise<void>;
  /**
   * The source runs in every new document, in the top frame only and only when that frame is of
   * the site's origin, after the channel objects exist and, where the device supports
   * document-start scripts, before the page's own scripts.
   */
  addDocumentStartScript(source: DocumentStartSource): Promise<void>;
  /**
   * A document-start script given as a function has new text: documents that start from now on
   * run it. The page on screen keeps what it ran.
   */
  refreshDocumentStartScripts(): void;
  setScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void>;
  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void>;
  enableGeolocation(): Promise<void>;
  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void>;
  /** Plain GET of the URL; resolves when the web view has accepted the request. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs the text at the top level of the current page; resolves once the page has run it. */
  runScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * The document on screen is done with for good, its session over: from this call on nothing it
   * posts, downloads or loads reaches the app, and it is taken out of the view with its history.
   * The next `loadRequest` brings a new document.
   */
  leavePage(): void;
}

export interface WebViewFactory {
  /** A controller for one web view with the web view's default settings. */
  createController(): Promise<WebViewController>;
}
