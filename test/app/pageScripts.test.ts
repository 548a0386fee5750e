/*
 * Drives the page-finished callback and watches how the three scripts it sends hold back the rest
 * of the page. `holdScripts` puts each script's answer in the test's hands, and `finish` starts
 * the callback without waiting for it, recording how it ends. A test then resolves or rejects the
 * answers one at a time, calls `settle` so that pending work can run, and reads the outcome, the
 * screen and the one-shot signal between steps. That is how it tells a finish that waits for the
 * scripts from one that ends too early.
 */
import { DIALOG_SCRIPT } from '../../src/pageReports/dialogScript';
import { DOWNLOAD_FORM_SCRIPT } from '../../src/download/downloadFormScript';
import { SCROLL_SCRIPT } from '../../src/pageReports/scrollScript';
import { OneShotSignal } from '../../src/kit/oneShotSignal';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { deferred, settle, startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

/**
 * Each script sent to the page answers only when the test says so; a script whose sending
 * throws, as the web view's controller does when it has no view, is named in `throwsAtSend`.
 */
function holdScripts(page: Page, throwsAtSend: ReadonlySet<number> = new Set()) {
  // One answer for each expected script, indexed by sending order; a fourth send finds no entry
  // and throws.
  const runs = [deferred(), deferred(), deferred()];
  // Taken before the spy is installed, so `send` still reaches the controller's own method and
  // `scriptsRun` keeps filling. Calling `page.controller.runScript` inside the mock would call the
  // mock again.
  const send = page.controller.runScript.bind(page.controller);
  let sentCount = 0;
  jest.spyOn(page.controller, 'runScript').mockImplementation((script) => {
    const index = sentCount++;
    void send(script);
    // Thrown synchronously instead of returned as a rejected promise, and after `send`, so the
    // script still counts in `scriptsRun`.
    if (throwsAtSend.has(index)) throw new Error('no view to run it in');
    const run = runs[index];
    if (run === undefined) throw new Error(`script ${index} was not expected`);
    return run.promise;
  });
  return runs;
}

/** The finish of one page, followed as it goes. */
function finish(page: Page) {
  const outcome: { settled: boolean; error: unknown } = { settled: false, error: undefined };
  // Both endings are handled here, so a rejection becomes data to check and does not surface as an
  // unhandled one. The object is filled in later: read it after `settle`.
  page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN).then(
    () => (outcome.settled = true),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

test('a finished page gets the dialog, scroll and download-form scripts, in that order', async () => {
  const page = await startedPage({ cookie_session: 's' });
  await page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  expect(page.controller.scriptsRun).toEqual([DIALOG_SCRIPT, SCROLL_SCRIPT, DOWNLOAD_FORM_SCRIPT]);
});

test('the three are sent in order before the page has run the first', async () => {
  const page = await startedPage({ cookie_session: 's' });
  page.controller.hangOn('runScript', Infinity);
  void page.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN);
  await settle();
  expect(page.controller.scriptsRun).toEqual([DIALOG_SCRIPT, SCROLL_SCRIPT, DOWNLOAD_FORM_SCRIPT]);
  expect(page.log.entries.filter((e) => e.startsWith('webView.runScript'))).toHaveLength(3);
});

test('the splash ends only once the page has run every script, whichever answers last', async () => {
  const page = await startedPage({ cookie_session: 's' });
  const signal = new OneShotSignal();
  page.state._pageLoadCompleter = signal;
  const runs = holdScripts(page);
  const outcome = finish(page);

  // The third script answers first and the first one next, which leaves the middle one
  // outstanding. Waiting for just the first or just the last script would end the splash inside
  // this loop.
  for (const index of [2, 0]) {
    runs[index]!.resolve();
    await settle();
    expect(outcome.settled).toBe(false);
    expect(page.state._isInitializing).toBe(true);
    expect(signal.isCompleted).toBe(false);
  }
  runs[1]!.resolve();
  await settle();
  expect(outcome).toEqual({ settled: true, error: undefined });
  expect(page.state.screen).toBe('webView');
  expect(signal.isCompleted).toBe(true);
});

describe('a script that fails', () => {
  // The set holds sending positions: empty means script 0 is rejected through its deferred, while
  // `{0}` makes its sending throw.
  test.each([
    ['in the page', new Set<number>()],
    ['as it is sent', new Set([0])],
  ])(
    '%s: the others still run, the finish waits for them and then fails with it',
    async (_how, throwsAtSend) => {
      const page = await startedPage();
      page.state.setState(() => {
        page.state._isSigningIn = true;
        page.state._awaitingLoginPage = true;
      });
      const signal = new OneShotSignal();
      page.state._pageLoadCompleter = signal;
      const runs = holdScripts(page, throwsAtSend);
      const outcome = finish(page);

      // When the sending threw, nobody was handed this deferred's promise, so it is left alone.
      if (throwsAtSend.size === 0) runs[0]!.reject(new Error('dialog script failed'));
      runs[1]!.reject(new Error('scroll script failed'));
      await settle();
      expect(page.controller.scriptsRun).toEqual([
        DIALOG_SCRIPT,
        SCROLL_SCRIPT,
        DOWNLOAD_FORM_SCRIPT,
      ]);
      expect(outcome.settled).toBe(false);
      expect(page.state.screen).toBe('login');

      runs[2]!.resolve();
      await settle();
      expect(outcome.settled).toBe(true);
      // Two scripts failed, and the error reported is that of the first one sent, not the scroll
      // script's.
      expect((outcome.error as Error).message).toBe(
        throwsAtSend.size === 0 ? 'dialog script failed' : 'no view to run it in',
      );
      // The sign-in spinner and the pending signal do not wait on the page for ever.
      expect(page.state).toMatchObject({
        _isLoggedIn: true,
        _isSigningIn: false,
        _awaitingLoginPage: false,
      });
      expect(page.state.screen).toBe('webView');
      expect(signal.isCompleted).toBe(true);
    },
  );
});
