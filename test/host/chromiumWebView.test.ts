/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSetCookie } from 'set-cookie-parser';
import { DEFAULT_ACCOUNT } from '../../demo-site/identity';
import { BRIDGE_BINDING } from '../../demo/host/bridgeScripts';
import { startChromiumHost, type ChromiumHost } from '../../demo/host/chromiumHost';
import type { ChromiumWebViewController } from '../../demo/host/chromiumWebView';
import { waitFor } from '../../demo/appRun';
import type { NavigationDecision } from '../../src/platform/webView';
import { BaseUrl } from '../../src/kit/baseUrl';
import { hostWorld } from './hostHarness';

/**
 * Called at the top level because it registers its own beforeAll and afterAll. The browser and
 * site are getters that throw until beforeAll has run, so they must be read inside hooks and tests
 * and not be destructured here.
 */
const world = hostWorld();

/**
 * What a test works with. Channel posts are kept as 'channel:message' and navigation callbacks as
 * a verb with a path, such as 'decide /long', both in order of arrival.
 */
interface Harness {
  readonly host: ChromiumHost;
  readonly controller: ChromiumWebViewController;
  readonly messages: string[];
  readonly calls: string[];
  /**
   * Not readonly: a test swaps the policy in the middle, often after a first page has loaded under
   * the default 'allow'.
   */
  decide: (url: string) => NavigationDecision;
}

/**
 * Replaced before each test, so recorded calls, history and events start empty. The base URL below
 * is one object for all tests.
 */
let harness: Harness;
/** The base URL these hosts' gates read, as the app's would. */
const baseUrl = new BaseUrl('app.tavelmore.example');

/** A host whose controller is configured like the app's, signed in on the site. */
async function configuredHost(): Promise<Harness> {
  // Set again for every host, since some tests move it elsewhere. It cannot be set earlier, as the
  // site's origin is known only once the site has started.
  baseUrl._baseUrl = world.site.origin;
  const host = await startChromiumHost({
    browser: world.browser,
    dataDir: world.dataDir(),
    identity: world.site.identity,
    baseUrl,
  });
  const controller = await host.platform.webViews.createController();
  const messages: string[] = [];
  const calls: string[] = [];
  const result: Harness = {
    host,
    controller: host.controller(),
    messages,
    calls,
    decide: () => 'allow',
  };
  // The channels are added before any page is loaded, so the first document already has their
  // objects.
  for (const name of ['TavelmoreApp', 'TavelmoreTheme']) {
    await controller.addScriptChannel(name, (message) => messages.push(`${name}:${message}`));
  }
  await controller.setNavigationCallbacks({
    onNavigationRequest: (url) => {
      // Recorded before the policy answers, so refused navigations are listed too. Only the path
      // is kept: 'decide /' may stand for the root of the site or of another origin.
      calls.push(`decide ${new URL(url).pathname}`);
      // Looked up on `result` at each call, which is why assigning harness.decide later takes
      // effect.
      return result.decide(url);
    },
    onPageStarted: (url) => calls.push(`started ${new URL(url).pathname}`),
    onPageFinished: async (url) => {
      calls.push(`finished ${new URL(url).pathname}`);
    },
  });
  const lines = world.site.sessions.signIn(DEFAULT_ACCOUNT, false);
  for (const cookie of parseSetCookie(lines, { decodeValues: false })) {
    await host.platform.cookieStore.setCookie(
      { name: cookie.name, value: cookie.value, domain: '127.0.0.1', path: '/' },
      'http',
    );
  }
  return result;
}

async function openPage(path: string): Promise<void> {
  // Counts the finishes so far, so that one left by an earlier page cannot end the wait: after one
  // finished page, this waits for the second. It counts any finish, including that of a page a
  // redirect led to.
  const before = harness.calls.filter((c) => c.startsWith('finished')).length;
  await harness.controller.loadRequest(`${world.site.origin}${path}`);
  await waitFor(
    `${path} to finish`,
    () => harness.calls.filter((c) => c.startsWith('finished')).length > before,
  );
}

