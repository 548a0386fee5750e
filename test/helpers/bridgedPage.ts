import type { Browser, Frame, Page } from 'playwright-core';
import { channelBootstrapScript, readEnvelope } from '../../src/platform/android/bridgeEnvelope';
import { exposeTransport } from './pageTransport';

export const SITE = 'http://127.0.0.1';
/** Another origin, for the page's iframe. */
export const OTHER = 'http://localhost';
const SECRET = 'c0ffee';

export interface HeardEnvelope {
  /** The sending frame's origin, as the web view's message listener names it. */
  readonly origin: string;
  readonly channel: string;
}

export interface BridgedPage {
  readonly page: Page;
  /** Every envelope that reached the app, from any frame, in order. */
  readonly heard: HeardEnvelope[];
  /** The page's own downloads, which the web view would have been handed. */
  readonly downloads: string[];
  /** The iframe of the other origin. */
  otherFrame(): Frame;
}

/**
 * A page of the site with the app's real bootstrap and document-start scripts, and the bridge
 * as the app has it: every frame may post on the one transport, the host reads the envelope
 * with its secret, hears only the site's origin and hands the bare message to the channel's
 * handler. The page holds an iframe of another origin. Neither the transport nor the app's
 * scripts give the page a user gesture: only the test's own input does.
 */
export async function openBridgedPage(
  browser: Browser,
  options: {
    readonly channels: Readonly<Record<string, (message: string) => void>>;
    readonly documentStartScripts: readonly string[];
    readonly body: string;
    /** Run in every frame before the app's bootstrap, as a web view's own features would be. */
    readonly initScripts?: readonly string[];
  },
): Promise<BridgedPage> {
  const page = await browser.newPage();
  const heard: HeardEnvelope[] = [];
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.url()));
  await page.route(`${SITE}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body>${options.body}<iframe id="other" src="${OTHER}/frame"></iframe></body>`,
    }),
  );
  await page.route(`${OTHER}/frame`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>other</p>' }),
  );
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  await exposeTransport(page, (frame, data) => {
    const origin = new URL(frame.url()).origin;
    const envelope = readEnvelope(data, SECRET);
    if (envelope === null || envelope.kind !== 'channel') return;
    heard.push({ origin, channel: envelope.channel });
    if (origin !== SITE) return;
    options.channels[envelope.channel]?.(envelope.message);
  });
  await page.addInitScript(
    channelBootstrapScript({
      channelNames: Object.keys(options.channels),
      siteOrigin: SITE,
      secret: SECRET,
      documentStartScripts: options.documentStartScripts,
    }),
  );
  // The load waits for the iframe's. Nothing here evaluates in a frame: Playwright's own
  // evaluations carry a user gesture, which an iframe's activation hands to the page too.
  await page.goto(`${SITE}/`);
  return {
    page,
    heard,
    downloads,
    otherFrame() {
      const frame = page.frames().find((f) => f.url().startsWith(OTHER));
      if (frame === undefined) throw new Error('No iframe of the other origin');
      return frame;
    },
  };
}

/** Waits until `read` is true, or fails after a while. */
export async function eventually(read: () => boolean, what: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!read()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
