/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startChromiumHost, type ChromiumHost } from '../../demo/host/chromiumHost';
import type { HostEvent } from '../../demo/host/hostEvents';
import { waitFor } from '../../demo/appRun';
import { BaseUrl } from '../../src/kit/baseUrl';
import { BROWSER_TIMEOUT_MS, sharedBrowser } from '../helpers/chromium';

/**
 * The navigation callback below allows only the test server's origin, so any address here is
 * decided as 'prevent'. The .example ending is reserved and belongs to no real site.
 */
const OTHER = 'http://other.example';

/** Pages with each way a page opens a window; a script records what `window.open` gave. */
const PAGES: Record<string, string> = {
  '/links': `<a id="blank" href="/two" target="_blank">two</a>
    <a id="named" href="/two" target="help">help</a>
    <a id="away" href="${OTHER}/" target="_blank">away</a>
    <a id="kept" href="/two" target="_blank" onclick="event.preventDefault()">kept</a>
    <a id="framed" href="/two" target="inner">inner</a><iframe name="inner" src="/inner"></iframe>
    <button id="open" onclick="window.open('/two')">open</button>
    <button id="open-away" onclick="window.result = window.open('${OTHER}/') === window.top">away</button>`,
  '/on-load': `<script>window.result = window.open('/two');</script>`,
  '/two': '<h1>Two</h1>',
  '/inner': '<p>inner</p>',
};

let server: Server;
let origin: string;
/**
 * Paths in the order they arrive. The list is filled for the whole run and not emptied between
 * tests, so a test that reads it first notes its length and slices from there.
 */
let requests: string[];
let host: ChromiumHost;
let data: string;
const browser = sharedBrowser();

beforeAll(async () => {
  requests = [];
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    // A path that is not in the table gives undefined here, which becomes a 404 with nothing but
    // the doctype as its body.
    const body = PAGES[request.url ?? ''];
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' });
    response.end(`<!doctype html>${body ?? ''}`);
  });
  // Port 0 lets the system choose a free port. The port can be read only once the server listens,
  // so the origin is put together after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  data = mkdtempSync(path.join(tmpdir(), 'tavelmore-one-window-'));
  const baseUrl = new BaseUrl('app.tavelmore.example');
  // The constructor was given a bare host name, while the test server speaks plain http on a
  // chosen port. The address is replaced before the host starts, so that the host is handed the
  // local one.
  baseUrl._baseUrl = origin;
  host = await startChromiumHost({
    browser: browser(),
    dataDir: data,
    identity: { issueIdToken: () => '' },
    baseUrl,
  });
  const controller = await host.platform.webViews.createController();
  // The app's rule, near enough: its own origin only.
  await controller.setNavigationCallbacks({
    onNavigationRequest: (url) => (new URL(url).origin === origin ? 'allow' : 'prevent'),
    onPageStarted: () => undefined,
    onPageFinished: async () => undefined,
  });
}, BROWSER_TIMEOUT_MS);

afterEach(async () => {
  // The host goes first, because it was started with this directory as its data directory; only
  // then is the directory deleted. The force option makes a directory that is already gone no
  // error.
  await host.close();
  rmSync(data, { recursive: true, force: true });
});

/**
 * Returns once a pageFinished event newer than this call has come. The length is taken before the
 * request, because otherwise the event of an earlier load would end the wait at once.
 */
async function load(pathname: string): Promise<void> {
  const from = host.events.events.length;
  await host.controller().loadRequest(`${origin}${pathname}`);
  await waitFor(`${pathname} to finish`, () =>
    host.events.events.slice(from).some((e) => e.kind === 'pageFinished'),
  );
}

/**
 * Gives the events from an index on, in their order, cut down to the three kinds that tell of
 * windows and decisions. Page starts and other events would upset the exact comparisons below.
 * Keeping windowClosed means that a window which opened and was then closed makes those
 * comparisons fail.
 */
const since = (from: number): HostEvent[] =>
  host.events.events
    .slice(from)
    .filter((e) => e.kind === 'newWindow' || e.kind === 'navigation' || e.kind === 'windowClosed');

