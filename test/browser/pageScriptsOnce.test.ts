/** @jest-environment node */
import type { Page } from 'playwright-core';
import { newPage } from '../helpers/homePage';
import {
  documentListeners,
  fixturePagesFor,
  nextFrames,
  postedMessages,
  runPageScript,
} from '../helpers/chromium';

/** The page scripts of one page finish, in the order the feature list runs them. */
const PAGE_SCRIPTS: readonly string[] = newPage().state.features.flatMap(
  (feature) => feature.pageScripts ?? [],
);

/** Each finish the web view can send for one document: a repeated one, a cache restore. */
const FINISHES = 11;

const fixture = fixturePagesFor('/reports/monthly/downloads.html');
let page: Page;
beforeEach(() => {
  page = fixture.page;
});

/** The types of the document's listeners, one entry a listener. */
const listenerTypes = async () => (await documentListeners(page)).map((l) => l.type);

/** The listeners the page scripts hold on the document: those there now and not before. */
let before: string[] = [];
async function listenersAdded(): Promise<string[]> {
  const added = await listenerTypes();
  for (const type of before) {
    const at = added.indexOf(type);
    if (at >= 0) added.splice(at, 1);
  }
  return added;
}

async function finishes(count: number): Promise<void> {
  before = await listenerTypes();
  for (let i = 0; i < count; i += 1) {
    for (const script of PAGE_SCRIPTS) {
      // A script run again in its document may stop at its own guard, a declaration made twice.
      const run = runPageScript(page, script);
      if (i === 0) await run;
      else
        await run.catch((error: unknown) => expect(String(error)).toMatch(/already been declared/));
    }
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
      ['cancel', 'close', 'hidden.bs.modal', 'scroll', 'shown.bs.modal', 'submit'].sort(),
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
