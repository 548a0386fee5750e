/**
 * The page's web features, by their name on the page state, in the order their channels register
 * and their page scripts run: the site's six channels in the order the site expects them, then
 * the app's own channels and document-start scripts (geolocation, page-made files, Web Share,
 * printing, the page's insets, the names of download links, push);
 * after a page has finished, the dialog and scroll scripts, then the download-form script. The
 * links come after those, so a waiting link goes on only once every other feature has heard a
 * page's finish; then the navigation, which leaves the page when its session ends, once the
 * others have told it what they let go; the notices last of all, so that when the page goes they
 * take away whatever the others showed as they ended. Adding a feature to the web view is one
 * entry here.
 */
export const FEATURES = [
  'session',
  'download',
  'location',
  'pageReports',
  'geolocation',
  'pageFiles',
  'webShare',
  'print',
  'pageInsets',
  'webViewDownloads',
  'push',
  'downloadForms',
  'pullToRefresh',
  'loadRetry',
  'appLinks',
  'navigation',
  'notices',
] as const;

export type FeatureName = (typeof FEATURES)[number];
