/*
 * Exercises the controller behind the app's single Android web view, playing both of its
 * neighbours: the view, through load, error and renderer callbacks, and the page, through JSON
 * messages. A message counts only with the right origin and a secret that the bootstrap script
 * handed to the document. Secrets advance as documents announce themselves, so much of the suite
 * traces which of s1, s2 and so on is accepted at a given moment. Script runs use the same message
 * path for their acknowledgements. The props are read back to see what the view would be given.
 */
import { MAX_RENDERER_RESTARTS } from '../../src/platform/android/rendererRestarts';
import {
  SCRIPT_ACK_TIMEOUT_MS,
  type AndroidWebViewController,
} from '../../src/platform/android/webViewController';
import { AndroidWebViews } from '../../src/platform/android/webViews';
import type { NavigationCallbacks } from '../../src/platform/webView';
import { logLines } from '../helpers/logLines';

const SITE = 'https://app.tavelmore.test';

const SECRET = 'c0ffee';

/**
 * The default applies only when the argument is left out. An explicit null is kept and serialized
 * as null, which is how a message without a valid secret is made.
 */
function envelope(channel: unknown, message: unknown, secret: unknown = SECRET): string {
  return JSON.stringify({ channel, message, secret });
}

/**
 * Builds a controller with a view attached, two channels and navigation callbacks. Its secret is
 * the same for every document, so these tests need not announce a document first; secret rotation
 * has its own setup further down.
 */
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
    // The channel name is put before the message, so one array shows both what arrived and which
    // handler got it.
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
  // Each rejected row spoils one thing and leaves the rest valid where it can, so a row that fails
  // points at one check. The explicit port 443 is accepted because it is the default for https and
  // names the same origin, whereas http is another origin even with the same host.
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
    // Called for the malformed rows as well: bad input has to be dropped without an exception,
    // since a throw here would fail the test.
    controller.onMessage(data, sender);
    expect(received).toEqual(delivered);
  });

  test('a handler that throws does not break the transport', async () => {
    const { controller, received } = await setUp();
    await controller.addScriptChannel('TavelmoreModal', () => {
      throw new Error('boom');
    });
    expect(() => controller.onMessage(envelope('TavelmoreModal', 'open'), SITE)).not.toThrow();
    // A second message after the failed handler shows that the controller still delivers, not
    // merely that the exception was swallowed.
    controller.onMessage(envelope('TavelmoreApp', 'sign_out'), SITE);
    expect(received).toEqual(['TavelmoreApp:sign_out']);
  });

  test('the channel objects are defined for every registered channel', async () => {
    const { controller } = await setUp();
    const bootstrap = controller.getProps().injectedJavaScriptBeforeContentLoaded;
    // The names appear as a JSON array in the order of registration, so adding a channel to the
    // setup changes this text.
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
    // Checked without awaiting, so the injection happens during the call. The script goes in
    // exactly as written: inside a function wrapper its `let` would be local, and later scripts
    // could not see the variable.
    expect(view.injected[0]).toBe('let scrollScheduled = false;');
    const ack = view.injected[1] ?? '';
    // The acknowledgement is a second injection that carries the run's id. The test reads the id
    // from it instead of assuming where numbering starts.
    const id = Number(/__tavelmoreAck\((\d+)\)/.exec(ack)?.[1]);
    // The injected call holds just the number; the secret comes back with the page's message and
    // is not exposed in the script text.
    expect(ack).not.toContain(SECRET);
    await Promise.resolve();
    expect(done).toBe(false);
    // Two near misses: the right secret with a wrong id, then the right id without a secret.
    // Neither may settle the run, so `done` is still false afterwards.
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
    // The rejection handler is attached before the clock moves. Otherwise the promise would reject
    // inside the timer step with nobody listening, and the run could be reported as an unhandled
    // rejection.
    const outcome = silent.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(SCRIPT_ACK_TIMEOUT_MS);
    await expect(outcome).resolves.toMatch('timed out');

    const interrupted = controller.runScript('2').catch((e: Error) => e.message);
    // The load start of another page ends the wait at once, without the clock being advanced: the
    // page that was to acknowledge is being replaced.
    controller.onLoadStart({ url: `${SITE}/next`, loading: true, canGoBack: true });
    await expect(interrupted).resolves.toMatch('page changed');
  });

  test('fails at once while no web view is on screen, as a failed promise', async () => {
    const { controller, view } = await setUp();
    // Null detaches the view. The run must then reject through its promise and not throw
    // synchronously, and nothing may reach the old view.
    controller.attachView(null);
    await expect(controller.runScript('1')).rejects.toThrow('not on screen');
    expect(view.injected).toEqual([]);
  });
});

