import type { PageFileDestination } from '../pageFiles/pageFileHost';
import type { ShareOutcome } from '../platform/share';
import { logFailure } from '../kit/log';
import {
  MAX_SHARE_POST_CHARS,
  SHARED_FILE_KEEP_MS,
  WEB_SHARE_RECEIVER,
  type ShareError,
} from './webShareChannel';
import type { WebShareHost } from './webShareHost';
import { readShareRequest } from './shareRequest';

type Host = WebShareHost;

/** Runs in whatever page is shown: only the document that asked knows its token. */
export function settleShareScript(doc: string, id: number, error: ShareError | null): string {
  return `(function () {
  var receiver = window.${WEB_SHARE_RECEIVER};
  if (receiver) receiver.settle(${JSON.stringify(doc)}, ${id}, ${JSON.stringify(error)});
})();`;
}

function settle(host: Host, doc: string, id: number, error: ShareError | null): void {
  host._controller
    .runScript(settleShareScript(doc, id, error))
    .catch((e: unknown) => logFailure('share answer', e));
}

/** The sheet's answer as the page's promise ends: a failure to start it is the standard's. */
async function outcomeOf(share: () => Promise<ShareOutcome>): Promise<ShareError | null> {
  try {
    return (await share()) === 'dismissed' ? 'AbortError' : null;
  } catch (error) {
    logFailure('share', error);
    return 'DataError';
  }
}

/** A share of text and a link. */
export async function handleShareMessage(host: Host, message: string): Promise<void> {
  // Past the limit the page's own script never posts; not worth parsing to answer.
  if (message.length > MAX_SHARE_POST_CHARS) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return;
  }
  const read = readShareRequest(parsed);
  if (read === null) return;
  if (read.kind === 'refused') {
    settle(host, read.doc, read.id, 'TypeError');
    return;
  }
  const { doc, id, content } = read.request;
  if (host._webShare.open) {
    settle(host, doc, id, 'InvalidStateError');
    return;
  }
  host._webShare.open = true;
  const error = await outcomeOf(() => host.platform.share.shareText(content));
  host._webShare.open = false;
  settle(host, doc, id, error);
}

/**
 * Where a page-made file goes when the page shares it: the share sheet, with the share's title.
 * Null (the transfer is refused) for a purpose that is not a share; the page's promise is
 * settled here when the app will not take it.
 */
export function shareFileDestination(host: Host, purpose: unknown): PageFileDestination | null {
  if (typeof purpose !== 'object' || purpose === null) return null;
  const read = readShareRequest((purpose as Record<string, unknown>).share);
  if (read === null) return null;
  if (read.kind === 'refused' || !host.platform.share.canShareFiles) {
    const { doc, id } = read.kind === 'refused' ? read : read.request;
    settle(host, doc, id, 'TypeError');
    return null;
  }
  const { doc, id, content } = read.request;
  if (host._webShare.open) {
    settle(host, doc, id, 'InvalidStateError');
    return null;
  }
  host._webShare.open = true;
  let settled = false;
  const finish = (error: ShareError | null) => {
    if (settled) return;
    settled = true;
    host._webShare.open = false;
    settle(host, doc, id, error);
  };
  return {
    // The app the user picked may read the file after the sheet has closed.
    keepFileMs: SHARED_FILE_KEEP_MS,
    async deliver(file) {
      const { path, mimeType, size } = file;
      const error = await outcomeOf(() =>
        host.platform.share.shareFile({ path, mimeType, title: content.title }),
      );
      // Counted from the sheet's end, as its keeping time is: a file still being offered is
      // never let go early.
      host._sharedFiles.keep(path, size);
      finish(error);
    },
    fail(failure) {
      finish(failure === null ? 'AbortError' : 'DataError');
    },
  };
}
