import { DOWNLOAD_NOTICE_PREFIX } from '../download/handleDownload';
import type { PageFileDestination } from './pageFileHost';

/** What a page-made download needs of the app: the save dialog and the download's notice. */
export interface PageFileSaveHost {
  readonly mounted: boolean;
  _showSnackBar(text: string): void;
  /** The save-document dialog, offering the file under its own content type. */
  _savePageFile(sourcePath: string, suggestedName: string, mimeType: string): Promise<unknown>;
}

/** A page-made download ends as the site's own downloads do: the save dialog, or one notice. */
export function saveToDevice(host: PageFileSaveHost): PageFileDestination {
  return {
    keepFileMs: 0,
    async deliver(file) {
      // Stored or cancelled, the answer changes nothing.
      await host._savePageFile(file.path, file.name, file.mimeType);
    },
    fail(failure) {
      if (failure !== null && host.mounted) host._showSnackBar(DOWNLOAD_NOTICE_PREFIX + failure);
    },
  };
}

/**
 * A download of one of these URLs is the page's own file, which the page script sends itself;
 * the web view's download event for it carries nothing the app could fetch.
 */
export function isPageMadeFileUrl(url: string): boolean {
  return /^(blob|data):/i.test(url);
}
