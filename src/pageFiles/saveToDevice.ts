import type { WebViewDownloadsFeature } from '../download/webViewDownloads';
import type { PageFileDestination } from './pageFileHost';

/** Where a page-made download goes: the download feature's save dialog and notice. */
export type PageFileSaver = Pick<
  WebViewDownloadsFeature,
  '_savePageMadeFile' | '_showDownloadFailure'
>;

/** A page-made download ends as the site's own downloads do: the save dialog, or one notice. */
export function saveToDevice(saver: PageFileSaver): PageFileDestination {
  return {
    keepFileMs: 0,
    deliver: (file) => saver._savePageMadeFile(file),
    fail(failure) {
      if (failure !== null) saver._showDownloadFailure(failure);
    },
  };
}