beforeEach(async () => {
  harness = await configuredHost();
});
afterEach(() => harness.host.close());

describe('channels', () => {
  test('a post of the top page of the site reaches its channel, before the page has finished', async () => {
    await openPage('/');
    // The site reports its theme at DOMContentLoaded, so the channel objects were there early.
    expect(harness.messages).toEqual(['TavelmoreTheme:light']);
    await harness.host.page.evaluate(() => {
      (
        window as unknown as { TavelmoreApp: { postMessage(m: unknown): void } }
      ).TavelmoreApp.postMessage(42);
    });
    // The page posted the number 42 and the channel delivers it as text.
    await waitFor('the message', () => harness.messages.includes('TavelmoreApp:42'));
  });

  /** Adds a frame on `src` to the page and gives it once it has loaded. */
  async function addFrame(src: string) {
    const page = harness.host.page;
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.appendChild(frame);
    }, src);
    // A new iframe stands on about:blank until its own document arrives, so a frame with that URL
    // is passed over; otherwise the test could run its script in the blank document.
    const frame = await waitFor('the frame', () =>
      page.frames().find((f) => f !== page.mainFrame() && f.url() !== 'about:blank'),
    );
    await frame.waitForLoadState('load');
    return frame;
  }

  test('a frame of the site inside the page gets no channel objects, and its own post is dropped', async () => {
    await openPage('/');
    const frame = await addFrame(`${world.site.origin}/signed-out`);
    // As on the phone, only the top frame has the channel objects; a frame that calls the
    // host's binding itself is caught by the host's frame check.
    const posted = await frame.evaluate(
      (post) => {
        const own = window as unknown as Record<string, unknown>;
        // The binding may be missing in this frame, so it is called only if it is a function, and
        // the result tells the test whether there was a post to be dropped.
        const bridge = own[post.binding];
        if (typeof bridge === 'function') bridge(post.envelope);
        return { channels: typeof own.TavelmoreApp, posted: typeof bridge === 'function' };
      },
      {
        binding: BRIDGE_BINDING,
        envelope: JSON.stringify({ channel: 'TavelmoreApp', message: 'sign_out' }),
      },
    );
    expect(posted.channels).toBe('undefined');
    // Without site isolation the binding reaches the frame; with it, the frame has none at all.
    if (!posted.posted) return;
    await waitFor('the drop', () => harness.host.events.of('droppedMessage').length > 0);
    // The envelope was well formed and named a registered channel, so the frame it came from is
    // the only ground left for the drop.
    expect(harness.host.events.of('droppedMessage')).toEqual([
      { kind: 'droppedMessage', reason: 'frame' },
    ]);
    expect(harness.messages).not.toContain('TavelmoreApp:sign_out');
  });

  test('a frame of another origin gets no channel objects at all', async () => {
    await openPage('/');
    const frame = await addFrame(
      `${world.site.origin.replace('127.0.0.1', 'localhost')}/signed-out`,
    );
    expect(
      await frame.evaluate(
        () => typeof (window as unknown as Record<string, unknown>).TavelmoreApp,
      ),
    ).toBe('undefined');
  });

  test('a forged envelope and a post after the base URL moved elsewhere are dropped', async () => {
    await openPage('/');
    // This is valid JSON, but its channel is a number and it has no message, so it fails as an
    // envelope before any channel is looked up.
    await harness.host.page.evaluate(() => {
      (window as unknown as { __tavelmoreBridge(data: string): void }).__tavelmoreBridge(
        '{"channel":1}',
      );
    });
    // The page stays where it is; only the base URL changes. The next post is well formed and from
    // the top frame, so its origin is what gets it dropped, and that origin must be compared with
    // the base URL as it stands at the time of the post.
    baseUrl._baseUrl = 'http://localhost:1';
    await harness.host.page.evaluate(() => {
      (
        window as unknown as { TavelmoreApp: { postMessage(m: string): void } }
      ).TavelmoreApp.postMessage('sign_out');
    });
    await waitFor('two drops', () => harness.host.events.of('droppedMessage').length === 2);
    expect(harness.host.events.of('droppedMessage').map((e) => e.reason)).toEqual([
      'envelope',
      'origin',
    ]);
  });
});

