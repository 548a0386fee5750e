/** @jest-environment node */
import type { Page } from 'playwright-core';
import { DOWNLOAD_FORM_SCRIPT } from '../../src/download/downloadFormScript';
import { nextFrames, postedMessages, runPageScript, fixturePagesFor } from '../helpers/chromium';

/** Deeper than the site's root, with a query, so that resolving from the root can be seen. */
const PAGE_PATH = '/reports/monthly/downloads.html?tab=files';
/** The fields of the first form as a query, in document order, without any button's own. */
const GET_FORM_QUERY = 'q=a+b%26c&empty=&paid=yes&month=2024-05';

/**
 * No prepare step is given: beforeEach runs the script itself, so that the listeners added there
 * are certain to come after it.
 */
const fixture = fixturePagesFor(PAGE_PATH);
let page: Page;
let requestsBefore = 0;

beforeEach(async () => {
  page = fixture.page;
  await runPageScript(page, DOWNLOAD_FORM_SCRIPT);
  // Listeners the page adds after the script ran, and a window listener that keeps the event.
  await page.evaluate(() => {
    // The page keeps pageSubmits itself and its own listeners write to it too; lastSubmit is added
    // here.
    const seen = window as unknown as { pageSubmits: string[]; lastSubmit: Event | null };
    seen.lastSubmit = null;
    // The capture phase starts at window, so this keeps the event even if a listener further down
    // stops it. Whether it was cancelled is read from it later.
    window.addEventListener('submit', (event) => (seen.lastSubmit = event), true);
    document.addEventListener('submit', () => seen.pageSubmits.push('later-capture'), true);
    document.addEventListener('submit', () => seen.pageSubmits.push('later-bubble'));
  });
  // The requests made while the page loaded are already in the list, so only those after this mark
  // count.
  requestsBefore = fixture.server.requests.length;
});

async function outcome() {
  const inPage = await page.evaluate(() => {
    const seen = window as unknown as { pageSubmits: string[]; lastSubmit: Event | null };
    // cancelled is null when no submit event was seen, which is not the same as false, an event
    // that nobody cancelled.
    return { pageSubmits: seen.pageSubmits, cancelled: seen.lastSubmit?.defaultPrevented ?? null };
  });
  return { ...inPage, posted: await postedMessages(page) };
}

/** Requests the server saw since the page was ready, apart from the browser's own icon fetch. */
function laterRequests(): string[] {
  return fixture.server.requests.slice(requestsBefore).filter((r) => r !== 'GET /favicon.ico');
}

describe('a submit by a button marked data-download', () => {
  // Two rules show in the addresses. With GET the fields replace the query: the page's ?tab=files
  // becomes ?page=2 on the form without an action. With POST the address keeps its own query, such
  // as ?id=7, and the fields are left out.
  test.each([
    {
      name: 'on a GET form posts the action with the fields as its only query',
      button: 'get-download',
      url: `/export/report.csv?${GET_FORM_QUERY}`,
    },
    {
      name: 'with formmethod POST on a GET form posts the bare action',
      button: 'to-post',
      url: '/export/report.csv?old=1',
    },
    {
      name: 'with a relative formaction resolves it from the site root',
      button: 'relative',
      url: `/export/relative.csv?${GET_FORM_QUERY}`,
    },
    {
      name: "with empty formaction and formmethod uses the form's own",
      button: 'empty-overrides',
      url: `/export/report.csv?${GET_FORM_QUERY}`,
    },
    {
      name: 'on a POST form posts the action without the fields',
      button: 'post-download',
      url: '/export/ledger.xlsx?id=7',
    },
    {
      name: 'with formaction and formmethod GET on a POST form uses both',
      button: 'to-get',
      url: '/export/other.csv?q=secret',
    },
    {
      name: 'on a form without an action posts the page address with the fields as query',
      button: 'no-action-download',
      url: '/reports/monthly/downloads.html?page=2',
    },
    {
      name: `on a form with fields named "action" and "method" still uses the form's own`,
      button: 'shadowed-download',
      url: '/export/shadowed.csv?action=export&method=post',
    },
    {
      name: 'on a form that targets the page itself posts the action',
      button: 'main-frame-download',
      url: '/export/main.csv?q=1',
    },
  ])('$name', async ({ button, url }) => {
    await page.click(`#${button}`);
    // Gives a navigation that the click should not have started time to show up in the address and
    // the request list.
    await nextFrames(page, 5);

    // The empty pageSubmits means that the event reached no listener of the page, not even a
    // capturing one on document.
    expect(await outcome()).toEqual({
      posted: [{ channel: 'TavelmoreDownload', message: `${fixture.server.origin}${url}` }],
      pageSubmits: [],
      cancelled: true,
    });
    expect(page.url()).toBe(`${fixture.server.origin}${PAGE_PATH}`);
    expect(laterRequests()).toEqual([]);
  });

  test('submitted from script with the button as submitter is a download too', async () => {
    // requestSubmit fires a submit event that names the button as its submitter, so the mark is
    // found without a click.
    await page.evaluate(() => {
      const form = document.getElementById('post-form') as HTMLFormElement;
      form.requestSubmit(document.getElementById('post-download') as HTMLButtonElement);
    });
    expect((await outcome()).posted).toEqual([
      { channel: 'TavelmoreDownload', message: `${fixture.server.origin}/export/ledger.xlsx?id=7` },
    ]);
  });
});

