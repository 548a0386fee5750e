import type { Platform } from '../platform';
import type { WebViewCookieStore } from '../platform/cookieStore';
import type { BaseUrlSlice } from '../kit/pageHost';

/** What a download reads of the page's state and which services it uses. */
export interface DownloadHost extends BaseUrlSlice {
  readonly mounted: boolean;
  readonly _cookieManager: WebViewCookieStore;
  readonly platform: Pick<Platform, 'downloader' | 'saveDialog' | 'progressLines'>;
  _showSnackBar(text: string): void;
}