describe('navigation', () => {
  test('a link the policy allows loads; the page starts at commit and finishes at load', async () => {
    await openPage('/');
    // Forgets the calls of the opening page, so the exact list below covers the click alone.
    harness.calls.length = 0;
    await harness.host.page.click('#to-long');
    await waitFor('the long page', () => harness.calls.includes('finished /long'));
    expect(harness.calls).toEqual(['decide /long', 'started /long', 'finished /long']);
  });

  test('a prevented link keeps the old page, and the site never sees the request', async () => {
    await openPage('/');
    harness.decide = () => 'prevent';
    // Marks the end of the request log, so that only requests made after the click are searched.
    const seen = world.site.requests.length;
    await harness.host.page.click('#to-downloads');
    await waitFor('the decision', () => harness.calls.includes('decide /downloads'));
    // There is no event for a request that never happens, so the test gives a wrongly allowed load
    // some time to show itself.
    await harness.host.page.waitForTimeout(200);
    expect(harness.host.page.url()).toBe(`${world.site.origin}/`);
    expect(await harness.host.page.textContent('#greeting')).toBe('Halo, Dewi Lestari');
    expect(world.site.requests.slice(seen).map((r: { url: string }) => r.url)).not.toContain(
      '/downloads',
    );
  });

  test("the app's own loads are not put to the policy", async () => {
    harness.decide = () => 'prevent';
    // If this load were put to the policy it would be prevented, and openPage would wait for its
    // finish in vain.
    await openPage('/dialog');
    expect(harness.calls).toEqual(['started /dialog', 'finished /dialog']);
  });

  const elsewhere = () => world.site.origin.replace('127.0.0.1', 'localhost');
  // Refuses only the localhost twin of the site and allows the rest, so a redirect chain can begin
  // on the site and be stopped where it leaves.
  const offSite = (url: string): NavigationDecision =>
    url.startsWith(elsewhere()) ? 'prevent' : 'allow';

  test('a server redirect is put to the policy at every hop; a refused hop keeps the old page', async () => {
    await openPage('/');
    harness.calls.length = 0;
    harness.decide = offSite;
    await harness.host.page.click('#via-redirect');
    await waitFor('the second hop', () => harness.calls.length === 2);
    await harness.host.page.waitForTimeout(150);
    // The first hop is on the site and allowed. The second is the root of localhost, which offSite
    // refuses, so no page starts or finishes.
    expect(harness.calls).toEqual(['decide /go/elsewhere', 'decide /']);
    expect(harness.host.page.url()).toBe(`${world.site.origin}/`);
    // The click itself counts as no redirect; the hop the server ordered does. Both belong to one
    // navigation.
    expect(harness.host.events.of('navigation').map((n) => [n.decision, n.redirect])).toEqual([
      ['allow', false],
      ['prevent', true],
    ]);
  });

  test("the redirect of the app's own load is asked about, its first request is not", async () => {
    await openPage('/go/home');
    // The load of /go/home leaves no entry of its own: only the target of its redirect is decided
    // on, started and finished.
    expect(harness.calls).toEqual(['decide /', 'started /', 'finished /']);
  });

  /** Submits a form of the page by POST to `action`. */
  async function postTo(action: string): Promise<void> {
    // The form is built and submitted inside the page, so the browser sees a navigation of the
    // page's own and not a load by the app. The submit only sets it going, so callers wait for a
    // later callback.
    await harness.host.page.evaluate((target) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = target;
      document.body.appendChild(form);
      form.submit();
    }, action);
  }

  test('a POST is not asked about; the off-site page it reaches is taken back', async () => {
    await openPage('/');
    await openPage('/dialog');
    harness.calls.length = 0;
    harness.decide = offSite;
    await postTo(`${elsewhere()}/signed-out`);
    await waitFor('the take-back', () => harness.calls.includes('finished /dialog'));
    expect(harness.host.events.of('takenBack').map((e) => e.url)).toEqual([
      `${elsewhere()}/signed-out`,
    ]);
    // Neither a decision nor a start or finish is reported for the off-site page; the app hears
    // only of the page it returned to.
    expect(harness.calls).toEqual(['started /dialog', 'finished /dialog']);
    expect(harness.host.page.url()).toBe(`${world.site.origin}/dialog`);
  });

  test('an off-site page without history to go back to is left for the site', async () => {
    // The first load of a new host, so there is no page of the site behind it. The policy still
    // answers 'allow' here, so the take-back follows from the base URL and not from
    // harness.decide.
    await harness.controller.loadRequest(`${elsewhere()}/signed-out`);
    await waitFor('the site', () => harness.calls.includes('finished /'));
    expect(harness.calls).toEqual(['started /', 'finished /']);
    expect(harness.host.events.of('takenBack')).toHaveLength(1);
  });

  test('taken off the site twice in a row, the load fails and ends with a finish, no loop', async () => {
    // A base URL whose own page redirects off the site: going back to it leads away again.
    baseUrl._baseUrl = `${world.site.origin}/go/elsewhere`;
    // The first take-back goes to the base URL, /go/elsewhere, which redirects to the root of
    // localhost and from there to its /signed-out. That is off the site again, so the second
    // take-back ends in a failed load.
    await harness.controller.loadRequest(`${elsewhere()}/signed-out`);
    await waitFor('the failed load', () => harness.host.events.of('loadFailed').length > 0);
    expect(harness.host.events.of('takenBack')).toHaveLength(2);
    // Signed out over there, the other origin's home sends the visitor on to its own page.
    expect(harness.calls).toEqual(['decide /', 'decide /signed-out', 'finished /signed-out']);
    // After the failure a script is rejected, so a caller learns that there is no page to run it
    // in.
    await expect(harness.controller.runScript('1')).rejects.toThrow('The page failed to load');
  });

  test('history: back is possible from the second page and leads to the first', async () => {
    await openPage('/');
    expect(await harness.controller.canGoBack()).toBe(false);
    await harness.host.page.click('#to-dialog');
    await waitFor('the dialog page', () => harness.calls.includes('finished /dialog'));
    expect(await harness.controller.canGoBack()).toBe(true);
    await harness.controller.goBack();
    // Waits for the URL and not for a finish, because 'finished /' is already in the calls from
    // the first load.
    await waitFor('the home page again', () => harness.host.page.url() === `${world.site.origin}/`);
    // The dialog page now lies ahead in the history, not behind, so it does not count for going
    // back.
    expect(await harness.controller.canGoBack()).toBe(false);
  });
});

