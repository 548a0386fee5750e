/*
 * Follows one refresh from its start to each way it can end: a finished page, the time limit, a
 * failed reload, or a page detached meanwhile. The refresh reloads the web view and waits on a
 * signal kept in the page state, which the page-finished callback completes; the signal is dropped
 * afterwards. Tests that need the refresh's own promise call it directly, the others start it with
 * a pull.
 */
import { PAGE_RELOAD_TIMEOUT_MS } from '../../src/pullToRefresh/pullToRefresh';
import { TimeoutError } from '../../src/kit/delay';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';
import { DOWN, play, reloads } from '../helpers/pullGesture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the refresh', () => {
  // Pulls by 100, past the 80 that a refresh needs, and returns with the refresh still waiting,
  // since no page has been reported finished yet.
  async function refreshingPage() {
    const page = await startedPage();
    play(page, [DOWN, { move: 1, x: 100, y: 200 }, { up: 1, x: 100, y: 200 }]);
    await settle();
    return page;
  }

  test('spins until the reloaded page has finished, then clears the indicator', async () => {
    const page = await refreshingPage();
    // Kept in a variable because the state drops its reference when the refresh ends, and the
    // completion is checked after that.
    const signal = page.state._pageLoadCompleter;
    expect(page.state._isRefreshing).toBe(true);
    expect(signal).not.toBeNull();

    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    await settle();

    expect(signal?.isCompleted).toBe(true);
    expect(page.state._pageLoadCompleter).toBeNull();
    expect(page.state._isRefreshing).toBe(false);
    expect(page.state._pullDistance.value).toBe(0);
  });

  test('ignores new touches while it runs', async () => {
    const page = await refreshingPage();
    play(page, [
      { down: 3, x: 0, y: 0 },
      { move: 3, x: 0, y: 100 },
    ]);
    expect(page.state._activePointer).toBeNull();
    expect(page.state._pullDistance.value).toBe(0);
  });

  test('gives up after 30 s without a finished page, and fails', async () => {
    const page = await startedPage();
    const refresh = page.state.pullToRefresh._refreshWebView();
    // Both handlers are attached before the clock moves. Otherwise the promise would reject inside
    // the timer step with nobody listening, and Node would report an unhandled rejection.
    const outcome = refresh.then(
      () => 'done',
      (error: unknown) => error,
    );
    await settle();

    // One millisecond short of the limit the refresh must still be running; the next one ends it.
    jest.advanceTimersByTime(PAGE_RELOAD_TIMEOUT_MS - 1);
    await settle();
    expect(page.state._isRefreshing).toBe(true);

    jest.advanceTimersByTime(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(page.state._isRefreshing).toBe(false);
    expect(page.state._pageLoadCompleter).toBeNull();
  });

  test('a failed reload ends the refresh and fails with the reload error', async () => {
    const page = await startedPage();
    page.controller.failOn('reload', 'reload refused');
    await expect(page.state.pullToRefresh._refreshWebView()).rejects.toThrow('reload refused');
    expect(page.state._isRefreshing).toBe(false);
    expect(page.state._pageLoadCompleter).toBeNull();
    // A time limit left running after the failure would show up here as a pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second refresh while one runs returns at once', async () => {
    const page = await refreshingPage();
    const signal = page.state._pageLoadCompleter;
    // This await returns although no page finishes, which shows that the second call does not wait
    // for the first. The signal must stay the same object, or the running refresh would wait on
    // one that nothing completes.
    await page.state.pullToRefresh._refreshWebView();
    expect(reloads(page)).toBe(1);
    expect(page.state._pageLoadCompleter).toBe(signal);
  });

  test('survives the reset of the page start it causes', async () => {
    const page = await refreshingPage();
    // The reload itself raises a page start, and a page start resets the gesture. That reset has
    // to spare the flag and the signal, or each refresh would end itself at once.
    page.controller.callbacks.onPageStarted(PRODUCTION_ORIGIN);
    expect(page.state._isRefreshing).toBe(true);
    expect(page.state._pageLoadCompleter).not.toBeNull();

    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    await settle();
    expect(page.state._isRefreshing).toBe(false);
  });

  test('on a page detached meanwhile only forgets the signal', async () => {
    const page = await refreshingPage();
    page.state.dispose();
    // Counted after the disposal, so one state update on the detached page would already change
    // it.
    const renders = page.state.getRenderCount();

    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    await settle();

    expect(page.state._pageLoadCompleter).toBeNull();
    expect(page.state.getRenderCount()).toBe(renders);
  });
});
