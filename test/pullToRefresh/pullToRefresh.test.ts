/*
 * Drives the pull gesture on a started home page and checks what it leaves in the page state: the
 * pull distance, the tracked pointer, the refreshing flag and the number of reloads. Table cases
 * are lists of steps played in order on a fresh page; the release cases then send a pointer up
 * straight to the handler. After a release, pending promise work is settled before the outcome is
 * read. The last test counts renders and notifications instead, since a drag must not re-render
 * the page.
 */
import { MAX_PULL_DISTANCE } from '../../src/pullToRefresh/pullToRefresh';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';
import { DOWN, play, reloads, type Step } from '../helpers/pullGesture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the pull gesture', () => {
  // The distances follow from a touch-down at x 100, y 100: a move to y 160 gives 60, and one to y
  // 400 would give 300 but is held at the maximum. The sideways check is strict: dx 50 with dy 50
  // goes on, dx 50.5 with dy 50 ends the pull. A `tracked` of null means that the pull is over,
  // and later moves of the same finger do not revive it.
  test.each<{ name: string; steps: Step[]; distance: number; tracked: number | null }>([
    {
      name: 'a drag down follows the finger',
      steps: [DOWN, { move: 1, x: 100, y: 160 }],
      distance: 60,
      tracked: 1,
    },
    {
      name: 'a drag beyond 120 stays at 120',
      steps: [DOWN, { move: 1, x: 100, y: 400 }],
      distance: MAX_PULL_DISTANCE,
      tracked: 1,
    },
    {
      name: 'a first move exactly sideways (dy = 0) ends the pull',
      steps: [DOWN, { move: 1, x: 130, y: 100 }],
      distance: 0,
      tracked: null,
    },
    {
      name: 'a move with |dx| equal to dy keeps pulling, to either side',
      steps: [DOWN, { move: 1, x: 150, y: 150 }, { move: 1, x: 40, y: 160 }],
      distance: 60,
      tracked: 1,
    },
    {
      name: 'a move with |dx| greater than dy ends the pull',
      steps: [DOWN, { move: 1, x: 100, y: 150 }, { move: 1, x: 150.5, y: 150 }],
      distance: 0,
      tracked: null,
    },
    {
      name: 'back up to the starting height ends the pull, and coming down again does not resume',
      steps: [
        DOWN,
        { move: 1, x: 100, y: 150 },
        { move: 1, x: 100, y: 100 },
        { move: 1, x: 100, y: 170 },
      ],
      distance: 0,
      tracked: null,
    },
    {
      name: 'above the starting height ends the pull',
      steps: [DOWN, { move: 1, x: 100, y: 150 }, { move: 1, x: 100, y: 90 }],
      distance: 0,
      tracked: null,
    },
    {
      name: 'moves of a pointer that is not tracked are ignored',
      steps: [DOWN, { move: 1, x: 100, y: 130 }, { move: 2, x: 100, y: 200 }],
      distance: 30,
      tracked: 1,
    },
    {
      name: 'a second finger takes over and keeps the distance until it moves',
      steps: [
        DOWN,
        { move: 1, x: 100, y: 150 },
        { down: 2, x: 300, y: 300 },
        { move: 1, x: 100, y: 190 },
        { up: 1, x: 100, y: 190 },
      ],
      distance: 50,
      tracked: 2,
    },
    {
      name: 'the second finger pulls from where it went down',
      steps: [
        DOWN,
        { move: 1, x: 100, y: 150 },
        { down: 2, x: 300, y: 300 },
        { move: 2, x: 300, y: 310 },
      ],
      distance: 10,
      tracked: 2,
    },
    {
      name: 'a dialog that opens during the pull ends it',
      steps: [DOWN, { move: 1, x: 100, y: 150 }, { modal: 'open' }, { move: 1, x: 100, y: 190 }],
      distance: 0,
      tracked: null,
    },
    {
      name: 'while a dialog is open no pull starts',
      steps: [{ modal: 'open' }, DOWN, { move: 1, x: 100, y: 150 }],
      distance: 0,
      tracked: null,
    },
  ])('$name', async ({ steps, distance, tracked }) => {
    const page = await startedPage();
    play(page, steps);
    expect(page.state._pullDistance.value).toBe(distance);
    expect(page.state._activePointer).toBe(tracked);
    // Moving alone must not reload, however far the finger went. The one case that lifts a finger
    // lifts finger 1 after finger 2 has taken over, so that is no release of the pull either.
    expect(reloads(page)).toBe(0);
  });
});

