/** @jest-environment node */
import type { Page } from 'playwright-core';
import { DIALOG_SCRIPT } from '../../src/pageReports/dialogScript';
import { postedMessages, runPageScript, fixturePagesFor } from '../helpers/chromium';

/**
 * Runs the dialog script in a Chromium page, fires the dialog component's events by hand and reads
 * back what the script posted. Posts are compared in order as channel:message strings, so a
 * missing, extra or misplaced report fails a test.
 */
const fixture = fixturePagesFor('/dialog.html', {
  prepare: (page) => runPageScript(page, DIALOG_SCRIPT),
});
let page: Page;
beforeEach(() => {
  page = fixture.page;
});

/** Fires the events as the dialog component does: on the dialog element, bubbling. */
async function fire(events: string[], bubbles = true): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the names and
  // the flag are passed as its argument.
  await page.evaluate(
    ({ names, bubble }) => {
      const dialog = document.getElementById('dialog')!;
      for (const name of names) dialog.dispatchEvent(new CustomEvent(name, { bubbles: bubble }));
    },
    { names: events, bubble: bubbles },
  );
}

async function reports(): Promise<unknown[]> {
  return (await postedMessages(page)).map((m) => `${m.channel}:${String(m.message)}`);
}

test.each([
  { event: 'shown.bs.modal', posted: 'TavelmoreModal:open' },
  { event: 'hidden.bs.modal', posted: 'TavelmoreModal:close' },
])('"$event" bubbling from a dialog posts $posted', async ({ event, posted }) => {
  await fire([event]);
  expect(await reports()).toEqual([posted]);
});

test('each event is reported as it comes, repeats included', async () => {
  await fire(['shown.bs.modal', 'shown.bs.modal', 'hidden.bs.modal', 'shown.bs.modal']);
  expect(await reports()).toEqual([
    'TavelmoreModal:open',
    'TavelmoreModal:open',
    'TavelmoreModal:close',
    'TavelmoreModal:open',
  ]);
});

test("the dialog component's other events, and events that do not bubble, post nothing", async () => {
  await fire(['show.bs.modal', 'hide.bs.modal', 'hidePrevented.bs.modal']);
  // An event that does not bubble still passes the dialog's ancestors in the capture phase, so an
  // empty result also rules out a capturing listener above the dialog.
  await fire(['shown.bs.modal', 'hidden.bs.modal'], false);
  expect(await reports()).toEqual([]);
});
