import { PROGRESS_DELAY_MS, ProgressNotice } from '../../src/download/progressNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [[65536, 1048576] as const, 'Mengunduh file… 6%'],
  [[2_500_000, null] as const, 'Mengunduh file… 2.5 MB'],
  // What Android reports while an answer of unknown length runs: nothing counted yet.
  [[0, null] as const, 'Mengunduh file…'],
])('after %j the line reads %j', ([received, total], text) => {
  const shown: string[] = [];
  const notice = new ProgressNotice({
    showProgressLine: (first) => {
      shown.push(first);
      return { update: (next) => shown.push(next), remove: () => {} };
    },
  });
  notice.report(received, total);
  jest.advanceTimersByTime(PROGRESS_DELAY_MS);
  expect(shown).toEqual([text]);
  notice.end();
});
