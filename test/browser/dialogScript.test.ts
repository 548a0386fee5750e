/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import { DIALOG_SCRIPT } from '../../src/webhost/scripts/dialogScript';
import {
  BROWSER_TIMEOUT_MS,
  launchChromium,
  postedMessages,
  runPageScript,
  serveFixtures,
  type FixtureServer,
} from '../helpers/chromium';

jest.setTimeout(BROWSER_TIMEOUT_MS);

let browser: Browser;
let server: FixtureServer;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveFixtures()]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${server.origin}/dialog.html`);
  await runPageScript(page, DIALOG_SCRIPT);
});

afterEach(async () => {
  await page.close();
});

/** Fires the events as the dialog component does: on the dialog element, bubbling. */
async function fire(events: string[], bubbles = true): Promise<void> {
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
  await fire(['shown.bs.modal', 'hidden.bs.modal'], false);
  expect(await reports()).toEqual([]);
});
