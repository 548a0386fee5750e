/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import {
  ackScript,
  channelBootstrapScript,
  readEnvelope,
} from '../../src/platform/android/bridgeEnvelope';
import { CHANNEL_NAMES } from '../../src/webhost/channels';
import { BROWSER_TIMEOUT_MS, launchChromium, runPageScript } from '../helpers/chromium';

jest.setTimeout(BROWSER_TIMEOUT_MS);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent('<p>page</p>');
  // The web view's one transport, recording what crosses it.
  await page.evaluate(() => {
    const sent: unknown[] = [];
    Object.assign(window, {
      sent,
      ReactNativeWebView: { postMessage: (m: unknown) => sent.push(m) },
    });
  });
});

afterEach(async () => {
  await page.close();
});

const sent = (p: Page) => p.evaluate(() => (window as unknown as { sent: unknown[] }).sent);

test('each channel object wraps the page message in an envelope the host reads back', async () => {
  await runPageScript(page, channelBootstrapScript(CHANNEL_NAMES));
  await page.evaluate(() => {
    const w = window as unknown as Record<string, { postMessage(m: unknown): void }>;
    w.TavelmoreApp!.postMessage('sign_out');
    w.TavelmoreScroll!.postMessage(1);
    w.TavelmoreTheme!.postMessage('da"rk\n');
  });
  const envelopes = (await sent(page)).map(readEnvelope);
  expect(envelopes).toEqual([
    { kind: 'channel', channel: 'TavelmoreApp', message: 'sign_out' },
    { kind: 'channel', channel: 'TavelmoreScroll', message: '1' },
    { kind: 'channel', channel: 'TavelmoreTheme', message: 'da"rk\n' },
  ]);
});

test('the page cannot swap a channel object for its own', async () => {
  await runPageScript(page, channelBootstrapScript(['TavelmoreApp']));
  const replaced = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    try {
      w.TavelmoreApp = { postMessage: () => undefined };
    } catch {
      // strict-mode pages throw; sloppy ones ignore the write
    }
    return (
      typeof (w.TavelmoreApp as { postMessage?: unknown }).postMessage === 'function' &&
      (w.TavelmoreApp as { postMessage: { length: number } }).postMessage.length === 1
    );
  });
  expect(replaced).toBe(true);
});

test('the acknowledgement comes after the script it follows has run', async () => {
  await runPageScript(page, 'window.order = ["script"];');
  await runPageScript(page, 'window.order.push("ack");' + ackScript(7));
  expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual([
    'script',
    'ack',
  ]);
  expect((await sent(page)).map(readEnvelope)).toEqual([{ kind: 'ack', id: 7 }]);
});
