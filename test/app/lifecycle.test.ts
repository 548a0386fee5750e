/*
 * Tests the page state without rendering it: waiting for the app to return to the foreground, then
 * the state object's initial values, attachment, disposal and choice of screen. The waits run on
 * fake time and are followed through `watch`, which turns a promise into a readable outcome, so a
 * test can assert that a wait is still pending. Lifecycle changes go through the fake platform,
 * and `_resumeCompleter` holds the signal that joins a background wait to the next resume.
 */
import { TimeoutError } from '../../src/kit/delay';
import { OneShotSignal } from '../../src/kit/oneShotSignal';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { newPage, settle, startedPage } from '../helpers/homePage';

// Installed before each page is made, so the timers it starts run on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Tracks a wait's outcome without awaiting it. */
function watch(wait: Promise<void>) {
  const outcome: { state: 'pending' | 'done' | 'failed'; error?: unknown } = { state: 'pending' };
  // Both handlers are attached at once, so a wait that fails while time is being advanced does not
  // become an unhandled rejection.
  wait.then(
    () => (outcome.state = 'done'),
    (error: unknown) => Object.assign(outcome, { state: 'failed', error }),
  );
  return outcome;
}

describe('waiting for the app to come back', () => {
  test('in the foreground it settles for 500 ms and creates no signal', async () => {
    const page = await startedPage();
    const wait = watch(page.state._waitUntilAppResumed());
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(wait.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(wait.state).toBe('done');
    expect(page.state._resumeCompleter).toBeNull();
  });

  test('in the background it waits for the next resume', async () => {
    const page = await startedPage();
    page.lifecycle.change('paused');
    const wait = watch(page.state._waitUntilAppResumed());
    await jest.advanceTimersByTimeAsync(60_000);
    expect(wait.state).toBe('pending');
    expect(page.state._resumeCompleter).not.toBeNull();
    // Only `resumed` ends the wait; another lifecycle state in between leaves it pending.
    page.lifecycle.change('inactive');
    await settle();
    expect(wait.state).toBe('pending');
    page.lifecycle.change('resumed');
    await settle();
    expect(wait.state).toBe('done');
  });

  test('a resume while no signal is held changes nothing; a later wait needs a later resume', async () => {
    const page = await startedPage();
    // No signal is held at this point, so this resume is not remembered for the wait that starts
    // below.
    page.lifecycle.change('resumed');
    page.lifecycle.state = 'hidden';
    const wait = watch(page.state._waitUntilAppResumed());
    await settle();
    expect(wait.state).toBe('pending');
    page.lifecycle.change('resumed');
    await settle();
    expect(wait.state).toBe('done');
  });

  test('a signal left completed by an earlier wait ends the next background wait at once', async () => {
    const page = await startedPage();
    const stale = new OneShotSignal();
    stale.complete();
    page.state._resumeCompleter = stale;
    page.lifecycle.state = 'paused';
    const wait = watch(page.state._waitUntilAppResumed());
    await settle();
    expect(wait.state).toBe('done');
    // The wait used the signal it found instead of making a new one, which is why it ended without
    // a resume.
    expect(page.state._resumeCompleter).toBe(stale);
  });

  test('no resume within 300 s fails with a time-out', async () => {
    const page = await startedPage();
    page.lifecycle.change('paused');
    const wait = watch(page.state._waitUntilAppResumed());
    // One millisecond short of 300 s the wait must still be pending; the next one makes it fail.
    await jest.advanceTimersByTimeAsync(299_999);
    expect(wait.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(wait.state).toBe('failed');
    expect(wait.error).toBeInstanceOf(TimeoutError);
  });

  test('after dispose a pending wait is no longer ended by resumes, only by its time-out', async () => {
    const page = await startedPage();
    page.lifecycle.change('paused');
    const wait = watch(page.state._waitUntilAppResumed());
    // Disposing neither completes nor rejects the wait. Its time-out still runs, so a caller gets
    // an error in the end rather than hanging.
    page.state.dispose();
    page.lifecycle.change('resumed');
    await settle();
    expect(wait.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(300_000);
    expect(wait.state).toBe('failed');
  });

  test('a resume completes the signal only once', async () => {
    const page = await startedPage();
    const signal = new OneShotSignal();
    const complete = jest.spyOn(signal, 'complete');
    page.state._resumeCompleter = signal;
    page.lifecycle.change('resumed');
    page.lifecycle.change('resumed');
    // The second resume must not complete the same signal again.
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('the state object', () => {
  test('starts with every field at its initial value', () => {
    const { state } = newPage();
    expect(state).toMatchObject({
      _isLoggedIn: false,
      _isCheckingLocation: false,
      _isDarkTheme: false,
      _isInitializing: true,
      _isSigningIn: false,
      _isModalOpen: false,
      _isRefreshing: false,
      _awaitingLoginPage: false,
      _pageLoadCompleter: null,
      _resumeCompleter: null,
      _pointerStartX: 0,
      _pointerStartY: 0,
      _pageScrollState: 0,
      _activePointer: null,
      _appVersion: '',
      _environmentHoldTimer: null,
    });
    // Checked apart from the fields above because the distance sits in an observable holder, not
    // in a plain number.
    expect(state._pullDistance.value).toBe(0);
  });

  test('the controller can be read only once set, and set only once', async () => {
    const { state, controller } = newPage();
    // Reading too early throws instead of giving undefined, and a second assignment throws even
    // with the same controller.
    expect(() => state._controller).toThrow('not created yet');
    state._controller = controller;
    expect(state._controller).toBe(controller);
    expect(() => {
      state._controller = controller;
    }).toThrow('already set');
  });

  test('re-renders only while attached', () => {
    const { state } = newPage();
    // Being detached covers both ends of life: before `initState` here, and after `dispose` below.
    expect(() => state.setState(() => undefined)).toThrow('detached');
    state.initState();
    const listener = jest.fn();
    state.subscribe(listener);
    state.setState(() => {
      state._isDarkTheme = true;
    });
    expect(listener).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(() => state.setState(() => undefined)).toThrow('detached');
  });

  test('dispose cancels the hold timer, releases the pull distance and stops observing', async () => {
    const page = await startedPage();
    const fired = jest.fn();
    page.state._environmentHoldTimer = setTimeout(fired, 3000) as unknown as ReturnType<
      typeof setTimeout
    >;
    const listener = jest.fn();
    page.state._pullDistance.subscribe(listener);
    // Disposal comes before the clock moves and the distance changes, so either callback firing
    // afterwards would mean that something was not released.
    page.state.dispose();
    jest.advanceTimersByTime(3000);
    page.state._pullDistance.value = 10;
    expect(fired).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(page.lifecycle.observers.size).toBe(0);
    // Removing the lifecycle observer is the last platform call that disposal makes.
    expect(page.log.entries.at(-1)).toBe('lifecycle.removeObserver()');
  });

  // Initializing wins over both other flags. After that the web view needs a login with no sign-in
  // under way: logged in but still signing in gives the login screen.
  test.each([
    [{ _isInitializing: true, _isLoggedIn: true, _isSigningIn: false }, 'splash'],
    [{ _isInitializing: true, _isLoggedIn: false, _isSigningIn: true }, 'splash'],
    [{ _isInitializing: false, _isLoggedIn: false, _isSigningIn: false }, 'login'],
    [{ _isInitializing: false, _isLoggedIn: true, _isSigningIn: true }, 'login'],
    [{ _isInitializing: false, _isLoggedIn: true, _isSigningIn: false }, 'webView'],
  ])('with %o the screen is %s', (flags, screen) => {
    const { state } = newPage();
    Object.assign(state, flags);
    expect(state.screen).toBe(screen);
  });

  test('is its own class', () => {
    expect(newPage().state).toBeInstanceOf(_TavelmoreHomePageState);
  });
});
