import { cookieLine } from '../platform/cookieText';
import { DownloadCancelledError } from '../platform/download';
import { logFailure, runDetached } from '../kit/log';
import { fileMimeType } from '../kit/mimeType';
import type { WebFeature } from '../kit/webFeature';
import { DOWNLOAD_FORM_SCRIPT } from './downloadFormScript';
import type { DownloadHost } from './downloadHost';
import { allowedDownloadUrl } from './downloadPolicy';
import {
  COOKIES_UNREADABLE,
  describeFailure,
  DownloadFailure,
  FAILED,
  failsWith,
  NO_SESSION,
  NOT_A_FILE,
  SAVE_FAILED,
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
  /** The `download` attribute of the link clicked for it, for an answer that names no file. */
  readonly linkName?: string | null;
}

/**
 * Fetches the file with the web view's session and offers it to the save dialog. `run` is the
 * download's own end: the user's "Batal", or the session it was started in ending.
 */
async function download(
  host: DownloadHost,
  message: string,
  run: AbortController,
  hints?: DownloadHints,
): Promise<void> {
  const url = allowedDownloadUrl(message, host.baseUrl._baseUrl);
  const base = new URL(host.baseUrl._baseUrl);
  const cookies = await host._cookieManager
    .getCookies(url.href)
    .catch(failsWith(COOKIES_UNREADABLE));
  if (cookies.length === 0) throw new DownloadFailure(NO_SESSION);
  // The very line the web view would send, byte for byte.
  const cookie = cookieLine(cookies);

  const { downloader, saveDialog, progressLines } = host.platform;
  const progress = new ProgressNotice(progressLines, () => run.abort());
  let path: string | null = null;
  try {
    const response = await downloadFollowingRedirects(
      downloader,
      url,
      base,
      { Accept: '*/*', Cookie: cookie },
      progress.report,
      run.signal,
    );
    path = response.path;
    // Given up in the same turn as the answer: no dialog for a session that is over.
    if (run.signal.aborted) throw new DownloadCancelledError();
    if (response.status !== 200) throw new DownloadFailure(FAILED);
    if ((response.headers['content-type'] ?? '').includes('text/html')) {
      throw new DownloadFailure(NOT_A_FILE);
    }
    const disposition = response.headers['content-disposition'] ?? hints?.contentDisposition;
    const name = suggestedFileName(disposition ?? '', hints?.linkName ?? undefined);
    progress.end();
    // Stored or cancelled, the answer changes nothing.
    const type = hints && fileMimeType(response.headers['content-type'] ?? hints.mimeType);
    await saveDialog.saveDocument(path, name, type).catch(failsWith(SAVE_FAILED));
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

  /** The downloads under way, each with its own end. */
  readonly #running = new Set<AbortController>();

  /**
   * From the start of a sign-out or a switch until a page of the next session has started: what
   * the page of the ended session still asks for is not fetched with the jar's cookies, which the
   * routine has not cleared yet, nor offered to a save dialog over the login screen.
   */
  #sessionOver = false;

  constructor(private readonly host: DownloadHost) {}

  get _isSessionOver(): boolean {
    return this.#sessionOver;
  }

  async _handleDownloadMessage(message: string, hints?: DownloadHints): Promise<void> {
    if (this.#sessionOver) return;
    const run = new AbortController();
    this.#running.add(run);
    try {
      await download(this.host, message, run, hints);
    } catch (error) {
      // Given up by the user or by the end of its session: nothing to tell.
      if (run.signal.aborted || error instanceof DownloadCancelledError) return;
      if (this.host.mounted) {
        this.host.notices._showSnackBar(DOWNLOAD_NOTICE_PREFIX + describeFailure(error));
      }
    } finally {
      this.#running.delete(run);
    }
  }

  /**
   * Deletes what downloads of an earlier run left in the cache (a kill with the save dialog
   * open leaves a whole authenticated file there). Nobody waits for it; a failure is logged.
   */
  _deleteLeftoverFiles(): void {
    runDetached('leftover downloads', () => this.host.platform.downloader.deleteLeftoverFiles());
  }

  /** A download carries the session's cookies: it must not outlive the session. */
  onSessionEnding(): void {
    this.#sessionOver = true;
    this.#cancelAll();
  }

  /** After a session's end only the web view's new view brings a page: the next session's. */
  onPageStarted(): void {
    this.#sessionOver = false;
  }

  onDispose(): void {
    this.#cancelAll();
  }

  #cancelAll(): void {
    for (const run of this.#running) run.abort();
  }
}

/** The page's download forms: a marked submit button asks for a download instead. */
export const DOWNLOAD_FORMS: WebFeature = Object.freeze({
  pageScripts: Object.freeze([DOWNLOAD_FORM_SCRIPT]),
});
