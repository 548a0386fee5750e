/*
 * Runs a started page on Jest's fake clock and checks how its device location watches are looked
 * after while they run. A test opens watches through the geolocation message handler, changes the
 * position or lifecycle fake, then moves the clock or resumes the app. The results are read from
 * two records: the shared call log, which gives the order of native calls, and the controller's
 * list of scripts, from which the answers to the document are parsed. Fake timers have to be in
 * place before the page starts, or the interval would run on real time.
 */
import { WATCH_CHECK_INTERVAL_MS } from '../../src/location/watchCheck';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';
import { logLines } from '../helpers/logLines';

const SITE = PRODUCTION_ORIGIN;
/**
 * One complete look, in order. When the permission is missing the look stops after the first
 * entry, so the switch is read only for an app that may use location.
 */
const LOOK = ['position.hasPermission()', 'position.isLocationOn()'];

type Page = Awaited<ReturnType<typeof startedPage>>;

const lines = logLines();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const message = (op: string, id: number, doc = 'abc') =>
  JSON.stringify({ op, id, doc, origin: SITE, options: {} });

/** A signed-in page whose document runs a device watch for each id; the log starts after. */
async function watching(...ids: number[]): Promise<Page> {
  const page = await startedPage({ cookie_session: 's' });
  // Awaited one by one, so the watches start in the order of the ids, which is also the order the
  // tests expect their errors in.
  for (const id of ids)
    await page.state.geolocation._handleGeolocationMessage(message('watch', id));
  expect(page.position.watches.size).toBe(ids.length);
  // Both records are emptied, since calls reads the log and delivered reads the scripts. Otherwise
  // the entries from starting the page and its watches would show up in the exact comparisons.
  page.log.clear();
  page.controller.scriptsRun.length = 0;
  return page;
}

/** The app's calls that are about the watches: the looks, the device watches and the answers. */
const calls = (page: Page) =>
  page.log.entries.filter((e) => /^(position|lifecycle)\.|^webView\.runScript/.test(e));

/** The answers delivered to the document (the first one unless named), as [watch id, result]. */
function delivered(page: Page, doc = 'abc'): [number, unknown][] {
  return page.controller.scriptsRun.flatMap((script) => {
    // Anchored to the end of the script, so the third group takes the whole JSON argument even if
    // it holds brackets itself. A script ending in receiver.deliver("abc", 1, {"final":true}); and
    // the closing wrapper gives [1, { final: true }]. Scripts of another form or for another
    // document add nothing.
    const m = /receiver\.deliver\("(\w+)", (\d+), (.*)\);\n\}\)\(\);$/.exec(script);
    if (m === null || m[1] !== doc) return [];
    return [[Number(m[2]), JSON.parse(m[3]!)] as [number, unknown]];
  });
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

test('while a watch runs, the app looks at the permission, then the switch, every interval', async () => {
  const page = await watching(1);
  // One millisecond short of the interval, so that the next step of 1 ms pins the first look to
  // the exact boundary.
  await advance(WATCH_CHECK_INTERVAL_MS - 1);
  expect(calls(page)).toEqual([]);
  await advance(1);
  expect(calls(page)).toEqual(LOOK);
  await advance(WATCH_CHECK_INTERVAL_MS);
  expect(calls(page)).toEqual([...LOOK, ...LOOK]);
  expect(delivered(page)).toEqual([]);
});

describe('what the look finds ends every running watch with the browser error', () => {
  test.each([
    [
      'the permission withdrawn',
      (p: Page) => (p.position.permitted = false),
      ['position.hasPermission()'],
      { code: 1, message: 'User has not allowed access to system location.' },
    ],
    [
      'location switched off',
      (p: Page) => (p.position.locationOn = false),
      LOOK,
      { code: 2, message: 'Failed to start Geolocation service' },
    ],
  ])('%s', async (_what, takeAway, look, error) => {
    // Two watches share one look: the log holds a single set of checks, but two removals and two
    // answers.
    const page = await watching(1, 2);
    takeAway(page);
    await advance(WATCH_CHECK_INTERVAL_MS);
    // The device watches stop first, then each page watch hears its error.
    expect(calls(page)).toEqual([
      ...look,
      'position.removeWatch()',
      'position.removeWatch()',
      'lifecycle.removeObserver()',
      expect.stringMatching(/^webView\.runScript/),
      expect.stringMatching(/^webView\.runScript/),
    ]);
    expect(delivered(page)).toEqual([
      [1, { error, final: true }],
      [2, { error, final: true }],
    ]);
    expect(page.position.watches.size).toBe(0);
    // With the watches gone, neither the timer nor a return to the app may cause another look.
    page.log.clear();
    await advance(10 * WATCH_CHECK_INTERVAL_MS);
    page.lifecycle.change('resumed');
    await settle();
    expect(calls(page)).toEqual([]);
  });
});

test('a return to the app looks at once; in the background the interval does not', async () => {
  const page = await watching(1);
  page.lifecycle.change('paused');
  await advance(3 * WATCH_CHECK_INTERVAL_MS);
  expect(calls(page)).toEqual([]);
  page.position.locationOn = false;
  page.lifecycle.change('resumed');
  await settle();
  // Only the first two entries are compared, because the look finds location off and the rest is
  // the watch being ended.
  expect(calls(page).slice(0, 2)).toEqual(LOOK);
  expect(delivered(page)).toEqual([
    [1, { error: { code: 2, message: 'Failed to start Geolocation service' }, final: true }],
  ]);
});

