import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { startedPage } from '../helpers/homePage';
import { DOWN, play, type Page } from '../helpers/pullGesture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Whether a drag from the page's top would pull now; the attempt is taken back after. */
function pulls(page: Page): boolean {
  play(page, [DOWN, { move: 1, x: 100, y: 150 }]);
  const pulled = page.state._pullDistance.value > 0;
  play(page, [{ up: 1, x: 100, y: 100 }]);
  return pulled;
}

/**
 * The reports the dialog script posts while several dialogs are up at once: it sums every kind in
 * the page and posts "close" only for the last, the component repeating its own "open".
 */
describe('reports of several dialogs at once', () => {
  test.each<{ name: string; reports: string[]; pullsAfter: boolean[] }>([
    {
      name: 'a native dialog, then the component over it, closed in turn',
      reports: ['open', 'open', 'close'],
      pullsAfter: [false, false, true],
    },
    {
      name: 'the component, its own repeat, then the last close',
      reports: ['open', 'open', 'open', 'close'],
      pullsAfter: [false, false, false, true],
    },
    {
      name: 'a text other than "open" counts as the close',
      reports: ['open', 'hidden'],
      pullsAfter: [false, true],
    },
  ])('$name: a pull starts only after the last', async ({ reports, pullsAfter }) => {
    const page = await startedPage();
    const seen = reports.map((report) => {
      page.controller.post('TavelmoreModal', report);
      return pulls(page);
    });
    expect(seen).toEqual(pullsAfter);
  });

  test('a page restored with a dialog open is started afresh, then its re-report holds the pull off', async () => {
    const page = await startedPage();
    page.controller.post('TavelmoreModal', 'open');
    page.controller.callbacks.onPageStarted(`${PRODUCTION_ORIGIN}/`);
    expect(page.state._isModalOpen).toBe(false);
    page.controller.post('TavelmoreModal', 'open');
    expect(pulls(page)).toBe(false);
    page.controller.post('TavelmoreModal', 'close');
    expect(pulls(page)).toBe(true);
  });
});