describe('scripts', () => {
  test('a script runs at the top level of the page; one that throws has still run', async () => {
    await openPage('/');
    await harness.controller.runScript('let shared = 1; window.seen = shared;');
    // Declares the same name again, which throws only because both scripts share the page's global
    // scope; wrapped in functions, they would not collide. The promise still resolves, and the
    // error is reported as a scriptError event.
    await harness.controller.runScript('let shared = 2;');
    expect(
      await harness.host.page.evaluate(() => (window as unknown as { seen: number }).seen),
    ).toBe(1);
    expect(harness.host.events.of('scriptError')[0]?.text).toMatch(/shared/);
  });

  test("a document-start script runs before the page's scripts, in the site's top frame only", async () => {
    // The script records two facts at the moment it runs: the page's own `site` does not exist
    // yet, and the channel object already does. Document-start scripts may therefore post to a
    // channel at once.
    await harness.controller.addDocumentStartScript(
      'window.startedEarly = typeof window.site === "undefined" && typeof window.TavelmoreApp === "object";',
    );
    await openPage('/');
    const page = harness.host.page;
    expect(
      await page.evaluate(() => (window as unknown as { startedEarly: boolean }).startedEarly),
    ).toBe(true);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, `${world.site.origin}/signed-out`);
    const frame = await waitFor('the frame', () =>
      page.frames().find((f) => f !== page.mainFrame() && f.url() !== 'about:blank'),
    );
    await frame.waitForLoadState('load');
    // Tests for the property and not its value: had the script run in the frame, it would have
    // left startedEarly there even if the result was false.
    expect(await frame.evaluate(() => 'startedEarly' in window)).toBe(false);
  });

  test('a document-start script read afresh gives the next document its new text once refreshed', async () => {
    let top = 24;
    // Given as a function, the script's text can change between documents: `top` is read each time
    // the function is called.
    await harness.controller.addDocumentStartScript(() => `window.insetTop = ${top};`);
    const insetTop = () =>
      harness.host.page.evaluate(() => (window as unknown as { insetTop: number }).insetTop);
    await openPage('/');
    expect(await insetTop()).toBe(24);
    top = 31;
    // Comes after the change and before the next load, so that the text with 31 is in place when
    // /long starts.
    harness.controller.refreshDocumentStartScripts();
    await openPage('/long');
    expect(await insetTop()).toBe(31);
  });
});

