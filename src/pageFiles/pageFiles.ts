import type { WebViewController } from '../platform/webView';
import { runDetached } from '../kit/log';
import type { PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';
import { PAGE_FILE_CHANNEL, PAGE_FILE_RECEIVER, PAGE_FILE_WINDOW } from './pageFileChannel';
import { PageFileTransfers, type PageFileDestination, type PageFileHost } from './pageFileHost';
import { abandonPageFiles, handlePageFileMessage, pageFilesPageStarted } from './pageFileReceiver';
import { deleteLingeringPageFiles } from './pageFileCleanup';
import {
  PAGE_FILE_SHIM,
  PAGE_FILE_SHIM_TUNING,
  pageFileShim,
  type PageFileShimTuning,
} from './pageFileShim';
import { saveToDevice, type PageFileSaver } from './saveToDevice';

/** A feature whose page script sends files through the transfer for a purpose of its own. */
export interface PageFilePurpose {
  /** Where the file goes; null for a purpose that is not this feature's. */
  pageFileDestination(purpose: unknown): PageFileDestination | null;
}

/** What page-made files need of the page. */
export interface PageFilesHost extends PlatformSlice<'cacheFiles'> {
  readonly _controller: Pick<WebViewController, 'runScript'>;
  /** Where a plain download of a page-made file goes. */
  readonly webViewDownloads: PageFileSaver;
  /** The features that send files for purposes of their own, asked in order. */
  readonly pageFilePurposes: readonly PageFilePurpose[];
}

/** How a file is cut and read on the page's side, and how many chunks the app lets it send ahead. */
export interface PageFileTuning {
  readonly shim: PageFileShimTuning;
  readonly window: number;
}

export const PAGE_FILE_TUNING: PageFileTuning = {
  shim: PAGE_FILE_SHIM_TUNING,
  window: PAGE_FILE_WINDOW,
};

/**
 * Files the page builds itself (`blob:` and `data:` downloads), which the web view drops: a
 * document-start script sends them over their own channel in acked chunks, into a cache file
 * the save dialog then offers.
 */
export class PageFilesFeature implements WebFeature, PageFileHost {
  readonly channels = {
    [PAGE_FILE_CHANNEL]: (message: string) =>
      runDetached('page file', () => this._handlePageFileMessage(message)),
  };

  #shim = PAGE_FILE_SHIM;

  get documentStartScripts(): readonly string[] {
    return [this.#shim];
  }

  /** The page-side global through which another page script of the app sends a file. */
  readonly fileSender = PAGE_FILE_RECEIVER;

  readonly _pageFiles = new PageFileTransfers();

  constructor(private readonly host: PageFilesHost) {}

  /**
   * Other settings than the app's own, as a benchmark compares them side by side; set before the
   * web view is configured, since the page's script is given to it then.
   */
  tune(tuning: PageFileTuning): void {
    this.#shim = pageFileShim(tuning.shim);
    this._pageFiles.window = tuning.window;
  }

  get _controller(): Pick<WebViewController, 'runScript'> {
    return this.host._controller;
  }

  get platform(): PageFilesHost['platform'] {
    return this.host.platform;
  }

  _pageFileDestination(purpose: unknown): PageFileDestination | null {
    if (purpose === null) return saveToDevice(this.host.webViewDownloads);
    for (const owner of this.host.pageFilePurposes) {
      const destination = owner.pageFileDestination(purpose);
      if (destination !== null) return destination;
    }
    return null;
  }

  _handlePageFileMessage(message: string): Promise<void> {
    return handlePageFileMessage(this, message);
  }

  onPageStarted(): void {
    pageFilesPageStarted(this);
  }

  /** A file still on its way when the session ends is never saved, and nothing is said. */
  onSessionEnding(): void {
    runDetached('page files', () => abandonPageFiles(this, null, true));
  }

  onDispose(): void {
    runDetached('page files', async () => {
      await abandonPageFiles(this, null, true);
      await deleteLingeringPageFiles(this);
    });
  }
}