describe('any other submit is left to the page', () => {
  const ALL_PAGE_LISTENERS = [
    'later-capture',
    'form:get-form',
    'document:get-form',
    'later-bubble',
  ];

  // The full list follows the event's path: capturing on document, then the form, then document
  // again while bubbling, where the page's own listener was added before the later one.
  test.each([
    {
      name: 'a button without data-download',
      // The browser adds the clicked button's own field, hence go=plain at the end; the requests
      // made without a submitter lack it.
      submit: () => page.click('#get-plain'),
      request: `GET /export/report.csv?${GET_FORM_QUERY}&go=plain`,
      pageSubmits: ALL_PAGE_LISTENERS,
    },
    {
      name: 'requestSubmit() with no submitter',
      submit: () =>
        page.evaluate(() =>
          (document.getElementById('get-form') as HTMLFormElement).requestSubmit(),
        ),
      request: `GET /export/report.csv?${GET_FORM_QUERY}`,
      pageSubmits: ALL_PAGE_LISTENERS,
    },
    {
      name: 'requestSubmit() with no submitter on a form whose buttons are all marked',
      // With no submitter there is no button to look at, so the marks on the form's buttons do not
      // turn this into a download.
      submit: () =>
        page.evaluate(() =>
          (document.getElementById('post-form') as HTMLFormElement).requestSubmit(),
        ),
      request: 'POST /export/ledger.xlsx?id=7',
      pageSubmits: ['later-capture', 'form:post-form', 'document:post-form', 'later-bubble'],
    },
    {
      name: 'form.submit(), which fires no submit event',
      // With no event there is nothing for a listener to hear, so pageSubmits stays empty and
      // cancelled is null.
      submit: () =>
        page.evaluate(() => (document.getElementById('get-form') as HTMLFormElement).submit()),
      request: `GET /export/report.csv?${GET_FORM_QUERY}`,
      pageSubmits: [],
    },
  ])('$name', async ({ submit, request, pageSubmits }) => {
    // Starts waiting before the submit, since a request sent while submit() is still running would
    // otherwise be missed.
    const navigation = page.waitForRequest((r) => r.url().includes('/export/'));
    await submit();
    await navigation;

    const seen = await outcome();
    expect(seen.posted).toEqual([]);
    expect(seen.pageSubmits).toEqual(pageSubmits);
    // Written as "not true" because form.submit() leaves null here, while the other cases leave
    // false.
    expect(seen.cancelled).not.toBe(true);
    // Comparing the whole list shows that the form was sent exactly once, with the expected
    // method.
    expect(laterRequests()).toEqual([request]);
  });
});