describe('the secret of each document', () => {
  /** A controller whose secrets are s1, s2, …, with the site's channel and page hooks recorded. */
  async function countedSecrets() {
    // Numbered secrets make each draw visible: the first bootstrap holds s1, and a number that
    // moves on means a new secret was made.
    let made = 0;
    const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: () => `s${++made}` });
    const controller = await webViews.createController();
    const heard: string[] = [];
    await controller.addScriptChannel('TavelmoreTheme', (m) => heard.push(m));
    await controller.setNavigationCallbacks({
      onNavigationRequest: () => 'allow',
      onPageStarted: (url) => heard.push(`started ${url}`),
      onPageFinished: async () => undefined,
    });
    // `post` is an ordinary channel message, while `announce` below is what a document sends when
    // it starts. Both go through `onMessage` from the site's origin, so the secret alone decides
    // whether they are accepted.
    const post = (secret: string, message: string) =>
      controller.onMessage(envelope('TavelmoreTheme', message, secret), SITE);
    const announce = (secret: string, url: string) =>
      controller.onMessage(JSON.stringify({ document: url, secret }), SITE);
    // Reads the secret from the script the view would inject into its next document, so this is
    // the secret waiting to be used, not that of the page on screen.
    const bootstrapSecret = () =>
      /var secret = "(\w+)"/.exec(controller.getProps().injectedJavaScriptBeforeContentLoaded)?.[1];
    return { controller, heard, post, announce, bootstrapSecret };
  }
  type Secrets = Awaited<ReturnType<typeof countedSecrets>>;

  test('a new document takes the next secret, and from then on only its own is heard', async () => {
    const { heard, post, announce, bootstrapSecret } = await countedSecrets();
    expect(bootstrapSecret()).toBe('s1');
    announce('s1', `${SITE}/a`);
    // Announcing s1 uses it up for new documents: the bootstrap moves to s2 at once, while
    // messages with s1 are still accepted until a document with s2 appears.
    expect(bootstrapSecret()).toBe('s2');
    post('s1', 'dark');
    announce('s2', `${SITE}/b`);
    // The page with s2 has taken over, so this late message is dropped although its secret was
    // good two steps earlier.
    post('s1', 'from the page before');
    post('s2', 'light');
    expect(heard).toEqual([`started ${SITE}/a`, 'dark', `started ${SITE}/b`, 'light']);
  });

  test('a load request changes no secret: the page on screen stays heard until a new document comes', async () => {
    const { controller, heard, post, announce, bootstrapSecret } = await countedSecrets();
    announce('s1', `${SITE}/app`);
    // A fragment URL may load without creating a document, so no announcement would follow. Had
    // the request itself advanced the secret, the page still on screen would fall silent.
    await controller.loadRequest(`${SITE}/app#top`);
    await controller.loadRequest(`${SITE}/other`);
    expect(bootstrapSecret()).toBe('s2');
    post('s1', 'dark');
    expect(heard).toEqual([`started ${SITE}/app`, 'dark']);
  });

  test("a document that started before the view had the new secret is heard with the last one's", async () => {
    const { heard, post, announce } = await countedSecrets();
    announce('s1', `${SITE}/a`);
    // The second document reuses s1 because it began before the view received the bootstrap with
    // s2. It is still reported as a new start. By contrast, s9 was never handed out, so neither
    // its announcement nor its message has any effect.
    announce('s1', `${SITE}/b`);
    post('s1', 'dark');
    announce('s9', `${SITE}/c`);
    post('s9', 'forged');
    expect(heard).toEqual([`started ${SITE}/a`, `started ${SITE}/b`, 'dark']);
  });

  test('a document whose announcement was lost starts with its first message', async () => {
    const { controller, heard, post, announce } = await countedSecrets();
    announce('s1', `${SITE}/a`);
    // The announcement of s1 has already begun this page, so its load start reports nothing more.
    controller.onLoadStart({ url: `${SITE}/a`, loading: true, canGoBack: false });
    // Not loading, so it starts no document, but it moves the view's current URL to /a#b. That is
    // the URL reported when s2 first speaks.
    controller.onLoadStart({ url: `${SITE}/a#b`, loading: false, canGoBack: false });
    post('s2', 'dark');
    post('s1', 'from the page before');
    // Its URL is not known yet: the view's URL of the moment stands in.
    expect(heard).toEqual([`started ${SITE}/a`, `started ${SITE}/a#b`, 'dark']);
  });

  // A lost announcement: its document's first message is the first the app hears of it.
  test.each([
    [
      'before its load start, which then begins nothing',
      (c: Secrets) => {
        // At this point the view's URL is still /a, so the unannounced document is begun under
        // that address. The load start that follows must not begin it again, or the page start
        // would come after 'dark' and reset what the page had reported.
        c.post('s2', 'dark');
        c.controller.onLoadStart({ url: `${SITE}/b`, loading: true, canGoBack: true });
      },
      [`started ${SITE}/a`, `started ${SITE}/a`, 'dark'],
    ],
    [
      'after its load start, which has begun it already',
      (c: Secrets) => {
        // Here the load start comes first and begins /b. The first message with s2 then joins that
        // document without a second start, and 'light' shows that later messages do not start one
        // either.
        c.controller.onLoadStart({ url: `${SITE}/b`, loading: true, canGoBack: true });
        c.post('s2', 'dark');
        c.post('s2', 'light');
      },
      [`started ${SITE}/a`, `started ${SITE}/b`, 'dark', 'light'],
    ],
  ])('a first message %s: a dark report is not undone', async (_when, run, heard) => {
    const secrets = await countedSecrets();
    secrets.announce('s1', `${SITE}/a`);
    secrets.controller.onLoadStart({ url: `${SITE}/a`, loading: true, canGoBack: false });
    run(secrets);
    expect(secrets.heard).toEqual(heard);
    // The next document is begun as ever, by its announcement and not again by its load start.
    secrets.announce('s3', `${SITE}/c`);
    // Shows that the bookkeeping for the lost announcement does not leak into the next document:
    // /c gets exactly one start, even though both its announcement and its load start arrive.
    secrets.controller.onLoadStart({ url: `${SITE}/c`, loading: true, canGoBack: true });
    expect(secrets.heard).toEqual([...heard, `started ${SITE}/c`]);
  });

  test('once the session has ended, no secret handed out so far is heard', async () => {
    const { controller, heard, post, announce, bootstrapSecret } = await countedSecrets();
    announce('s1', `${SITE}/a`);
    expect(bootstrapSecret()).toBe('s2');
    // Ending the session retires s1, in use on screen, and s2, which sits in a bootstrap but has
    // not been used. The next bootstrap therefore holds s3.
    controller.leavePage();
    expect(controller.getProps()).toMatchObject({ hasView: false, source: undefined });
    // The page on screen, one that took the bootstrap before, and one with the last secret.
    post('s1', 'dark');
    post('s2', 'dark');
    announce('s1', `${SITE}/b`);
    announce('s2', `${SITE}/b`);
    expect(heard).toEqual([`started ${SITE}/a`]);
    // Only the bootstrap of the next view is heard, once that view is there.
    expect(bootstrapSecret()).toBe('s3');
    await controller.loadRequest(SITE);
    // The mount key has moved to 1, so the view is a fresh one instead of the old one shown again.
    expect(controller.getProps()).toMatchObject({ hasView: true, mountKey: 1 });
    announce('s3', `${SITE}/`);
    post('s3', 'dark');
    expect(heard).toEqual([`started ${SITE}/a`, `started ${SITE}/`, 'dark']);
  });

  describe('a document back from the back-forward cache', () => {
    // The `restored` mark is the only difference from `announce`. A page from the back-forward
    // cache resumes with its old script state and so can only offer the secret it was first given.
    const restore = (c: Secrets, secret: string, url: string) =>
      c.controller.onMessage(JSON.stringify({ document: url, secret, restored: true }), SITE);

    test.each([
      ['a document of this session is heard again and begins afresh', 's1', true],
      ['a secret never handed out is not', 's9', false],
    ])('%s', async (_name, secret, heard) => {
      const c = await countedSecrets();
      // After these two lines s2 is on screen, s1 is in the history and s3 waits in the bootstrap.
      // Restoring s1 makes it the current one, so the message from s2 is dropped; restoring s9 is
      // refused and s2 stays current.
      c.announce('s1', `${SITE}/a`);
      c.announce('s2', `${SITE}/b`);
      restore(c, secret, `${SITE}/a`);
      c.post(secret, 'dark');
      c.post('s2', 'from b');
      // Refused, it leaves the page on screen as it was: heard, until its load start.
      const after = heard ? [`started ${SITE}/a`, 'dark'] : ['from b'];
      expect(c.heard).toEqual([`started ${SITE}/a`, `started ${SITE}/b`, ...after]);
      // Nothing of the next document's secret changes: it is not a new document.
      expect(c.bootstrapSecret()).toBe('s3');
    });

    test('an announcement not marked as a restore still takes only the next or the last secret', async () => {
      const c = await countedSecrets();
      c.announce('s1', `${SITE}/a`);
      c.announce('s2', `${SITE}/b`);
      // With s2 on screen, the accepted secrets for a new document are s3 as the next and s2 as
      // the last. Without the mark, s1 is neither, so it gets no start and no message through.
      c.announce('s1', `${SITE}/a`);
      c.post('s1', 'dark');
      expect(c.heard).toEqual([`started ${SITE}/a`, `started ${SITE}/b`]);
    });

    test('a document more than sixteen back is not heard again', async () => {
      const c = await countedSecrets();
      // Eighteen documents leave s3 to s18 restorable, sixteen secrets with the current one
      // included. So s2 is just outside the limit and s3 just inside it.
      for (let i = 1; i <= 18; i += 1) c.announce(`s${i}`, `${SITE}/${i}`);
      restore(c, 's2', `${SITE}/2`);
      c.post('s2', 'not heard');
      restore(c, 's3', `${SITE}/3`);
      c.post('s3', 'heard');
      // Skips the eighteen start reports of the loop, leaving what the two restores caused.
      expect(c.heard.slice(18)).toEqual([`started ${SITE}/3`, 'heard']);
    });

    test('once the session has ended, none of its documents is heard again', async () => {
      const c = await countedSecrets();
      c.announce('s1', `${SITE}/a`);
      c.announce('s2', `${SITE}/b`);
      c.controller.leavePage();
      await c.controller.loadRequest(SITE);
      // Reads the secret from the bootstrap because ending the session has replaced the waiting
      // one. The new page has to be running before s1 is tried, so that its refusal is not simply
      // due to there being no page.
      c.announce(c.bootstrapSecret()!, `${SITE}/`);
      restore(c, 's1', `${SITE}/a`);
      c.post('s1', 'dark');
      expect(c.heard).toEqual([`started ${SITE}/a`, `started ${SITE}/b`, `started ${SITE}/`]);
    });
  });

  test('once the page is gone, nothing of it is heard', async () => {
    const { controller, heard, post, announce } = await countedSecrets();
    announce('s1', `${SITE}/a`);
    // After a failed load the page on screen no longer counts, so even its own current secret is
    // refused.
    controller.onLoadError({ url: `${SITE}/b`, loading: false, canGoBack: true });
    post('s1', 'dark');
    expect(heard).toEqual([`started ${SITE}/a`]);
  });
});

