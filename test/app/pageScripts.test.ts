import { DIALOG_SCRIPT } from '../../src/pageReports/dialogScript';
import { DOWNLOAD_FORM_SCRIPT } from '../../src/download/downloadFormScript';
import { SCROLL_SCRIPT } from '../../src/pageReports/scrollScript';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';

test('a finished page gets the dialog, scroll and download-form scripts, in that order', async () => {
  const page = await startedPage({ cookie_session: 's' });
  await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  expect(page.controller.scriptsRun).toEqual([DIALOG_SCRIPT, SCROLL_SCRIPT, DOWNLOAD_FORM_SCRIPT]);
});

test('each script waits until the page has run the one before', async () => {
  const page = await startedPage({ cookie_session: 's' });
  page.controller.hangOn('runScript');
  void page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  await settle();
  expect(page.controller.scriptsRun).toEqual([DIALOG_SCRIPT]);
});
