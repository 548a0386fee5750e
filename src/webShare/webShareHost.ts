import type { CacheFiles } from '../platform/cacheFiles';
import type { ShareSheet } from '../platform/share';
import type { WebViewController } from '../platform/webView';
import type { SharedFiles } from './sharedFiles';

/** One share open at a time, as the page's own rule has it. */
export class WebShareSessions {
  open = false;
}

/** What the page's Web Share needs of the app. */
export interface WebShareHost {
  readonly _controller: Pick<WebViewController, 'runScript'>;
  readonly platform: { readonly share: ShareSheet; readonly cacheFiles: CacheFiles };
  readonly _webShare: WebShareSessions;
  /** The shared files kept for the apps that read them. */
  readonly _sharedFiles: SharedFiles;
}
