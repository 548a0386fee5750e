import type { WebViewController } from '../platform/webView';
import { runDetached } from '../kit/log';
import type { PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';
import type { PageFileDestination } from '../pageFiles/pageFileHost';
import type { PageFilePurpose, PageFilesFeature } from '../pageFiles/pageFiles';
import { handleShareMessage, shareFileDestination } from './handleShareMessage';
import { WEB_SHARE_CHANNEL } from './webShareChannel';
import { SharedFiles } from './sharedFiles';
import { WebShareSessions, type WebShareHost } from './webShareHost';
import { webShareShim } from './webShareShim';

/** What the page's Web Share needs of the page. */
export interface WebShareFeatureHost extends PlatformSlice<'share' | 'cacheFiles'> {
  readonly _controller: Pick<WebViewController, 'runScript'>;
  /** A shared file travels as a page-made file. */
  readonly pageFiles: Pick<PageFilesFeature, 'fileSender'>;
}

/**
 * The page's `navigator.share` and `navigator.canShare`, which Android's web view lacks: a
 * document-start script, its own channel, and the system's share sheet.
 */
export class WebShareFeature implements WebFeature, WebShareHost, PageFilePurpose {
  readonly channels = {
    [WEB_SHARE_CHANNEL]: (message: string) =>
      runDetached('share', () => this._handleShareMessage(message)),
  };

  readonly _webShare = new WebShareSessions();

  readonly _sharedFiles: SharedFiles;

  constructor(private readonly host: WebShareFeatureHost) {
    this._sharedFiles = new SharedFiles(host.platform.cacheFiles);
  }

  get documentStartScripts(): readonly string[] {
    const { platform, pageFiles } = this.host;
    return [
      webShareShim({ files: platform.share.canShareFiles, fileSender: pageFiles.fileSender }),
    ];
  }

  get _controller(): Pick<WebViewController, 'runScript'> {
    return this.host._controller;
  }

  get platform(): WebShareFeatureHost['platform'] {
    return this.host.platform;
  }

  _handleShareMessage(message: string): Promise<void> {
    return handleShareMessage(this, message);
  }

  /** A shared file, once whole, goes to the share sheet. */
  pageFileDestination(purpose: unknown): PageFileDestination | null {
    return shareFileDestination(this, purpose);
  }

  onDispose(): void {
    this._sharedFiles.forgetAll();
  }
}
