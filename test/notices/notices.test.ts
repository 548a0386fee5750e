/*
 * Checks how long toasts and snack bars stay and what happens to them when the page goes away.
 * Time is faked, so the tests step the clock to the exact millisecond. Each toast runs on its own
 * timer, and disposing the page has to clear both the overlay and those timers.
 */
import { startedPage } from '../helpers/homePage';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toasts', () => {
  test('a toast is shown at once and removed 3 s later', async () => {
    const page = await startedPage();
    page.state.notices._showToast('Login gagal');
    expect(page.overlay.toasts).toEqual(['Login gagal']);

    // 2999 ms and then 1 ms pin the limit: still visible just before 3000, gone at it.
    jest.advanceTimersByTime(2999);
    expect(page.overlay.toasts).toEqual(['Login gagal']);
    jest.advanceTimersByTime(1);
    expect(page.overlay.toasts).toEqual([]);
  });

  test('a second toast lies above the first, and each leaves 3 s after its own start', async () => {
    const page = await startedPage();
    page.state.notices._showToast('first');
    jest.advanceTimersByTime(1000);
    page.state.notices._showToast('second');
    expect(page.overlay.toasts).toEqual(['first', 'second']);

    // The clock now stands at 3000 ms, the end of the first toast. The second began at 1000 and
    // therefore lasts until 4000.
    jest.advanceTimersByTime(2000);
    expect(page.overlay.toasts).toEqual(['second']);
    jest.advanceTimersByTime(1000);
    expect(page.overlay.toasts).toEqual([]);
  });

  test('a toast on a detached page fails and shows nothing', async () => {
    const page = await startedPage();
    page.state.dispose();
    expect(() => page.state.notices._showToast('late')).toThrow();
    expect(page.overlay.toasts).toEqual([]);
  });
});

test('a snack bar shows its text for 4 s', async () => {
  const page = await startedPage();
  page.state.notices._showSnackBar('Format Base URL tidak valid');
  expect(page.overlay.snackBars).toEqual([
    { text: 'Format Base URL tidak valid', durationMs: 4000 },
  ]);
});

test('the page going away takes its toasts with it and leaves no timer running', async () => {
  const page = await startedPage();
  page.state.notices._showToast('first');
  jest.advanceTimersByTime(1000);
  page.state.notices._showToast('second');
  // A lower bound, because the page may hold timers besides the two for the toasts. After the
  // dispose the count must be exactly 0.
  expect(jest.getTimerCount()).toBeGreaterThanOrEqual(2);

  page.state.dispose();
  expect(page.overlay.toasts).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});
