import { sameUrl } from './siteOrigin';
import type { LoadEvent } from './webViewProps';

/**
 * What the view's own load events say of the page it is on. The library raises load start from
 * `doUpdateVisitedHistory`, for new documents and same-document changes alike; a finish also comes
 * for a navigation that never committed: one the app refused ends with ERR_ABORTED, and Chromium
 * still calls onPageFinished with the refused URL, which the library hands on as it came.
 */
export class PageOnScreen {
  /**
   * What the native view holds as its URL (`getUrl()`), which it compares a new source with: every
   * history update moves it, same-document ones too; a finish never does.
   */
  url = '';
  canGoBack = false;
  /** A load the app asked for that has not arrived yet: the URL it asked for. */
  pendingLoad: string | null = null;
  /** The last finish that counted, until the next history update. */
  #finished: string | null = null;

  /** A history update; whether it brought a new document. */
  historyUpdated(event: LoadEvent): boolean {
    this.canGoBack = event.canGoBack;
    this.url = event.url;
    this.#finished = null;
    if (!event.loading) return false;
    this.pendingLoad = null;
    return true;
  }

  /** A finish; whether it is one of the page the view is on. */
  finished(event: LoadEvent): boolean {
    this.canGoBack = event.canGoBack;
    if (event.url !== this.url) return false;
    this.#finished = event.url;
    // A load of the page on screen with another fragment brings no new document, only this.
    if (this.pendingLoad !== null && sameUrl(this.pendingLoad, event.url)) this.pendingLoad = null;
    return true;
  }

  /**
   * A main-frame load failed; whether that is the load's end. The library sends a finish for it
   * just before, which counted only when the failed URL was the page on screen (a reload).
   */
  failed(event: LoadEvent): boolean {
    this.canGoBack = event.canGoBack;
    this.pendingLoad = null;
    return this.#finished !== event.url;
  }

  /** The view is gone with its renderer: no page, no history. */
  gone(): void {
    this.url = '';
    this.canGoBack = false;
    this.pendingLoad = null;
    this.#finished = null;
  }
}