describe('the release', () => {
  // The refresh starts at a distance of 80, bounds included: y 180 less the starting 100 is
  // exactly 80 and refreshes, y 179.9 falls just short. A second finger that has not moved still
  // holds the first one's distance, here 190 - 100 = 90, and so refreshes too.
  test.each<{ name: string; steps: Step[]; refreshes: boolean }>([
    {
      name: 'at exactly 80 refreshes',
      steps: [DOWN, { move: 1, x: 100, y: 180 }],
      refreshes: true,
    },
    { name: 'at 79.9 does not', steps: [DOWN, { move: 1, x: 100, y: 179.9 }], refreshes: false },
    { name: 'at 120 refreshes', steps: [DOWN, { move: 1, x: 100, y: 500 }], refreshes: true },
    { name: 'with no move does not', steps: [DOWN], refreshes: false },
    {
      name: 'a cancel at 80 or more refreshes like a release',
      steps: [DOWN, { move: 1, x: 120, y: 195 }],
      refreshes: true,
    },
    {
      name: 'while a dialog is open does not, whatever the distance',
      steps: [DOWN, { move: 1, x: 100, y: 200 }, { modal: 'open' }],
      refreshes: false,
    },
    {
      name: 'of a second finger that never moved refreshes at the kept distance of 80 or more',
      steps: [DOWN, { move: 1, x: 100, y: 190 }, { down: 2, x: 0, y: 0 }],
      refreshes: true,
    },
  ])('$name', async ({ steps, refreshes }) => {
    const page = await startedPage();
    play(page, steps);
    // After a takeover the second finger is the one to lift, so the id comes from the state. If
    // nothing is tracked any more, the first finger's id is sent, and the release must still leave
    // the gesture at rest.
    const pointer = page.state._activePointer ?? 1;
    // The pointer listener sends pointer up and pointer cancel alike to the release handler.
    page.state.pullToRefresh._handlePointerUp({ pointer, x: 0, y: 0 });
    await settle();

    expect(page.state._activePointer).toBeNull();
    // The indicator goes back to 0 at the release in both outcomes; it does not wait for the
    // reload.
    expect(page.state._pullDistance.value).toBe(0);
    expect(reloads(page)).toBe(refreshes ? 1 : 0);
    // No finished page is reported in this test, so a refresh that has begun is still running at
    // this point.
    expect(page.state._isRefreshing).toBe(refreshes);
  });

  test('of the first finger after a takeover is ignored', async () => {
    const page = await startedPage();
    // The distance is 90 when finger 1 lifts, enough for a refresh, so a reload here would mean
    // that the wrong finger's release was counted.
    play(page, [DOWN, { move: 1, x: 100, y: 190 }, { down: 2, x: 0, y: 0 }, { up: 1, x: 0, y: 0 }]);
    await settle();
    expect(page.state._activePointer).toBe(2);
    expect(page.state._pullDistance.value).toBe(90);
    expect(reloads(page)).toBe(0);
  });

  test('a page scrolled away from its top does not pull until a new page starts', async () => {
    const page = await startedPage();
    // A scroll message of "1" is enough to block the pull: the drag of 100 that follows would
    // otherwise refresh on release.
    page.controller.post('TavelmoreScroll', '1');
    play(page, [DOWN, { move: 1, x: 100, y: 200 }, { up: 1, x: 100, y: 200 }]);
    expect(reloads(page)).toBe(0);

    // A page start clears the scrolled mark of the page before, so the same drag pulls again.
    page.controller.callbacks.onPageStarted(`${PRODUCTION_ORIGIN}/next`);
    play(page, [DOWN, { move: 1, x: 100, y: 200 }]);
    expect(page.state._pullDistance.value).toBe(100);
  });
});

describe('re-renders of the gesture', () => {
  test('moves change only the pull distance, which notifies only on a change', async () => {
    const page = await startedPage();
    const distances: number[] = [];
    page.state._pullDistance.subscribe(() => distances.push(page.state._pullDistance.value));
    // Taken before the touch-down, so the comparison below covers the whole gesture and not just
    // its moves.
    const renders = page.state.getRenderCount();

    page.state.pullToRefresh._handlePointerDown({ pointer: 1, x: 0, y: 0 });
    for (let i = 1; i <= 100; i += 1)
      page.state.pullToRefresh._handlePointerMove({ pointer: 1, x: 0, y: i * 2 });

    expect(page.state.getRenderCount()).toBe(renders);
    // The 100 moves go from y 2 to y 200 in steps of 2. From y 120 on the capped distance no
    // longer changes, so the first 60 moves notify, with 2, 4 and so on up to 120, and the other
    // 40 stay silent.
    expect(distances).toEqual(Array.from({ length: 60 }, (_, i) => (i + 1) * 2));
  });
});
