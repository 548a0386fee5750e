/** @jest-environment node */
import type { Page } from 'playwright-core';
import {
  ackScript,
  channelBootstrapScript,
  parseEnvelope,
  readEnvelope,
} from '../../src/platform/android/bridgeEnvelope';
import { CHANNEL_NAMES } from '../helpers/channels';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from '../helpers/chromium';

/**
 * The bootstrap script and the read helper share this value, so envelopes made by one are accepted
 * by the other.
 */
const SECRET = 'f00d';
const ORIGIN = 'http://127.0.0.1';

/**
 * Builds the script for the site's origin. A test names the channels it needs, and may add scripts
 * that are to run at document start.
 */
function bootstrap(channelNames: readonly string[], documentStartScripts: string[] = []) {
  return channelBootstrapScript({
    channelNames,
    siteOrigin: ORIGIN,
    secret: SECRET,
    documentStartScripts,
  });
}

/**
 * Takes one argument on purpose: map also passes the index, which would otherwise land in the
 * place of the secret.
 */
const read = (data: unknown) => readEnvelope(data, SECRET);

/** What a new document of the site sends first of all, before any message of its own. */
const ANNOUNCEMENT = { kind: 'document', url: 'http://127.0.0.1/' };

jest.setTimeout(BROWSER_TIMEOUT_MS);

/**
 * This is a function to call, so the browser is asked for when a test begins and not while the
 * file loads.
 */
const browser = sharedBrowser();
let page: Page;

beforeEach(async () => {
  page = await browser().newPage();
  // The route has to be in place before the navigation. It answers the request itself, which gives
  // the document the site's origin with no server running.
  await page.route('http://127.0.0.1/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>page</p>' }),
  );
  await page.goto('http://127.0.0.1/');
  // The web view's one transport, recording what crosses it.
  await page.evaluate(() => {
    // The array lives in the document's window, so a navigation leaves it behind together with the
    // transport that fills it.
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
  await runPageScript(page, bootstrap(CHANNEL_NAMES));
  await page.evaluate(() => {
    const w = window as unknown as Record<string, { postMessage(m: unknown): void }>;
    w.TavelmoreApp!.postMessage('sign_out');
    // A number goes in and the text '1' comes out: the expected envelope holds a string.
    w.TavelmoreScroll!.postMessage(1);
    // The quote and the line break would break an envelope put together without escaping.
    w.TavelmoreTheme!.postMessage('da"rk\n');
  });
  const envelopes = (await sent(page)).map(read);
  expect(envelopes).toEqual([
    ANNOUNCEMENT,
    { kind: 'channel', channel: 'TavelmoreApp', message: 'sign_out' },
    { kind: 'channel', channel: 'TavelmoreScroll', message: '1' },
    { kind: 'channel', channel: 'TavelmoreTheme', message: 'da"rk\n' },
  ]);
});

test('the page cannot swap a channel object for its own', async () => {
  await runPageScript(page, bootstrap(['TavelmoreApp']));
  const replaced = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    try {
      w.TavelmoreApp = { postMessage: () => undefined };
    } catch {
      // strict-mode pages throw; sloppy ones ignore the write
    }
    // The parameter count tells the two objects apart: the bridge's postMessage declares one
    // parameter, while the replacement above declares none and has length 0.
    return (
      typeof (w.TavelmoreApp as { postMessage?: unknown }).postMessage === 'function' &&
      (w.TavelmoreApp as { postMessage: { length: number } }).postMessage.length === 1
    );
  });
  // True means that the channel object is still the bridge's own.
  expect(replaced).toBe(true);
});

test('the acknowledgement comes after the script it follows has run', async () => {
  await runPageScript(page, bootstrap([]));
  await runPageScript(page, 'window.order = ["script"];');
  // The acknowledgement is joined to the end of the same script, so it runs after the push. If the
  // code before it threw, the rest of the script would be skipped and no acknowledgement would go
  // out.
  await runPageScript(page, 'window.order.push("ack");' + ackScript(7));
  expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual([
    'script',
    'ack',
  ]);
  expect((await sent(page)).map(read)).toEqual([ANNOUNCEMENT, { kind: 'ack', id: 7 }]);
});

test('a page of another origin gets no channel objects and runs no document-start script', async () => {
  await page.route('http://localhost/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>other</p>' }),
  );
  // A new document means a new window, without the recording transport, so this test looks at the
  // globals alone.
  await page.goto('http://localhost/');
  await runPageScript(page, bootstrap(CHANNEL_NAMES, ['window.shimRan = true;']));
  const seen = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [typeof w.TavelmoreApp, typeof w.__tavelmoreAck, w.shimRan === true];
  });
  expect(seen).toEqual(['undefined', 'undefined', false]);
});

