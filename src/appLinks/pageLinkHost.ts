import type { WebViewController } from '../platform/webView';
import type { BaseUrl } from '../kit/baseUrl';
import type { NavigationVerdict } from '../navigation/navigationPolicy';
import type { NoticesFeature } from '../notices/notices';
import type { AppLinkHost } from './appLinkHost';

/** The navigation rules' verdict on a URL for a base URL, as the web view gets it. */
export type NavigationRules = (url: string, baseUrl: string) => NavigationVerdict;

/** What the router reads of the page state, by the names the state gives its fields. */
export interface LinkPageSlice {
  readonly _isInitializing: boolean;
  readonly _isLoggedIn: boolean;
  readonly _isSigningIn: boolean;
  readonly _isRefreshing: boolean;
  readonly _controller: WebViewController;
  readonly baseUrl: BaseUrl;
  readonly notices: Pick<NoticesFeature, '_showSnackBar'>;
  subscribe(listener: () => void): () => void;
}

/**
 * The router's host over the page state. Each busy flag is cleared in a re-render, which is how
 * the router hears that start-up, a sign-in or a refresh has ended.
 */
export function pageLinkHost(page: LinkPageSlice, rules: NavigationRules): AppLinkHost {
  return {
    baseUrl: () => page.baseUrl._baseUrl,
    opensOnServer: (url, baseUrl) => rules(url, baseUrl).kind === 'allow',
    isSignedIn: () => page._isLoggedIn,
    isBusy: () => page._isInitializing || page._isSigningIn || page._isRefreshing,
    subscribe: (listener) => page.subscribe(listener),
    loadUrl: (url) => page._controller.loadRequest(url),
    showSnackBar: (text) => page.notices._showSnackBar(text),
  };
}
