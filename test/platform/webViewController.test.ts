import { MAX_RENDERER_RESTARTS } from '../../src/platform/android/rendererRestarts';
import {
  SCRIPT_ACK_TIMEOUT_MS,
  type AndroidWebViewController,
} from '../../src/platform/android/webViewController';
import { AndroidWebViews } from '../../src/platform/android/webViews';
import type { NavigationCallbacks } from '../../src/platform/webView';

const SITE = 'https://app.tavelmore.test';

const SECRET = 'c0ffee';

function envelope(channel: unknown, message: unknown, secret: unknown = SECRET): string {
  return JSON.stringify({ channel, message, secret });
}

async function setUp() {
  const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: () => SECRET });
  const controller: AndroidWebViewController = await webViews.createController();
  const injected: string[] = [];
  const commands: string[] = [];
  const view = {
    injected,
    commands,
    injectJavaScript: (script: string) => injected.push(script),
    reload: () => commands.push('reload'),
    goBack: () => commands.push('goBack'),
    stopLoading: () => commands.push('stopLoading'),
  };
  controller.attachView(view);
  const received: string[] = [];
  for (const name of ['TavelmoreApp', 'TavelmoreScroll']) {
    await controller.addScriptChannel(name, (m) => received.push(`${name}:${m}`));
  }
  const hooks: string[] = [];
  const callbacks: NavigationCallbacks = {
    onNavigationRequest: (url) => (url.startsWith(SITE) ? 'allow' : 'prevent'),
    onPageStarted: (url) => hooks.push(`started ${url}`),
    onPageFinished: async (url) => {
      hooks.push(`finished ${url}`);
    },
  };
  await controller.setNavigationCallbacks(callbacks);
  return { webViews, controller, view, received, hooks };
}

describe('the page bridge gate', () => {
  test.each([
    ['the site itself', SITE, envelope('TavelmoreApp', 'sign_out'), ['TavelmoreApp:sign_out']],
    [
      'the site with its port spelled out',
      `${SITE}:443`,
      envelope('TavelmoreScroll', '1'),
      ['TavelmoreScroll:1'],
    ],
    ['another origin', 'https://evil.test', envelope('TavelmoreApp', 'sign_out'), []],
    ['the site over http', 'http://app.tavelmore.test', envelope('TavelmoreApp', 'sign_out'), []],
    ['an opaque origin', 'null', envelope('TavelmoreApp', 'sign_out'), []],
    ['an unknown channel', SITE, envelope('TavelmoreOther', 'x'), []],
    ['a message that is not a string', SITE, envelope('TavelmoreApp', 42), []],
    ['a channel that is not a string', SITE, envelope(['TavelmoreApp'], 'sign_out'), []],
    ['text that is not JSON', SITE, 'sign_out', []],
    ['JSON that is not an object', SITE, '"sign_out"', []],
    ['no data at all', SITE, undefined, []],
    ['the site without the secret', SITE, envelope('TavelmoreApp', 'sign_out', null), []],
    ['the site with another secret', SITE, envelope('TavelmoreApp', 'sign_out', 'beef'), []],
  ])('%s (sent from %s)', async (_name, sender, data, delivered) => {
    const { controller, received } = await setUp();
    controller.onMessage(data, sender);
    expect(received).toEqual(delivered);
  });

  test('a handler that throws does not break the transport', async () => {
    const { controller, received } = await setUp();
    await controller.addScriptChannel('TavelmoreModal', () => {
      throw new Error('boom');
    });
    expect(() => controller.onMessage(envelope('TavelmoreModal', 'open'), SITE)).not.toThrow();
    controller.onMessage(envelope('TavelmoreApp', 'sign_out'), SITE);
    expect(received).toEqual(['TavelmoreApp:sign_out']);
  });

  test('the channel objects are defined for every registered channel', async () => {
    const { controller } = await setUp();
    const bootstrap = controller.getProps().injectedJavaScriptBeforeContentLoaded;
    expect(bootstrap).toContain('["TavelmoreApp","TavelmoreScroll"]');
    expect(bootstrap).toContain(`location.origin !== "${SITE}"`);
  });
});

