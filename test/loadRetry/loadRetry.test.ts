/*
 * Checks when the error screen reloads the page by itself after the network returns. The tests
 * drive the page through the web view's callbacks for a finished page and a changed load failure,
 * switch the fake network off and on, and count reload entries in the shared log. A return counts
 * only after a loss, and a retry under way blocks another one until the page finishes, the reload
 * is refused or the time limit passes.
 */
import { RETRY_UNDER_WAY_LIMIT_MS } from '../../src/loadRetry/loadRetry';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SITE = `${PRODUCTION_ORIGIN}/`;

/** Signed in, the site's first page finished, then a load failed: the error screen is up. */
async function onErrorScreen() {
  const page = await startedPage({ cookie_session: 's1' });
  const { controller } = page;
  // The order matters: the first finish is the working site, then the failure is reported, and the
  // second finish belongs to the failed load.
  await controller.callbacks.onPageFinished(SITE);
  controller.callbacks.onLoadFailedChanged?.(true);
  await controller.callbacks.onPageFinished(SITE);
  await settle();
  return page;
}

/**
 * Counts over the whole log, so the expected numbers are running totals and not the reloads since
 * the last step.
 */
const reloads = (log: { entries: readonly string[] }) =>
  log.entries.filter((entry) => entry === 'webView.reload()').length;

describe('the error screen tries again when the network comes back', () => {
  test('once for each return of the network, with no tap', async () => {
    const { state, network, controller, log } = await onErrorScreen();
    expect(state.screen).toBe('webView');
    network.switchTo(false);
    expect(reloads(log)).toBe(0);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(1);
    // The retry failed too, and the page's finish ended it: the next return tries again.
    await controller.callbacks.onPageFinished(SITE);
    // The loss has to be reported again before the network can count as returned a second time.
    network.switchTo(false);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(2);
  });

  test.each<[string, (page: Awaited<ReturnType<typeof onErrorScreen>>) => void]>([
    [
      'the page loaded again before',
      ({ controller }) => controller.callbacks.onLoadFailedChanged?.(false),
    ],
    ['a refresh is under way', ({ state }) => void (state._isRefreshing = true)],
    ['the login screen is up', ({ state }) => void (state._isLoggedIn = false)],
    ['a sign-in is under way', ({ state }) => void (state._isSigningIn = true)],
    ['the page state is gone', ({ state }) => state.dispose()],
  ])('not when %s', async (_what, before) => {
    const page = await onErrorScreen();
    page.network.switchTo(false);
    // The change is made between the loss and the return, so it is in place when the return is
    // judged.
    before(page);
    page.network.switchTo(true);
    await settle();
    expect(reloads(page.log)).toBe(0);
  });

  test('a network there from the start, or told again, is no return', async () => {
    const { network, log } = await onErrorScreen();
    // The network was never reported gone, so there is no change from lost to connected that could
    // start a retry.
    network.switchTo(true);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(0);
  });

  test('while its own retry is under way a second return tries nothing', async () => {
    const { network, log } = await onErrorScreen();
    // Two losses and two returns with no page finish in between: the first return starts the
    // retry, the second finds it still running.
    for (const connected of [false, true, false, true]) network.switchTo(connected);
    await settle();
    expect(reloads(log)).toBe(1);
  });

  test('a retry that never finishes stops counting as under way after its limit', async () => {
    const { network, log } = await onErrorScreen();
    network.switchTo(false);
    network.switchTo(true);
    // The limit counts from the first return. One millisecond before its end a return is ignored,
    // and that ignored return must not start the time anew: a single millisecond more is enough
    // for the next one to reload.
    jest.advanceTimersByTime(RETRY_UNDER_WAY_LIMIT_MS - 1);
    network.switchTo(false);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(1);
    jest.advanceTimersByTime(1);
    network.switchTo(false);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(2);
  });

  test('a reload the web view refuses ends the retry: the next return tries again', async () => {
    const { network, controller, log } = await onErrorScreen();
    // A refused reload is still logged. The total of two therefore means a second attempt, made
    // with no page finish and without waiting for the limit.
    controller.failOn('reload', 'The web view is not on screen');
    network.switchTo(false);
    network.switchTo(true);
    await settle();
    network.switchTo(false);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(2);
  });

  test('the network is watched only while the error screen is up', async () => {
    const page = await startedPage({ cookie_session: 's1' });
    const { controller, network, log } = page;
    await controller.callbacks.onPageFinished(SITE);
    expect(network.watching).toBe(false);
    controller.callbacks.onLoadFailedChanged?.(true);
    // The failure is reported twice on purpose. The log below must still hold a single watch and a
    // single stop.
    controller.callbacks.onLoadFailedChanged?.(true);
    expect(network.watching).toBe(true);
    controller.callbacks.onLoadFailedChanged?.(false);
    expect(network.watching).toBe(false);
    expect(log.entries.filter((entry) => entry.startsWith('network.'))).toEqual([
      'network.watch(fn)',
      'network.stopWatching()',
    ]);
  });

  test('the dispose ends the watch and a retry under way with it', async () => {
    const { state, network } = await onErrorScreen();
    network.switchTo(false);
    network.switchTo(true);
    // The retry has been started and not finished here, so both the network watch and the limit's
    // timer are still there to be released.
    state.dispose();
    expect(network.watching).toBe(false);
    // The retry's time limit goes with the page too.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a network already gone when the error screen comes is not a return yet', async () => {
    const page = await startedPage({ cookie_session: 's1' });
    const { controller, network, log } = page;
    await controller.callbacks.onPageFinished(SITE);
    // The network goes before the watch exists, so the loss is not seen as an event. The watch has
    // to take the state it finds as its starting point, or the later return would be missed.
    network.switchTo(false);
    controller.callbacks.onLoadFailedChanged?.(true);
    await settle();
    expect(reloads(log)).toBe(0);
    network.switchTo(true);
    await settle();
    expect(reloads(log)).toBe(1);
  });

  test('after the error screen went and came again, the watch starts from the state of that moment', async () => {
    const { controller, network, log } = await onErrorScreen();
    network.switchTo(false);
    // Clearing the failure ends the watch and setting it again begins a new one, which must not
    // assume that the network is there.
    controller.callbacks.onLoadFailedChanged?.(false);
    controller.callbacks.onLoadFailedChanged?.(true);
    network.switchTo(true);
    await settle();
    // The watch began again with the network gone: this is a return.
    expect(reloads(log)).toBe(1);
  });
});
