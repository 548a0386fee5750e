/** @jest-environment node */
import type { Browser, Frame, Page } from 'playwright-core';
import {
  GeolocationFeature,
  GeolocationSessions,
  type GeolocationHost,
} from '../../src/location/geolocation';
import { GEOLOCATION_CHANNEL, GEOLOCATION_SHIM } from '../../src/location/geolocationShim';
import type { GeolocationPromptAnswer } from '../../src/platform/webView';
import { isSameOrigin } from '../../src/kit/urls';
import { CallLog } from '../fakes/callLog';
import { FakePosition, FIX } from '../fakes/fakePosition';
import { FakeLifecycle } from '../fakes/fakeServices';
import {
  BROWSER_TIMEOUT_MS,
  launchChromium,
  runPageScript,
  serveFixtures,
  type FixtureServer,
} from '../helpers/chromium';

// Set before the hooks below are registered, so a hook without a timeout of its own gets this
// limit too; `beforeEach` opens a page and waits for a frame in another origin, which can be slow.
jest.setTimeout(BROWSER_TIMEOUT_MS);

/**
 * The browser and both servers are started once and shared by the tests; everything from `page`
 * down to `accepted` is made anew in `beforeEach`, so no prompt, watch or message carries over
 * from one test to the next.
 */
let browser: Browser;
let site: FixtureServer;
let other: FixtureServer;
let page: Page;
let host: GeolocationHost;
let feature: GeolocationFeature;
let position: FakePosition;
let lifecycle: FakeLifecycle;
let prompts: string[];
let promptAnswer: GeolocationPromptAnswer;
/**
 * `handled` holds the promise of each message the feature was given, so that a test can wait for
 * them; `accepted` holds the `op` of each message that passed the origin gate, in order of
 * arrival.
 */
let handled: Promise<void>[];
let accepted: string[];

