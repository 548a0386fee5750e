/*
 * Drives the callbacks the page registers on its web view controller: load started, load finished
 * and the file chooser. The tests put the page's state fields into a given condition, fire the
 * callback as the web view would, then compare fields, render count and log. A finished load does
 * several jobs at once: it ends the splash, completes a sign-in that was waiting for its page, and
 * completes a pending load signal. Which of these happen depends on the flags set beforehand and
 * on whether the page is still attached.
 */
import { OneShotSignal } from '../../src/kit/oneShotSignal';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { startedPage } from '../helpers/homePage';

describe('page started', () => {
  test('clears the pull gesture and restores the standard bars, without a re-render', async () => {
    const page = await startedPage({ cookie_session: 's' });
    const { state } = page;
    // The fields are written without `setState`, so the preparation itself asks for no render.
    Object.assign(state, { _activePointer: 3, _isModalOpen: true, _pageScrollState: 1 });
    state._isDarkTheme = true;
    state._pullDistance.value = 50;
    const renders = page.state.getRenderCount();

    page.controller.callbacks.onPageStarted(`${PRODUCTION_ORIGIN}/next`);

    expect(state._activePointer).toBeNull();
    expect(state._isModalOpen).toBe(false);
    expect(state._pageScrollState).toBe(0);
    expect(state._pullDistance.value).toBe(0);
    // The theme flag survives although the bars return to the standard look; only the gesture, the
    // modal flag and the scroll state are reset.
    expect(state._isDarkTheme).toBe(true);
    expect(page.systemBars.last).toMatchObject({
      statusBarColor: 0,
      statusBarIcons: 'dark',
      navigationBarColor: 0,
      navigationBarIcons: 'light',
    });
    expect(page.state.getRenderCount()).toBe(renders);
  });
});

describe('page finished', () => {
  test('after a restore it ends the splash and leaves the sign-in flags alone', async () => {
    const page = await startedPage({ cookie_session: 's' });
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    expect(page.state).toMatchObject({
      _isInitializing: false,
      _isLoggedIn: true,
      _isSigningIn: false,
      _awaitingLoginPage: false,
    });
    expect(page.state.screen).toBe('webView');
  });

  test('after a sign-in it reveals the site in one re-render', async () => {
    const page = await startedPage();
    // Both flags are needed for the finish to count as the end of a sign-in; the next test sets
    // only `_isSigningIn` and nothing changes. The render count is read after this call, because
    // `setState` renders too.
    page.state.setState(() => {
      page.state._isSigningIn = true;
      page.state._awaitingLoginPage = true;
    });
    const renders = page.state.getRenderCount();
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    // Exactly one more render: the three flags change together, so no frame shows a half-finished
    // sign-in.
    expect(page.state.getRenderCount()).toBe(renders + 1);
    expect(page.state).toMatchObject({
      _isLoggedIn: true,
      _isSigningIn: false,
      _awaitingLoginPage: false,
    });
    expect(page.state.screen).toBe('webView');
  });

  test('a later finish without a pending sign-in changes no screen flag', async () => {
    const page = await startedPage();
    page.state.setState(() => {
      page.state._isSigningIn = true;
    });
    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    expect(page.state._isLoggedIn).toBe(false);
    expect(page.state._isSigningIn).toBe(true);
  });

  test('completes a pending page-load signal, even on a detached page, and only once', async () => {
    const page = await startedPage({ cookie_session: 's' });
    const signal = new OneShotSignal();
    page.state._pageLoadCompleter = signal;
    // Disposed before the finish arrives. Code waiting on the signal must still be released, but a
    // detached page may not render, so `_isInitializing` keeps its starting value.
    page.state.dispose();
    const renders = page.state.getRenderCount();

    await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
    expect(signal.isCompleted).toBe(true);
    expect(page.state.getRenderCount()).toBe(renders);
    expect(page.state._isInitializing).toBe(true);
    // The signal is already completed here, so a second finish has to resolve without error.
    await expect(
      page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN),
    ).resolves.toBeUndefined();
  });

  test('a page script that fails still ends the splash and the pending signal', async () => {
    const page = await startedPage({ cookie_session: 's' });
    const signal = new OneShotSignal();
    page.state._pageLoadCompleter = signal;
    page.controller.failOn('runScript', 'page is gone', Infinity);
    await expect(page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN)).rejects.toThrow(
      'page is gone',
    );
    // The error reaches the caller, yet the splash and the signal are already settled. Otherwise a
    // broken page script would leave the user on the splash and the waiting code hanging.
    expect(page.state._isInitializing).toBe(false);
    expect(signal.isCompleted).toBe(true);
  });
});

describe('file chooser', () => {
  // Without a usable path the answer is an empty list, not a rejection. Paths become file URLs
  // with reserved characters escaped: `a#b?c%d.jpg` turns into `a%23b%3Fc%25d.jpg`, since a bare
  // `#` or `?` would end the path early.
  test.each([
    ['the user cancels', null, []],
    ['the document has no local path', { path: null }, []],
    [
      'a plain path',
      { path: '/data/user/0/files/scan.pdf' },
      ['file:///data/user/0/files/scan.pdf'],
    ],
    [
      'a path with spaces and other characters',
      { path: '/storage/Foto Saya/a#b?c%d.jpg' },
      ['file:///storage/Foto%20Saya/a%23b%3Fc%25d.jpg'],
    ],
  ])('%s', async (_name, pick, answer) => {
    const page = await startedPage();
    page.filePicker.nextPick = pick;
    // The request asks for several images, but the picker is opened once for one file, so the
    // answer holds at most one URL.
    const handler = page.controller.fileSelector!;
    await expect(handler({ acceptTypes: ['image/*'], allowMultiple: true })).resolves.toEqual(
      answer,
    );
    expect(page.log.entries.filter((e) => e.startsWith('filePicker'))).toEqual([
      'filePicker.pickOneFile()',
    ]);
  });
});