test('a file input is answered by the file-selector handler with the files it names', async () => {
  const file = join(world.dataDir(), 'foto.jpg');
  // Four bytes, which is the size the page shows next to the name below.
  writeFileSync(file, 'JPEG');
  const asked: unknown[] = [];
  await harness.controller.setFileSelectorHandler(async (params) => {
    asked.push(params);
    // The handler answers with file URLs, not paths; pathToFileURL also escapes characters that a
    // URL cannot hold.
    return [pathToFileURL(file).href];
  });
  await openPage('/upload');
  await harness.host.page.click('#file-input');
  await waitFor(
    'the chosen file',
    async () => (await harness.host.page.textContent('#chosen')) === 'foto.jpg (4 byte)',
  );
  // One entry, so one click asks once. The accepted types and the permission for several files
  // come from the page's input.
  expect(asked).toEqual([{ acceptTypes: ['image/*'], allowMultiple: true }]);
});

describe('the cookie store', () => {
  test('keeps a value byte for byte, host-only, and clears everything', async () => {
    const store = harness.host.platform.cookieStore;
    // The value holds a percent escape, a bar and quotes. Decoding would turn %3D into an equals
    // sign, and the comparison below would fail.
    await store.setCookie(
      { name: 'prefs', value: 'a%3D|"b"', domain: '127.0.0.1', path: '/reports' },
      'http',
    );
    // The cookie's path /reports covers /reports/x but not the root, so the two reads also show
    // that paths are respected.
    const cookies = await store.getCookies(`${world.site.origin}/reports/x`);
    expect(cookies).toContainEqual({ name: 'prefs', value: 'a%3D|"b"' });
    expect(await store.getCookies(`${world.site.origin}/`)).not.toContainEqual(
      expect.objectContaining({ name: 'prefs' }),
    );
    expect(await store.getCookies(world.site.origin.replace('127.0.0.1', 'localhost'))).toEqual([]);
    await store.clearAll();
    // Read at the URL where both the path-bound cookie and those for the whole site would match,
    // so an empty list covers both.
    expect(await store.getCookies(`${world.site.origin}/reports/x`)).toEqual([]);
  });

  test('refuses a cookie the jar cannot hold', async () => {
    // A semicolon ends the name and value in a cookie line, so this name cannot be stored as
    // given. The refusal is a rejected promise, which a caller sees only by awaiting it.
    await expect(
      harness.host.platform.cookieStore.setCookie(
        { name: 'bad;name', value: 'x', domain: '127.0.0.1', path: '/' },
        'http',
      ),
    ).rejects.toThrow('Cookie "bad;name" ditolak oleh web view');
  });
});