beforeAll(async () => {
  [browser, site, other] = await Promise.all([launchChromium(), serveFixtures(), serveFixtures()]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  // `Promise.all` assigns all three variables or none, so after a failed start the optional calls
  // keep this hook from adding a TypeError of its own.
  await browser?.close();
  await site?.close();
  await other?.close();
});

beforeEach(async () => {
  const log = new CallLog();
  position = new FakePosition(log);
  lifecycle = new FakeLifecycle(log);
  prompts = [];
  promptAnswer = { allow: true, retain: true };
  handled = [];
  accepted = [];
  page = await browser.newPage();
  // The cast lets the controller consist of `runScript` alone. It evaluates in the page, which is
  // how the feature's answers get back to the shim.
  host = {
    _controller: {
      runScript: (script: string) => runPageScript(page, script),
    } as GeolocationHost['_controller'],
    platform: { position, lifecycle },
    _geolocation: new GeolocationSessions(),
    location: {
      // `promptAnswer` is read when the prompt is raised, so a test may still change it after this
      // hook has run.
      _onGeolocationPrompt: async (origin) => {
        prompts.push(origin);
        return promptAnswer;
      },
    },
  };
  feature = new GeolocationFeature(host);
  // The bridge as the app has it: a channel object in every frame (the worst case), and a gate
  // that hears only senders of the site's origin.
  await page.exposeBinding('bridgePost', ({ frame }: { frame: Frame }, message: string) => {
    // The sender comes from the URL of the frame that called the binding, not from the message, so
    // an `origin` field written into the JSON has no say at the gate.
    const sender = new URL(frame.url());
    if (!isSameOrigin(sender, new URL(site.origin))) return;
    // The op is noted before the feature starts on the message, so `accepted` shows what got
    // through even while a prompt or the device is still pending.
    accepted.push(JSON.parse(message).op);
    handled.push(feature._handleGeolocationMessage(message));
  });
  // Both init scripts are registered before `goto`, because an init script runs just in documents
  // that start after its registration.
  await page.addInitScript(`window.${GEOLOCATION_CHANNEL} = {
    postMessage: function (m) { window.bridgePost(String(m)); }
  };`);
  await page.addInitScript(GEOLOCATION_SHIM);
  await page.goto(`${site.origin}/geolocation.html?frame=${other.origin}/blank.html`);
  // The cross-origin frame has to be loaded here, since a later test looks it up by its URL and
  // takes it to exist.
  await page.frameLocator('#other').locator('p').waitFor();
});

afterEach(async () => {
  feature.onDispose();
  await page.close();
});

/** Waits until `read` gives `expected`, or fails with what it gave last. */
async function until<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
  let last: T | undefined;
  // Up to 100 reads with 20 ms between them, so roughly two seconds plus the time of the reads.
  for (let i = 0; i < 100; i += 1) {
    last = await read();
    // The comparison is on JSON text, so key order counts: `{a, b}` against `{b, a}` never matches
    // here and passes only at the final `toEqual`, after the whole wait.
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(last).toEqual(expected);
}

/** Calls getCurrentPosition in the frame and waits for its first callback (or `waitMs`). */
function askPosition(frame: Frame, options: PositionOptions = {}, waitMs = 5000) {
  return frame.evaluate(
    (arg) =>
      new Promise<unknown>((done) => {
        // A promise settles once, so whichever comes first wins: this timer or a geolocation
        // callback. Without it, a frame that hears nothing would hold the test until Jest's own
        // timeout.
        setTimeout(() => done('no answer'), arg.wait);
        navigator.geolocation.getCurrentPosition(
          (p) =>
            done({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
              timestamp: p.timestamp,
            }),
          (e) => done({ code: e.code, message: e.message, PERMISSION_DENIED: e.PERMISSION_DENIED }),
          arg.opts,
        );
      }),
    { opts: options, wait: waitMs },
  );
}

test('the main frame gets the position after an allowed prompt, asked once for its origin', async () => {
  // Just the four fields that `askPosition` copies out of the page, because `toEqual` would fail
  // on a further defined field of `FIX`.
  const fix = {
    latitude: FIX.latitude,
    longitude: FIX.longitude,
    accuracy: FIX.accuracy,
    timestamp: FIX.timestamp,
  };
  await expect(askPosition(page.mainFrame(), { enableHighAccuracy: true })).resolves.toEqual(fix);
  // Retained for the origin: the second request is not prompted again.
  await expect(askPosition(page.mainFrame())).resolves.toEqual(fix);
  expect(prompts).toEqual([site.origin]);
});

test('a refused prompt gives PERMISSION_DENIED, code 1, and the next request asks again', async () => {
  promptAnswer = { allow: false, retain: false };
  await expect(askPosition(page.mainFrame())).resolves.toEqual({
    code: 1,
    message: 'User denied Geolocation',
    PERMISSION_DENIED: 1,
  });
  // The second answer is not checked; the request is there to raise the prompt again, which makes
  // two entries in `prompts`.
  await askPosition(page.mainFrame());
  expect(prompts).toEqual([site.origin, site.origin]);
});

test('a device that takes longer than the timeout gives TIMEOUT, code 3', async () => {
  position.hangOn('currentPosition');
  // The request's limit of 200 ms is far below the helper's 5000 ms, so a missing TIMEOUT shows up
  // as 'no answer' and fails the match.
  await expect(askPosition(page.mainFrame(), { timeout: 200 })).resolves.toMatchObject({ code: 3 });
});

test('a fresh enough last fix answers a request with maximumAge', async () => {
  // The latitude of 1.5 marks this fix, so the answer shows which source it came from.
  position.lastKnown = { ...FIX, latitude: 1.5 };
  await expect(askPosition(page.mainFrame(), { maximumAge: 60_000 })).resolves.toMatchObject({
    latitude: 1.5,
  });
});

test('a cross-origin frame gets no position, and nothing of it reaches the app', async () => {
  const frame = page.frame({ url: (url) => url.href.startsWith(other.origin) })!;
  const answer = await askPosition(frame, { timeout: 1000 }, 3000);
  // An error object and the helper's 'no answer' both satisfy this; what matters is that no
  // coordinates came back.
  expect(answer).not.toHaveProperty('latitude');
  // Even posting on the channel object itself is dropped at the gate.
  await frame.evaluate(
    (name) =>
      (window as unknown as Record<string, { postMessage(m: string): void }>)[name]!.postMessage(
        JSON.stringify({ op: 'get', id: 1, doc: 'forged', origin: location.origin, options: {} }),
      ),
    GEOLOCATION_CHANNEL,
  );
  await Promise.all(handled);
  // Only the main document's own announcement got through.
  expect(accepted).toEqual(['open']);
  expect(prompts).toEqual([]);
});

test('a watch hears each new fix until it is cleared, and clearing stops the device', async () => {
  await page.evaluate(() => {
    const w = window as unknown as { fixes: number[]; watchId: number };
    w.fixes = [];
    w.watchId = navigator.geolocation.watchPosition((p) => w.fixes.push(p.coords.latitude));
  });
  // Starting a watch passes through the page, the prompt and the feature, so the test waits for
  // the device watch before moving; the position is not moved while nobody listens.
  await until(() => position.watches.size, 1);
  position.move({ ...FIX, latitude: 1 });
  position.move({ ...FIX, latitude: 2 });
  const fixes = () => page.evaluate(() => (window as unknown as { fixes: number[] }).fixes);
  await until(fixes, [1, 2]);

  await page.evaluate(() =>
    navigator.geolocation.clearWatch((window as unknown as { watchId: number }).watchId),
  );
  await until(() => position.watches.size, 0);
  position.move({ ...FIX, latitude: 3 });
  // A callback that must not come can't be polled for, so a stray third fix gets 100 ms to arrive
  // before the list is read.
  await new Promise((r) => setTimeout(r, 100));
  await expect(fixes()).resolves.toEqual([1, 2]);
});

test('leaving the page stops its watches', async () => {
  await page.evaluate(() => navigator.geolocation.watchPosition(() => undefined));
  await until(() => position.watches.size, 1);
  // The next page has the same origin, so the stop has to come from the document being left and
  // not from a change of site. The feature is disposed later, in `afterEach`, so disposal can't be
  // what empties the set.
  await page.goto(`${site.origin}/blank.html`);
  await until(() => position.watches.size, 0);
});

test('requests made while the prompt is open share its one answer, as the web view does', async () => {
  // Assigned when the replaced prompt below is called. Until the test calls `answer`, the prompt
  // stays open and both requests wait on it.
  let answer!: (a: GeolocationPromptAnswer) => void;
  host.location._onGeolocationPrompt = (origin) => {
    prompts.push(origin);
    return new Promise((resolve) => (answer = resolve));
  };
  const asked = page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        // The order in which the two callbacks fire is not part of the test, hence the sort once
        // both have been noted.
        const seen: string[] = [];
        const note = (what: string) => {
          seen.push(what);
          if (seen.length === 2) done(seen.sort());
        };
        navigator.geolocation.getCurrentPosition(() => note('get'));
        navigator.geolocation.watchPosition(() => note('watch'));
      }),
  );
  // Both requests must have passed the gate before the prompt is answered, or the second could be
  // served by a retained permission instead of sharing the open prompt.
  await until(() => accepted, ['open', 'get', 'watch']);
  await new Promise((r) => setTimeout(r, 50));
  expect(prompts).toEqual([site.origin]);
  answer({ allow: true, retain: true });
  // The watch needs a fix to call back, and the device watch starts only after the answer, so the
  // move waits for it.
  await until(() => position.watches.size, 1);
  position.move(FIX);
  await expect(asked).resolves.toEqual(['get', 'watch']);
  expect(prompts).toEqual([site.origin]);
});

