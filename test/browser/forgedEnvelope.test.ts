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
 * at document start in every frame (patched), as the view holds it when that document starts, or
 * evaluated in the main frame (fallback).
 */
async function framedSite(transport: Transport) {
  const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: newSecret() });
  const controller = await webViews.createController();
  const heard: string[] = [];
  const started: string[] = [];
  await controller.setNavigationCallbacks({
    onNavigationRequest: () => 'allow',
    onPageStarted: (url) => started.push(url),
    onPageFinished: async () => undefined,
  });
  for (const name of CHANNEL_NAMES) {
    await controller.addScriptChannel(name, (message) => heard.push(`${name}:${message}`));
  }
  // The patched view replaces its document-start script whenever the prop changes, so a
  // document gets the bootstrap of the moment it starts.
  const documentStart = () =>
    transport === 'webMessageListener'
      ? `<script>${controller.getProps().injectedJavaScriptBeforeContentLoaded}</script>`
      : '';
  const html = (body: string) => ({ contentType: 'text/html', body: documentStart() + body });

  context = await browser().newContext();
  page = await context.newPage();
  await context.route(`${SITE}/`, (route) =>
    route.fulfill(html(`<p>site</p><iframe src="${ADS}/ad"></iframe>`)),
  );
  await context.route(`${ADS}/ad`, (route) => route.fulfill(html('<p>ad</p>')));
  await context.route(`${SITE}/inner`, (route) => route.fulfill(html('<p>inner</p>')));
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
  await page.goto(`${SITE}/`);
  if (transport === 'javascriptInterface') {
    await runPageScript(page, controller.getProps().injectedJavaScriptBeforeContentLoaded);
  }
  const ad = page.frames().find((f) => f.url().startsWith(ADS));
  if (ad === undefined) throw new Error('The iframe did not load');
  return { heard, started, ad };
}

/** A new secret for each bootstrap, as the app makes them. */
function newSecret(): () => string {
  let made = 0;
  return () => {
    made += 1;
    return `5ec7e7${made}`;
  };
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

test.each(['webMessageListener', 'javascriptInterface'] as const)(
  'on the %s transport a same-origin iframe of the site page is not taken for the page, which stays heard',
  async (transport) => {
    const { heard, started } = await framedSite(transport);
    for (let i = 0; i < 100 && started.length === 0; i += 1) await page.waitForTimeout(10);
    // Added once the app has heard the page, as a site's widget or dialog would be.
    await page.evaluate(
      () =>
        new Promise<void>((loaded) => {
          const frame = document.createElement('iframe');
          frame.src = '/inner';
          frame.onload = () => loaded();
          document.body.append(frame);
        }),
    );
    const inner = page.frames().find((f) => f.url() === `${SITE}/inner`);
    if (inner === undefined) throw new Error('The same-origin iframe did not load');
    const own = await inner.evaluate(() => [
      typeof (window as unknown as Record<string, unknown>).TavelmoreApp,
      typeof (window as unknown as Record<string, unknown>).__tavelmoreAck,
    ]);
    await page.evaluate(() =>
      (
        window as unknown as Record<string, { postMessage(m: string): void }>
      ).TavelmoreTheme!.postMessage('dark'),
    );
    for (let i = 0; i < 100 && heard.length === 0; i += 1) await page.waitForTimeout(10);
    expect(own).toEqual(['undefined', 'undefined']);
    expect(heard).toEqual(['TavelmoreTheme:dark']);
    expect(started).toEqual([`${SITE}/`]);
  },
);
