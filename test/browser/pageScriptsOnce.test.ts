/** @jest-environment node */
import type { Page } from 'playwright-core';
import { newPage } from '../helpers/homePage';
import { nextFrames, postedMessages, runPageScript, fixturePagesFor } from '../helpers/chromium';

/** The page scripts of one page finish, in the order the feature list runs them. */
const PAGE_SCRIPTS: readonly string[] = newPage().state.features.flatMap(
  (feature) => feature.pageScripts ?? [],
);

/** Each finish the web view can send for one document: a repeated one, a cache restore. */
const FINISHES = 11;

const fixture = fixturePagesFor('/reports/monthly/downloads.html', {
  // Counts the listeners added to the document from here on, as the page scripts add theirs.
  prepare: (page) =>
    page.evaluate(() => {
      const counted = window as unknown as { listenersAdded: string[] };
      counted.listenersAdded = [];
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type, ...rest) {
        if (this === document) counted.listenersAdded.push(type);
        return add.call(this, type, ...rest);
      };
    }),
});
let page: Page;
beforeEach(() => {
  page = fixture.page;
});

const listenersAdded = () =>
  page.evaluate(() => (window as unknown as { listenersAdded: string[] }).listenersAdded);

async function finishes(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    for (const script of PAGE_SCRIPTS) await runPageScript(page, script);
  }
  await nextFrames(page);
}

test('the three page scripts are the ones measured here', () => {
  expect(PAGE_SCRIPTS).toHaveLength(3);
});

test.each([1, FINISHES])(
  '%i finishes of one document add each listener once and report each event once',
  async (count) => {
    await finishes(count);
    expect((await listenersAdded()).sort()).toEqual(
      ['hidden.bs.modal', 'scroll', 'shown.bs.modal', 'submit'].sort(),
    );

    await page.evaluate(() =>
      document.body.dispatchEvent(new CustomEvent('shown.bs.modal', { bubbles: true })),
    );
    await page.click('#get-download');
    await nextFrames(page, 5);
    const posted = (await postedMessages(page)).map((m) => m.channel);
    expect(posted).toEqual(['TavelmoreScroll', 'TavelmoreModal', 'TavelmoreDownload']);
  },
);