// The arrangements are functions because Jest reads this table before any `beforeEach` has run,
// when `position` is still unset.
test.each([
  [
    'refused at its prompt',
    () => (promptAnswer = { allow: false, retain: false }),
    { code: 1, message: 'User denied Geolocation' },
  ],
  [
    'whose device watch cannot start',
    () => position.failOn('watchPosition', 'Not authorized to use location services'),
    { code: 2, message: 'Position unavailable' },
  ],
])('a watch %s gets its error once and is over', async (_what, arrange, error) => {
  arrange();
  const seen = await page.evaluate(
    () =>
      new Promise<unknown>((done) => {
        const id = navigator.geolocation.watchPosition(
          () => done('a position'),
          (e) => {
            // `id` can be read here because the error arrives after `watchPosition` has returned;
            // an error raised during that call would hit the constant before its initialisation.
            navigator.geolocation.clearWatch(id);
            done({ code: e.code, message: e.message });
          },
        );
      }),
  );
  expect(seen).toEqual(error);
  await new Promise((r) => setTimeout(r, 100));
  // The id is gone with the error, so clearing it asks the app nothing.
  expect(accepted).toEqual(['open', 'watch']);
  expect(position.watches.size).toBe(0);
});

describe('a running watch when the phone takes location away', () => {
  /** Two watches and a one-shot request in the page, each callback's calls recorded. */
  async function watchTwice(): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown[]> & { ids: number[] };
      w.fixes = [];
      w.errors = [];
      const onError = (which: string) => (e: GeolocationPositionError) =>
        w.errors!.push({
          which,
          code: e.code,
          message: e.message,
          isPositionError: e instanceof GeolocationPositionError,
          constants: [e.PERMISSION_DENIED, e.POSITION_UNAVAILABLE, e.TIMEOUT],
        });
      w.ids = ['a', 'b'].map((which) =>
        navigator.geolocation.watchPosition(() => w.fixes!.push(which), onError(which)),
      );
    });
    await until(() => position.watches.size, 2);
  }
  // The name travels as an argument, since a function given to `evaluate` is sent as text and
  // can't see variables of the test.
  const read = (name: string) => page.evaluate((n) => (window as never)[n], name);

  test.each([
    [
      'the permission is withdrawn',
      () => (position.permitted = false),
      { code: 1, message: 'User has not allowed access to system location.' },
    ],
    [
      'location is switched off',
      () => (position.locationOn = false),
      { code: 2, message: 'Failed to start Geolocation service' },
    ],
  ])('%s: each watch gets its error once, and is over', async (_what, takeAway, error) => {
    await watchTwice();
    takeAway();
    // The loss is noticed on the way back to the foreground: the test after this table sends
    // 'resumed' alone and gets its errors as well.
    lifecycle.change('paused');
    lifecycle.change('resumed');
    // The keys stand in the order in which `watchTwice` records them, which `until` needs for its
    // JSON comparison.
    const expected = (which: string) => ({
      which,
      ...error,
      isPositionError: true,
      constants: [1, 2, 3],
    });
    await until(() => read('errors'), [expected('a'), expected('b')]);
    expect(position.watches.size).toBe(0);

    // Over as the browser ends one: no more callbacks, and clearing it asks the app nothing.
    position.move(FIX);
    await page.evaluate(() =>
      (window as unknown as { ids: number[] }).ids.forEach((id) =>
        navigator.geolocation.clearWatch(id),
      ),
    );
    // Location is still gone at this second return, so a watch that had not really ended would
    // report another error and make the list longer than 2.
    lifecycle.change('resumed');
    await new Promise((r) => setTimeout(r, 100));
    await expect(read('fixes')).resolves.toEqual([]);
    await expect(read('errors')).resolves.toHaveLength(2);
    expect(accepted).toEqual(['open', 'watch', 'watch']);
  });

  test('a later watch starts anew, through the prompt again', async () => {
    await watchTwice();
    position.locationOn = false;
    lifecycle.change('resumed');
    // Both old watches must be over before location returns, so that the single device watch
    // awaited below can belong only to the new one.
    await until(async () => ((await read('errors')) as unknown[]).length, 2);
    expect(prompts).toEqual([site.origin]);

    position.locationOn = true;
    await page.evaluate(() => {
      const w = window as unknown as { fixes: string[] };
      navigator.geolocation.watchPosition(() => w.fixes.push('c'));
    });
    await until(() => position.watches.size, 1);
    // The first two watches shared one prompt, although its answer was to be retained; the third
    // raises the count to 2, so the retained permission did not outlive the loss of location.
    expect(prompts).toEqual([site.origin, site.origin]);
    position.move(FIX);
    // One move yields just 'c', which also shows that the callbacks of 'a' and 'b' stay silent.
    await until(() => read('fixes'), ['c']);
  });
});