describe('a script run that outlives its wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const log = logLines();

  test('fails after the limit, and its late acknowledgement is logged', async () => {
    const { controller, view } = await setUp();
    const run = controller.runScript('answer()').catch((e: Error) => e.message);
    const id = Number(/__tavelmoreAck\((\d+)\)/.exec(view.injected[1] ?? '')?.[1]);
    // Moves the clock exactly to the limit, which is enough for the run to fail.
    await jest.advanceTimersByTimeAsync(SCRIPT_ACK_TIMEOUT_MS);
    await expect(run).resolves.toBe(
      `Running page script ${id} timed out after ${SCRIPT_ACK_TIMEOUT_MS} ms`,
    );
    // The timeout itself goes to the caller as a rejection and writes no log line; only the late
    // answer does.
    expect(log).toEqual([]);
    controller.onMessage(JSON.stringify({ ack: id, secret: SECRET }), SITE);
    // A repeated late acknowledgement is ignored, so the log holds one line and not two. The
    // controller thus has to remember a timed-out id until its first answer and then forget it.
    controller.onMessage(JSON.stringify({ ack: id, secret: SECRET }), SITE);
    expect(log).toEqual([`[tavelmore] page script ${id}: ran after its wait had given up`]);
  });
});

describe('navigation', () => {
  test('says no to every main-frame navigation before the callbacks are set', async () => {
    const webViews = new AndroidWebViews({ siteUrl: () => SITE });
    const controller = await webViews.createController();
    // The URL belongs to the site, so the refusal comes from the missing callbacks and not from
    // the address.
    expect(controller.shouldStartLoad(`${SITE}/a`, undefined)).toBe(false);
  });

  test('loading the same URL twice changes the source both times', async () => {
    const { controller } = await setUp();
    await controller.loadRequest(SITE);
    const first = controller.getProps().source;
    await controller.loadRequest(SITE);
    // The URI is equal both times, so something else in the source has to differ. Two equal
    // sources would give the view no change to act on, and the second request would not load.
    expect(controller.getProps().source).not.toEqual(first);
    expect(controller.getProps().source?.uri).toBe(SITE);
  });
});

