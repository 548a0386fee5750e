/** @jest-environment node */
import type { Page } from 'playwright-core';
import { eventually, openBridgedPage, SITE, type BridgedPage } from './bridgedPage';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from './chromium';
import { evaluateWithoutGesture, userActivation } from './pageTransport';

/*
 * The page-script tests that check a "no gesture" rule hold only while nothing of the harness
 * hands the page a user activation of its own: a Playwright binding's reply and Playwright's
 * evaluations do. These cases keep the helpers on the side of the phone, where neither a post
 * nor the app's run-a-script gives the page one.
 */

jest.setTimeout(BROWSER_TIMEOUT_MS);

const browser = sharedBrowser();
let page: Page;

afterEach(async () => {
  await page.close();
});

async function sitePage(): Promise<Page> {
  page = await browser().newPage();
  await page.route(`${SITE}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<button id="tap">tap</button>' }),
  );
  await page.goto(`${SITE}/`);
  return page;
}

const NONE = { isActive: false, hasBeenActive: false };
const GIVEN = { isActive: true, hasBeenActive: true };

test.each<[string, (page: Page) => Promise<unknown>, typeof NONE]>([
  ['nothing at all gives the page no activation', async () => undefined, NONE],
  [
    'a post through a Playwright binding gives the page one once the reply is back',
    async (p) => {
      let posted = false;
      await p.exposeBinding('post', () => {
        posted = true;
      });
      // Resolves with the reply.
      await evaluateWithoutGesture(p, 'window.post("x")');
      expect(posted).toBe(true);
    },
    GIVEN,
  ],
  ['a Playwright evaluation gives the page one', (p) => p.evaluate(() => 1), GIVEN],
  [
    'a script run as the web view runs the app’s gives none',
    (p) => runPageScript(p, 'window.ran = 1;'),
    NONE,
  ],
  ['a tap gives one', (p) => p.click('#tap'), GIVEN],
])('%s', async (_, act, expected) => {
  const p = await sitePage();
  expect(await userActivation(p)).toEqual(NONE);
  await act(p);
  expect(await userActivation(p)).toEqual(expected);
});

describe('a bridged page', () => {
  let bridged: BridgedPage;
  let heard: string[];

  beforeEach(async () => {
    heard = [];
    bridged = await openBridgedPage(browser(), {
      channels: { TavelmoreTheme: (message) => heard.push(message) },
      documentStartScripts: [],
      body: '<p>site</p>',
    });
    page = bridged.page;
  });

  test('has no activation after its posts were heard and the app ran a script in it', async () => {
    await runPageScript(page, "TavelmoreTheme.postMessage('dark');");
    await eventually(() => heard.length === 1, 'the post');
    await runPageScript(page, 'window.answer = 1;');
    expect(heard).toEqual(['dark']);
    expect(await userActivation(page)).toEqual(NONE);
  });

  // The iframe posts with the page's own secret: only the frame the transport names keeps it out.
  test('names the frame that posts: its iframe of another origin is heard as that origin, and handled by no channel', async () => {
    await bridged
      .otherFrame()
      .evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
        ).ReactNativeWebView.postMessage(
          '{"channel":"TavelmoreTheme","message":"dark","secret":"c0ffee"}',
        ),
      );
    await eventually(() => bridged.heard.length === 1, 'the post');
    expect(bridged.heard).toEqual([{ origin: 'http://localhost', channel: 'TavelmoreTheme' }]);
    expect(heard).toEqual([]);
  });
});
