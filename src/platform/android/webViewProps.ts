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
  readonly injectedJavaScriptBeforeContentLoaded: string;
  /** Changing it remounts the native view (after its renderer died). */
  readonly mountKey: number;
  /**
   * False once a renderer that kept dying was given up: no native view is mounted (the web view
   * must be removed then) until a retry or a load asks for a new one.
   */
  readonly hasView: boolean;
  /** The last main-frame load failed: the app's own error screen covers the view. */
  readonly loadFailed: boolean;
  /**
   * The site's origin as its pages read `location.origin`, for the patched view: a main-frame
   * navigation that JS has not answered in time goes ahead only when it is an http(s) URL of this
   * origin (RNCWebViewClient.isSameHttpOrigin), whatever page is on screen.
   */
  readonly siteOrigin: string;
}

/** What the native view reports with every load event (its `createWebViewEvent`). */
export interface LoadEvent {
  readonly url: string;
  /** On a history update: true for a new document, false for a same-document change. */
  readonly loading: boolean;
  readonly canGoBack: boolean;
}

/**
 * What the patched library's download listener sends for every download, instead of handing it
 * to the system's download manager (RNCWebViewManagerImpl.createViewInstance, the
 * DownloadListener's TopFileDownloadEvent, `onFileDownload` in JS).
 */
export interface NativeDownloadEvent {
  readonly downloadUrl: string;
  readonly userAgent?: string | null;
  readonly contentDisposition?: string | null;
  readonly mimeType?: string | null;
  /** -1 when the response gave no length. */
  readonly contentLength?: number;
}

export interface ControllerOptions {
  /** The site's origin of the moment: the only sender the bridge listens to. */
  readonly siteUrl: () => string;
  readonly makeSecret?: () => string;
}