test('a same-origin iframe of the site page gets no channel objects, runs nothing and announces nothing', async () => {
  await page.route('http://127.0.0.1/inner', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>inner</p>' }),
  );
  // Waits for the frame's load event, so that the search through page.frames() below finds it with
  // its final address.
  await page.evaluate(
    () =>
      new Promise<void>((loaded) => {
        const frame = document.createElement('iframe');
        // The relative address keeps the frame on the site's own origin. A check of the origin
        // alone would let the script run here, so it must also tell a frame from the top page.
        frame.src = '/inner';
        frame.onload = () => loaded();
        document.body.append(frame);
      }),
  );
  const inner = page.frames().find((f) => f.url() === 'http://127.0.0.1/inner');
  if (inner === undefined) throw new Error('The iframe did not load');
  const script = bootstrap(CHANNEL_NAMES, ['window.shimRan = true;']);
  // The frame has a window of its own and gets its own transport here, or an announcement made
  // inside it would go unrecorded.
  const seen = await inner.evaluate((text) => {
    const w = window as unknown as Record<string, unknown>;
    const sent: unknown[] = [];
    w.ReactNativeWebView = { postMessage: (m: unknown) => sent.push(m) };
    const element = document.createElement('script');
    element.textContent = text;
    // An inline script runs during the append, so the values returned next already show its
    // effect.
    document.head.appendChild(element);
    return [typeof w.TavelmoreApp, typeof w.__tavelmoreAck, w.shimRan === true, sent];
  }, script);
  expect(seen).toEqual(['undefined', 'undefined', false, []]);
  // The outer page has not run the bootstrap in this test, so an entry here could only have come
  // from the frame.
  expect(await sent(page)).toEqual([]);
});

test('document-start scripts run after the channel objects exist', async () => {
  // The script notes the type at the moment it runs, so 'object' shows that the channel was there
  // by then and not just afterwards.
  await runPageScript(page, bootstrap(['TavelmoreApp'], ['window.seen = typeof TavelmoreApp;']));
  expect(await page.evaluate(() => (window as unknown as { seen: string }).seen)).toBe('object');
});

test('a new document announces itself before its document-start scripts can post', async () => {
  await runPageScript(
    page,
    bootstrap(['TavelmoreGeolocation'], ["TavelmoreGeolocation.postMessage('open');"]),
  );
  // The order of the list is the point: the announcement comes first although the script posts as
  // soon as it runs.
  expect((await sent(page)).map(read)).toEqual([
    ANNOUNCEMENT,
    { kind: 'channel', channel: 'TavelmoreGeolocation', message: 'open' },
  ]);
});

test('run again in a document that has the bridge, it announces nothing and changes nothing', async () => {
  // The counter shows how often document-start scripts have run: the first run takes it from
  // nothing to 1, and a second would make it 2.
  await runPageScript(
    page,
    bootstrap(['TavelmoreApp'], ['window.shimRuns = (window.shimRuns || 0) + 1;']),
  );
  // A different secret marks the second bootstrap, so that its envelopes could be told from those
  // of the first.
  const other = channelBootstrapScript({
    channelNames: ['TavelmoreApp'],
    siteOrigin: ORIGIN,
    secret: 'beef',
    documentStartScripts: ['window.shimRuns = (window.shimRuns || 0) + 1;'],
  });
  // The listener has to be there before the second run, because an error in a page script shows up
  // as a window event.
  await page.evaluate(() => {
    const w = window as unknown as { scriptErrors: string[] };
    w.scriptErrors = [];
    window.addEventListener('error', (event) => w.scriptErrors.push(String(event.message)));
  });
  await runPageScript(page, other);
  await page.evaluate(() =>
    (
      window as unknown as Record<string, { postMessage(m: string): void }>
    ).TavelmoreApp!.postMessage('sign_out'),
  );
  expect(await page.evaluate(() => (window as unknown as { shimRuns: number }).shimRuns)).toBe(1);
  // It steps aside quietly, rather than failing on a channel object that is already there.
  expect(
    await page.evaluate(() => (window as unknown as { scriptErrors: string[] }).scriptErrors),
  ).toEqual([]);
  // Read with the first secret, so the message still went through the first bridge, and the single
  // announcement is from the first run.
  expect((await sent(page)).map(read)).toEqual([
    ANNOUNCEMENT,
    { kind: 'channel', channel: 'TavelmoreApp', message: 'sign_out' },
  ]);
});

test('the envelopes carry their secret, and one without the secret is none', () => {
  const announcement = JSON.stringify({ document: 'http://127.0.0.1/', secret: SECRET });
  // parseEnvelope is given no secret to compare with: it hands back the one it found, and the
  // comparison is left to its caller.
  expect(parseEnvelope(announcement)).toEqual({ envelope: ANNOUNCEMENT, secret: SECRET });
  expect(parseEnvelope(JSON.stringify({ document: 'http://127.0.0.1/' }))).toBeNull();
  expect(parseEnvelope(JSON.stringify({ document: 'http://127.0.0.1/', secret: '' }))).toBeNull();
  // The address must be text: a number in its place makes the whole envelope invalid, even with
  // the secret present.
  expect(parseEnvelope(JSON.stringify({ document: 7, secret: SECRET }))).toBeNull();
});
