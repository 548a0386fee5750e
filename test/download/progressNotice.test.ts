/*
 * Checks the text and the cancel action of the progress line against small hand-written line
 * hosts. The line appears only once PROGRESS_DELAY_MS has passed, so each test moves the fake
 * clock that far before it looks.
 */
import { PROGRESS_DELAY_MS, ProgressNotice } from '../../src/download/progressNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// 65536 of 1048576 is 6.25 percent, shown as 6%. With no total the count is shown in millions of
// bytes, so 2,500,000 reads 2.5 MB.
test.each([
  [[65536, 1048576] as const, 'Mengunduh file… 6%'],
  [[2_500_000, null] as const, 'Mengunduh file… 2.5 MB'],
  // What Android reports while an answer of unknown length runs: nothing counted yet.
  [[0, null] as const, 'Mengunduh file…'],
])('after %j the line reads %j', ([received, total], text) => {
  const shown: string[] = [];
  const notice = new ProgressNotice(
    {
      showProgressLine: (first) => {
        shown.push(first);
        return { update: (next) => shown.push(next), remove: () => {} };
      },
    },
    () => {},
  );
  // Reported before the delay is over, so the line opens with this text and needs no update: shown
  // holds one entry.
  notice.report(received, total);
  jest.advanceTimersByTime(PROGRESS_DELAY_MS);
  expect(shown).toEqual([text]);
  notice.end();
});

test('the line offers "Batal", which gives the download up', () => {
  const cancel = jest.fn();
  const actions: { label: string; onPress: () => void }[] = [];
  const notice = new ProgressNotice(
    {
      showProgressLine: (_text, action) => {
        if (action !== undefined) actions.push(action);
        return { update: () => {}, remove: () => {} };
      },
    },
    cancel,
  );
  jest.advanceTimersByTime(PROGRESS_DELAY_MS);
  expect(actions.map((a) => a.label)).toEqual(['Batal']);
  actions[0]!.onPress();
  expect(cancel).toHaveBeenCalledTimes(1);
  notice.end();
});
