import type { Platform } from '../platform';
import type { WebViewCookieStore } from '../platform/cookieStore';
import type { BaseUrlSlice } from '../kit/pageHost';
import type { NoticesFeature } from '../notices/notices';

/** What a download reads of the page's state and which services it uses. */
export interface DownloadHost extends BaseUrlSlice {
  readonly mounted: boolean;
  readonly _cookieManager: WebViewCookieStore;
  readonly platform: Pick<Platform, 'downloader' | 'saveDialog' | 'progressLines'>;
  readonly notices: Pick<NoticesFeature, '_showSnackBar'>;
}