test('one look at a time: a slow one holds the next, and a return during it looks once more', async () => {
  const page = await watching(1);
  // Keeps the next permission call unanswered until release is called, so the look stays under
  // way.
  const release = page.position.holdNext('hasPermission');
  await advance(WATCH_CHECK_INTERVAL_MS);
  // Two returns during one look are merged into a single further look: after the release the log
  // holds two looks, four calls, and not three looks.
  page.lifecycle.change('resumed');
  page.lifecycle.change('resumed');
  await advance(4 * WATCH_CHECK_INTERVAL_MS);
  expect(calls(page)).toEqual(['position.hasPermission()']);
  release();
  await settle();
  expect(calls(page)).toEqual([...LOOK, ...LOOK]);
  // The interval starts again from the end of the last look.
  await advance(WATCH_CHECK_INTERVAL_MS - 1);
  expect(calls(page)).toHaveLength(4);
  await advance(1);
  expect(calls(page)).toHaveLength(6);
});

describe('a look under way when the watches end tells the page nothing', () => {
  test.each([
    [
      'the page clears its watch',
      (p: Page) => p.state.geolocation._handleGeolocationMessage(message('clear', 1)),
    ],
    ['a new page starts', async (p: Page) => p.controller.callbacks.onPageStarted(`${SITE}/next`)],
    ['the page is left', async (p: Page) => p.controller.callbacks.onPageLeft?.()],
    ['the user signs out', (p: Page) => p.state.session._handleAppMessage('sign_out')],
    ['the page state is disposed', async (p: Page) => p.state.dispose()],
  ])('%s', async (_what, end) => {
    const page = await watching(1);
    const release = page.position.holdNext('hasPermission');
    await advance(WATCH_CHECK_INTERVAL_MS);
    await end(page);
    // Withdrawn while the held call is still unanswered, so a look that wrongly carried on would
    // have an error to report.
    page.position.permitted = false;
    release();
    await settle();
    expect(delivered(page)).toEqual([]);
    expect(page.position.watches.size).toBe(0);
    // The observer kept for the watches is gone in every case. The one left belongs to the mounted
    // page, and disposal removes that too.
    expect(page.lifecycle.observers.size).toBe(page.state.mounted ? 1 : 0);
    const before = calls(page).length;
    await advance(10 * WATCH_CHECK_INTERVAL_MS);
    page.lifecycle.change('resumed');
    await settle();
    expect(
      calls(page)
        .slice(before)
        .filter((c) => c.startsWith('position.has')),
    ).toEqual([]);
  });
});

test("a look begun for the document before is not the new document's", async () => {
  const page = await watching(1);
  const release = page.position.holdNext('hasPermission');
  await advance(WATCH_CHECK_INTERVAL_MS);
  page.controller.callbacks.onPageStarted(`${SITE}/next`);
  // The new document reuses watch id 1, so the id alone cannot tell whose look is finishing.
  await page.state.geolocation._handleGeolocationMessage(message('watch', 1, 'def'));
  page.position.permitted = false;
  release();
  await settle();
  expect(delivered(page, 'def')).toEqual([]);
  expect(page.position.watches.size).toBe(1);
  // Its own look, an interval after it started, finds what the phone says now.
  await advance(WATCH_CHECK_INTERVAL_MS);
  expect(delivered(page, 'def')).toEqual([
    [
      1,
      {
        error: { code: 1, message: 'User has not allowed access to system location.' },
        final: true,
      },
    ],
  ]);
});

test('a look that fails ends nothing, is logged, and the next interval looks again', async () => {
  const page = await watching(1);
  page.position.failOn('hasPermission', 'LocationModule: no permissions module');
  await advance(WATCH_CHECK_INTERVAL_MS);
  expect(delivered(page)).toEqual([]);
  expect(lines.some((l) => l.includes('location watch check'))).toBe(true);
  await advance(WATCH_CHECK_INTERVAL_MS);
  // The failure hits one call only: the first look stops at it, and the second runs through both
  // checks.
  expect(calls(page)).toEqual(['position.hasPermission()', ...LOOK]);
  expect(page.position.watches.size).toBe(1);
});

test('a watch still at its prompt is not looked after', async () => {
  const page = await startedPage({ cookie_session: 's' });
  page.location.hangOn('checkPermission');
  // Not awaited, because the handler may stay pending for as long as the prompt hangs.
  void page.state.geolocation._handleGeolocationMessage(message('watch', 1));
  await settle();
  page.log.clear();
  await advance(3 * WATCH_CHECK_INTERVAL_MS);
  expect(calls(page)).toEqual([]);
});

test('after the error a new watch starts anew: the prompt again, then the looks', async () => {
  const page = await watching(1);
  page.position.permitted = false;
  await advance(WATCH_CHECK_INTERVAL_MS);
  expect(page.position.watches.size).toBe(0);
  page.position.permitted = true;
  page.log.clear();
  await page.state.geolocation._handleGeolocationMessage(message('watch', 2));
  // An earlier grant is not carried over: a watch started after the error goes through the
  // permission prompt again.
  expect(page.log.entries).toContain('location.checkPermission()');
  expect(page.position.watches.size).toBe(1);
  page.log.clear();
  await advance(WATCH_CHECK_INTERVAL_MS);
  expect(calls(page)).toEqual(LOOK);
});
