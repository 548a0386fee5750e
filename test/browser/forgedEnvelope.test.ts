/** @jest-environment node */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { AndroidWebViews } from '../../src/platform/android/webViews';
import { CHANNEL_NAMES } from '../helpers/channels';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from '../helpers/chromium';

jest.setTimeout(BROWSER_TIMEOUT_MS);

const SITE = 'http://127.0.0.1:8080';
const ADS = 'http://localhost:9090';

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;

afterEach(async () => {
  await context?.close();
});

type Transport = 'webMessageListener' | 'javascriptInterface';

/**
 * The site's page with a cross-origin iframe, the web view's transport object in every frame (as
 * both of the library's transports put it there), and the bootstrap where the library runs it:
 * at document start in every frame (patched), or evaluated in the main frame (fallback).
 */
async function framedSite(transport: Transport) {
  const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: () => 'a1b2c3' });
  const controller = await webViews.createController();
  const heard: string[] = [];
  for (const name of CHANNEL_NAMES) {
    await controller.addScriptChannel(name, (message) => heard.push(`${name}:${message}`));
  }
  const bootstrap = controller.getProps().injectedJavaScriptBeforeContentLoaded;

  context = await browser().newContext();
  page = await context.newPage();
  await context.route(`${SITE}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<p>site</p><iframe src="${ADS}/ad"></iframe>`,
    }),
  );
  await context.route(`${ADS}/ad`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>ad</p>' }),
  );
  await context.exposeBinding('__nativePost', ({ frame }: { frame: Frame }, data: unknown) => {
    // The modern transport names the posting frame's origin, the fallback the top page's URL.
    const sender = transport === 'webMessageListener' ? new URL(frame.url()).origin : page.url();
    controller.onMessage(data, sender);
  });
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.ReactNativeWebView = {
      postMessage: (data: unknown) => (w.__nativePost as (d: unknown) => void)(data),
    };
  });
  if (transport === 'webMessageListener') await context.addInitScript(bootstrap);
  await page.goto(`${SITE}/`);
  if (transport === 'javascriptInterface') await runPageScript(page, bootstrap);
  const ad = page.frames().find((f) => f.url().startsWith(ADS));
  if (ad === undefined) throw new Error('The iframe did not load');
  return { heard, ad };
}

test.each(['webMessageListener', 'javascriptInterface'] as const)(
  'on the %s transport a forged envelope from a cross-origin iframe is dropped',
  async (transport) => {
    const { heard, ad } = await framedSite(transport);
    const attempts = await ad.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const post = (text: string) =>
        (w.ReactNativeWebView as { postMessage(d: string): void }).postMessage(text);
      post(JSON.stringify({ channel: 'TavelmoreApp', message: 'sign_out' }));
      post(JSON.stringify({ channel: 'TavelmoreApp', message: 'sign_out', secret: '' }));
      let reachedTop = 'no';
      try {
        (
          window.top as unknown as Record<string, { postMessage(m: string): void }>
        ).TavelmoreApp!.postMessage('sign_out');
        reachedTop = 'yes';
      } catch {
        // cross-origin: the top window's objects are out of reach
      }
      return { ownChannel: typeof w.TavelmoreApp, reachedTop };
    });
    await page.evaluate(() =>
      (
        window as unknown as Record<string, { postMessage(m: string): void }>
      ).TavelmoreTheme!.postMessage('dark'),
    );
    // The binding answers after the page moves on; the iframe's posts went first.
    for (let i = 0; i < 100 && heard.length === 0; i += 1) await page.waitForTimeout(10);
    expect(attempts).toEqual({ ownChannel: 'undefined', reachedTop: 'no' });
    expect(heard).toEqual(['TavelmoreTheme:dark']);
  },
);
