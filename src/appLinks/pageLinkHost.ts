import type { WebViewController } from '../platform/webView';
import type { AppLinkHost } from './appLinkHost';

/** What the router reads of the page state, by the names the state gives its fields. */
export interface LinkPageSlice {
  readonly _isInitializing: boolean;
  readonly _isLoggedIn: boolean;
  readonly _isSigningIn: boolean;
  readonly _isRefreshing: boolean;
  readonly _controller: WebViewController;
  subscribe(listener: () => void): () => void;
  _showSnackBar(text: string): void;
}

/**
 * The router's host over the page state. Each busy flag is cleared in a re-render, which is how
 * the router hears that start-up, a sign-in or a refresh has ended.
 */
export function pageLinkHost(page: LinkPageSlice, baseUrl: () => string): AppLinkHost {
  return {
    baseUrl,
    isSignedIn: () => page._isLoggedIn,
    isBusy: () => page._isInitializing || page._isSigningIn || page._isRefreshing,
    subscribe: (listener) => page.subscribe(listener),
    loadUrl: (url) => page._controller.loadRequest(url),
    showSnackBar: (text) => page._showSnackBar(text),
  };
}
