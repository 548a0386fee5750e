/** What the link router asks of the app. */
export interface AppLinkHost {
  /** The base URL now, as its one owner holds it. */
  baseUrl(): string;
  /**
   * Whether the web view itself would go to the URL on this base URL: a link opens in the app
   * only there. One the rules hand to another app, or refuse, is not the app's to open.
   */
  opensOnServer(url: string, baseUrl: string): boolean;
  /** Signed in: the site is shown or on its way. False on the login screen. */
  isSignedIn(): boolean;
  /**
   * Start-up, a sign-in or a refresh is running: the base URL may not be decided yet, the flow is
   * loading a page of its own that a link must not cut short, or the account picker covers the
   * app and a notice would go unseen.
   */
  isBusy(): boolean;
  /** Calls the listener after every re-render, so a link waiting on the flags above goes on. */
  subscribe(listener: () => void): () => void;
  /** Loads the URL in the web view; resolves once the web view has taken the request. */
  loadUrl(url: string): Promise<void>;
  showSnackBar(text: string): void;
}
