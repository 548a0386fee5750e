import { runDetached } from '../kit/log';
import type { PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';
import type { NoticesFeature } from '../notices/notices';
import type { DownloadRequest } from '../platform/webView';
import { TEXTS } from '../texts/texts';
import type { DownloadFeature } from './download';
import { LINK_NAME_CHANNEL } from './linkNameChannel';
import { LinkNames } from './linkNames';
import { LINK_NAME_SCRIPT } from './linkNameScript';
import { safeFileName } from './suggestedFileName';

/** What the downloads the web view hands over need of the page. */
export interface WebViewDownloadsHost extends PlatformSlice<'saveDialog'> {
  readonly mounted: boolean;
  readonly notices: Pick<NoticesFeature, '_showSnackBar'>;
  readonly download: Pick<DownloadFeature, '_handleDownloadMessage' | '_isSessionOver'>;
}

/** A whole file the page made itself, in the app's cache. */
export interface PageMadeFile {
  readonly path: string;
  /** As the page named it. */
  readonly name: string;
  readonly mimeType: string;
}

/**
 * A URL of the page's own making: the page-file script sends such a file itself, and the web
 * view's download event for it carries nothing the app could fetch.
 */
export function isPageMadeFileUrl(url: string): boolean {
  return /^(blob|data):/i.test(url.trimStart());
}

/**
 * The downloads the page starts without the download channel: a link to a file or an attachment
 * answer, which the web view hands over instead of downloading it, and a file the page built.
 * Both end as the channel's downloads do: the save dialog, or one notice.
 */
export class WebViewDownloadsFeature implements WebFeature {
  /** The names the page's download links give their files, which the web view does not carry. */
  readonly channels = {
    [LINK_NAME_CHANNEL]: (message: string) => this._handleLinkNameMessage(message),
  };

  readonly documentStartScripts = [LINK_NAME_SCRIPT];

  readonly _linkNames = new LinkNames();

  constructor(private readonly host: WebViewDownloadsHost) {}

  _handleLinkNameMessage(message: string): void {
    this._linkNames.remember(message);
  }

  /**
   * The web view knows no frame here: a cross-origin iframe's attachment arrives the same way,
   * and the download flow refuses its URL before any request when it is not on the site's host.
   * A link's name comes only from the site's top frame, for a link to its own origin, and names
   * only a download of that link's URL.
   */
  _onDownloadRequest(request: DownloadRequest): void {
    if (isPageMadeFileUrl(request.url)) return;
    const { contentDisposition, mimeType } = request;
    const linkName = this._linkNames.take(request.url);
    runDetached('download', () =>
      this.host.download._handleDownloadMessage(request.url, {
        contentDisposition,
        mimeType,
        linkName,
      }),
    );
  }

  /** Stored or cancelled, the answer changes nothing. No dialog opens over the login screen. */
  async _savePageMadeFile(file: PageMadeFile): Promise<void> {
    if (this.host.download._isSessionOver) return;
    await this.host.platform.saveDialog.saveDocument(
      file.path,
      safeFileName(file.name),
      file.mimeType,
    );
  }

  _showDownloadFailure(text: string): void {
    if (this.host.mounted) this.host.notices._showSnackBar(TEXTS.download.noticePrefix + text);
  }

  /** A click of the ended session names no download of the next. */
  onSessionEnding(): void {
    this._linkNames.forgetAll();
  }

  onDispose(): void {
    this._linkNames.forgetAll();
  }
}