describe('configuration and renderer', () => {
  test("script mode becomes a prop of the view; geolocation is not the view's to turn on", async () => {
    const { controller } = await setUp();
    // JavaScript is off until a script mode is set, so a view mounted earlier would run no page
    // scripts.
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
    // Order matters because a document-start script may use the channel objects as soon as it
    // runs.
    expect(bootstrap.indexOf('window.shim = 1;')).toBeGreaterThan(
      bootstrap.indexOf('TavelmoreScroll'),
    );
  });

  test('a script read afresh is given to the view when told, under the same next secret', async () => {
    let n = 0;
    const webViews = new AndroidWebViews({ siteUrl: () => SITE, makeSecret: () => `s${++n}` });
    const controller = await webViews.createController();
    let top = 24;
    // Given as a function, so its text can be produced again later. A change to `top` alone does
    // nothing: the bootstrap keeps the text it was built with until a refresh is asked for.
    await controller.addDocumentStartScript(() => `window.top_ = ${top};`);
    const before = controller.getProps().injectedJavaScriptBeforeContentLoaded;
    top = 31;
    expect(controller.getProps().injectedJavaScriptBeforeContentLoaded).toBe(before);
    controller.refreshDocumentStartScripts();
    const after = controller.getProps().injectedJavaScriptBeforeContentLoaded;
    expect(after).toContain('window.top_ = 31;');
    expect(after).not.toContain('window.top_ = 24;');
    // Putting the old number back gives the old text exactly, secret included. A refresh therefore
    // draws no new secret, which would shut out a document that had already started with the
    // earlier bootstrap.
    expect(after.replace('31', '24')).toBe(before);
  });

  test('a renderer that dies is remounted a bounded number of times', async () => {
    const { controller } = await setUp();
    // Two crashes more than allowed: the mount key rises once for each restart and then stays at
    // the limit instead of remounting without end.
    for (let i = 0; i < MAX_RENDERER_RESTARTS + 2; i += 1) controller.onRenderProcessGone();
    expect(controller.getProps().mountKey).toBe(MAX_RENDERER_RESTARTS);
  });

  test('a page that crashes its renderer after every load is still given up', async () => {
    const { controller } = await setUp();
    for (let i = 0; i < MAX_RENDERER_RESTARTS + 2; i += 1) {
      controller.onRenderProcessGone(true);
      // A finished load after each crash must not reset the count. If it did, a page that loads
      // and then crashes would be remounted for ever.
      controller.onLoadFinish({ url: `${SITE}/`, loading: false, canGoBack: false });
    }
    expect(controller.getProps().mountKey).toBe(MAX_RENDERER_RESTARTS);
  });

  test('the app has one web view', async () => {
    const { webViews } = await setUp();
    // The setup has already taken the one controller, so a second request is rejected instead of
    // sharing or replacing the first.
    await expect(webViews.createController()).rejects.toThrow('one web view');
  });
});