describe('the Chromium host keeps a page to one window, as the phone does', () => {
  test.each([
    ['a target=_blank link', '#blank', '_blank', 'link', `/two`, 'allow'],
    ['a link to a named window no frame has', '#named', 'help', 'link', `/two`, 'allow'],
    ['window.open on a tap', '#open', '_blank', 'script', `/two`, 'allow'],
    ['a target=_blank link off the site', '#away', '_blank', 'link', `${OTHER}/`, 'prevent'],
  ])(
    '%s, tapped: the one view goes there as the app decides',
    async (_c, selector, target, how, to, decision) => {
      await load('/links');
      // Taken after the load, so that the events of opening '/links' itself stay out of the
      // comparison.
      const from = host.events.events.length;
      await host.page.click(selector);
      const url = to.startsWith('/') ? `${origin}${to}` : to;
      await waitFor('the decision', () => since(from).some((e) => e.kind === 'navigation'));
      // The whole list is compared, so the order counts: first the wish for a window, then one
      // decision on the same address, and no windowClosed event.
      expect(since(from)).toEqual([
        { kind: 'newWindow', how, url, target, tapped: true },
        { kind: 'navigation', url, decision, redirect: false },
      ]);
      // The event records the decision, not the arrival, so an allowed row still waits for the
      // address to change. A prevented row must still be on the page where the tap was made.
      if (decision === 'allow') await waitFor('the page', () => host.page.url() === url);
      else expect(host.page.url()).toBe(`${origin}/links`);
      expect(host.context.pages()).toEqual([host.page]);
    },
  );

  test('window.open on a tap answers the one window, which stays when the app says no', async () => {
    await load('/links');
    const from = host.events.events.length;
    await host.page.click('#open-away');
    await waitFor('the decision', () => since(from).some((e) => e.kind === 'navigation'));
    expect(since(from)).toEqual([
      { kind: 'newWindow', how: 'script', url: `${OTHER}/`, target: '_blank', tapped: true },
      { kind: 'navigation', url: `${OTHER}/`, decision: 'prevent', redirect: false },
    ]);
    // The button's handler stored whether window.open gave back window.top, so true means the page
    // was handed its own window even though the navigation was refused. The value lives in the
    // page, so reading it also shows that the document was not replaced.
    expect(await host.page.evaluate('window.result')).toBe(true);
    expect(host.context.pages()).toEqual([host.page]);
  });

  test('window.open as a page loads, with no tap, is blocked: null, no request, no window', async () => {
    const fetched = requests.length;
    await load('/on-load');
    // Null is the answer of a blocked window.open. Had the page's script not run, the value would
    // be undefined and this would fail.
    expect(await host.page.evaluate('window.result')).toBeNull();
    // No start index is needed, because each test gets a new host with its own events. The
    // relative '/two' is expected as a full address.
    expect(host.events.of('newWindow')).toEqual([
      { kind: 'newWindow', how: 'script', url: `${origin}/two`, target: '_blank', tapped: false },
    ]);
    expect(requests.slice(fetched)).toEqual(['/on-load']);
    expect(host.context.pages()).toEqual([host.page]);
  });

  test.each([
    ['a link whose click the page prevents', '#kept', `/links`],
    ['a link into a frame of that name', '#framed', `/links`],
  ])('%s is left to the page', async (_c, selector, stays) => {
    await load('/links');
    const from = host.events.events.length;
    const fetched = requests.length;
    await host.page.click(selector);
    // These taps should produce no event, so there is nothing to wait for. The pause gives an
    // unwanted window or navigation time to show itself before the lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(since(from)).toEqual([]);
    expect(host.page.url()).toBe(`${origin}${stays}`);
    expect(host.context.pages()).toEqual([host.page]);
    // The link into the frame must still do its work: '/two' is fetched for the iframe while the
    // address of the page around it stays '/links'.
    if (selector === '#framed') expect(requests.slice(fetched)).toEqual(['/two']);
  });
});
