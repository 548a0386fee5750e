import { logFailure, runDetached } from '../kit/log';
import { fileMimeType } from '../kit/mimeType';
import type { WebFeature } from '../kit/webFeature';
import { DOWNLOAD_FORM_SCRIPT } from './downloadFormScript';
import type { DownloadHost } from './downloadHost';
import { allowedDownloadUrl } from './downloadPolicy';
import {
  describeFailure,
  DownloadFailure,
  FAILED,
  NO_SESSION,
  NOT_A_FILE,
} from './downloadFailure';
import { ProgressNotice } from './progressNotice';
import { downloadFollowingRedirects } from './redirects';
import { suggestedFileName } from './suggestedFileName';
import { TEXTS } from '../texts/texts';

export const DOWNLOAD_NOTICE_PREFIX = TEXTS.download.noticePrefix;

/**
 * What the web view knew of a file it was handed to download: the name and type of its answer,
 * for where the app's own answer gives none. Such a download is offered under its type.
 */
export interface DownloadHints {
  readonly contentDisposition: string;
  readonly mimeType: string;
}

/** Fetches the file with the web view's session and offers it to the save dialog. */
async function download(host: DownloadHost, message: string, hints?: DownloadHints): Promise<void> {
  const url = allowedDownloadUrl(message, host.baseUrl._baseUrl);
  const base = new URL(host.baseUrl._baseUrl);
  const cookies = await host._cookieManager.getCookies(url.href);
  if (cookies.length === 0) throw new DownloadFailure(NO_SESSION);
  const cookie = cookies.map(({ name, value }) => `${name}=${value}`).join('; ');

  const { downloader, saveDialog, progressLines } = host.platform;
  const progress = new ProgressNotice(progressLines);
  let path: string | null = null;
  try {
    const response = await downloadFollowingRedirects(
      downloader,
      url,
      base,
      { Accept: '*/*', Cookie: cookie },
      progress.report,
    );
    path = response.path;
    if (response.status !== 200) throw new DownloadFailure(FAILED);
    if ((response.headers['content-type'] ?? '').includes('text/html')) {
      throw new DownloadFailure(NOT_A_FILE);
    }
    const disposition = response.headers['content-disposition'] ?? hints?.contentDisposition;
    const name = suggestedFileName(disposition ?? '');
    progress.end();
    // Stored or cancelled, the answer changes nothing.
    const type = hints && fileMimeType(response.headers['content-type'] ?? hints.mimeType);
    await saveDialog.saveDocument(path, name, type);
  } finally {
    progress.end();
    // A leftover in the cache is the system's to clear; it must not turn a saved file into a
    // failure notice.
    if (path !== null) {
      await downloader.deleteTemporaryFile(path).catch((e: unknown) => logFailure('cleanup', e));
    }
  }
}

/** The page's downloads, fetched with the web view's session and offered to the save dialog. */
export class DownloadFeature implements WebFeature {
  readonly channels = {
    TavelmoreDownload: (message: string) =>
      runDetached('download', () => this._handleDownloadMessage(message)),
  };

  constructor(private readonly host: DownloadHost) {}

  async _handleDownloadMessage(message: string, hints?: DownloadHints): Promise<void> {
    try {
      await download(this.host, message, hints);
    } catch (error) {
      if (this.host.mounted) {
        this.host.notices._showSnackBar(DOWNLOAD_NOTICE_PREFIX + describeFailure(error));
      }
    }
  }
}

/** The page's download forms: a marked submit button asks for a download instead. */
export const DOWNLOAD_FORMS: WebFeature = Object.freeze({
  pageScripts: Object.freeze([DOWNLOAD_FORM_SCRIPT]),
});
