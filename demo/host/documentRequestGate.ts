import type { CDPSession } from 'playwright-core';

/** One request for the top document: the first of a navigation, or a hop of a server redirect. */
export interface DocumentHop {
  readonly url: string;
  readonly method: string;
  readonly isRedirect: boolean;
}

/**
 * Holds every request for the page's top document at the browser until the host answers it,
 * each hop of a server redirect included, as the Android web view asks its client per hop.
 * (Playwright's request routing sees only the first request of a redirect chain.) A refused hop
 * fails with "aborted", which keeps the page that was shown. Frames and sub-resources are not
 * held at all.
 */
export class DocumentRequestGate {
  constructor(
    private readonly cdp: CDPSession,
    private readonly mainFrameId: string,
    private readonly allows: (hop: DocumentHop) => boolean,
  ) {}

  async start(): Promise<void> {
    this.cdp.on('Fetch.requestPaused', (event) => {
      const hop: DocumentHop = {
        url: event.request.url,
        method: event.request.method,
        isRedirect: event.redirectedRequestId !== undefined,
      };
      const allowed = event.frameId !== this.mainFrameId || this.allows(hop);
      const answer = allowed
        ? this.cdp.send('Fetch.continueRequest', { requestId: event.requestId })
        : this.cdp.send('Fetch.failRequest', {
            requestId: event.requestId,
            errorReason: 'Aborted',
          });
      // The page may have closed, or the request gone, in the meantime: nothing to answer then.
      answer.catch(() => undefined);
    });
    await this.cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
  }
}
