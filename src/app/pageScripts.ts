import { DIALOG_SCRIPT } from '../pageReports/dialogScript';
import { DOWNLOAD_FORM_SCRIPT } from '../download/downloadFormScript';
import { SCROLL_SCRIPT } from '../pageReports/scrollScript';

/** The scripts run in every page once it has finished loading, each after the one before. */
export const PAGE_SCRIPTS: readonly string[] = Object.freeze([
  DIALOG_SCRIPT,
  SCROLL_SCRIPT,
  DOWNLOAD_FORM_SCRIPT,
]);