describe('running a script', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('injects the script unwrapped and resolves when the page acknowledges it', async () => {
    const { controller, view } = await setUp();
    let done = false;
    const run = controller.runScript('let scrollScheduled = false;').then(() => (done = true));
    expect(view.injected[0]).toBe('let scrollScheduled = false;');
    const ack = view.injected[1] ?? '';
    const id = Number(/__tavelmoreAck\((\d+)\)/.exec(ack)?.[1]);
    expect(ack).not.toContain(SECRET);
    await Promise.resolve();
    expect(done).toBe(false);
    controller.onMessage(JSON.stringify({ ack: id + 1, secret: SECRET }), SITE);
    controller.onMessage(JSON.stringify({ ack: id }), SITE);
    await Promise.resolve();
    expect(done).toBe(false);
    controller.onMessage(JSON.stringify({ ack: id, secret: SECRET }), SITE);
    await run;
    expect(done).toBe(true);
  });

  test('fails when the page never acknowledges, and when the page changes first', async () => {
    const { controller } = await setUp();
    const silent = controller.runScript('1');
    const outcome = silent.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(SCRIPT_ACK_TIMEOUT_MS);
    await expect(outcome).resolves.toMatch('timed out');

    const interrupted = controller.runScript('2').catch((e: Error) => e.message);
    controller.onLoadStart({ url: `${SITE}/next`, loading: true, canGoBack: true });
    await expect(interrupted).resolves.toMatch('page changed');
  });

  test('fails at once while no web view is on screen', async () => {
    const { controller } = await setUp();
    controller.attachView(null);
    expect(() => controller.runScript('1')).toThrow('not on screen');
  });
});

describe('navigation', () => {
  test('says no to every main-frame navigation before the callbacks are set', async () => {
    const webViews = new AndroidWebViews({ siteUrl: () => SITE });
    const controller = await webViews.createController();
    expect(controller.shouldStartLoad(`${SITE}/a`, undefined)).toBe(false);
  });

  test('loading the same URL twice changes the source both times', async () => {
    const { controller } = await setUp();
    await controller.loadRequest(SITE);
    const first = controller.getProps().source;
    await controller.loadRequest(SITE);
    expect(controller.getProps().source).not.toEqual(first);
    expect(controller.getProps().source?.uri).toBe(SITE);
  });
});

describe('configuration and renderer', () => {
  test("script mode becomes a prop of the view; geolocation is not the view's to turn on", async () => {
    const { controller } = await setUp();
    expect(controller.getProps().javaScriptEnabled).toBe(false);
    await controller.setScriptMode('unrestricted');
    await controller.enableGeolocation();
    expect(controller.getProps().javaScriptEnabled).toBe(true);
    expect(controller.getProps()).not.toHaveProperty('geolocationEnabled');
  });

  test('document-start scripts follow the channel objects in the bootstrap', async () => {
    const { controller } = await setUp();
    await controller.addDocumentStartScript('window.shim = 1;');
    const bootstrap = controller.getProps().injectedJavaScriptBeforeContentLoaded;
    expect(bootstrap.indexOf('window.shim = 1;')).toBeGreaterThan(
      bootstrap.indexOf('TavelmoreScroll'),
    );
  });

  test('a renderer that dies is remounted a bounded number of times', async () => {
    const { controller } = await setUp();
    for (let i = 0; i < MAX_RENDERER_RESTARTS + 2; i += 1) controller.onRenderProcessGone();
    expect(controller.getProps().mountKey).toBe(MAX_RENDERER_RESTARTS);
  });

  test('a page that crashes its renderer after every load is still given up', async () => {
    const { controller } = await setUp();
    for (let i = 0; i < MAX_RENDERER_RESTARTS + 2; i += 1) {
      controller.onRenderProcessGone(true);
      controller.onLoadFinish({ url: `${SITE}/`, loading: false, canGoBack: false });
    }
    expect(controller.getProps().mountKey).toBe(MAX_RENDERER_RESTARTS);
  });

  test('the app has one web view', async () => {
    const { webViews } = await setUp();
    await expect(webViews.createController()).rejects.toThrow('one web view');
  });
});
