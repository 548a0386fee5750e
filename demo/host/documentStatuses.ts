import type { Page, Response } from 'playwright-core';

/** A URL without its fragment, as the network sees it. */
const withoutFragment = (url: string): string => url.split('#')[0] ?? url;

/**
 * The HTTP status of the top document's last answer for each URL, as the network gave it: a
 * page's load is told with it, so that a 404 the site draws as a page reads as a 404. Playwright's
 * response events come on the same session as its load event, so a page's status is known by the
 * time the page has finished.
 */
export class DocumentStatuses {
  readonly #statuses = new Map<string, number>();

  constructor(page: Page) {
    page.on('response', (response) => this.#record(page, response));
  }

  /** The status of the last answer for `url`'s document, if the network gave one. */
  of(url: string): number | undefined {
    return this.#statuses.get(withoutFragment(url));
  }

  #record(page: Page, response: Response): void {
    const request = response.request();
    if (request.resourceType() !== 'document' || !request.isNavigationRequest()) return;
    let frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    if (frame !== page.mainFrame()) return;
    this.#statuses.set(withoutFragment(response.url()), response.status());
  }
}
