import type { ShareSheet } from '../platform/share';
import type { WebViewController } from '../platform/webView';

/** One share open at a time, as the page's own rule has it. */
export class WebShareSessions {
  open = false;
}

/** What the page's Web Share needs of the app. */
export interface WebShareHost {
  readonly _controller: Pick<WebViewController, 'runScript'>;
  readonly platform: { readonly share: ShareSheet };
  readonly _webShare: WebShareSessions;
}
