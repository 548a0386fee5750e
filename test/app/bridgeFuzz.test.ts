/*
 * Property test that drives a started page with random sequences of channel posts and pointer
 * events and checks the page's flags after every step. `apply` feeds one step to the page and
 * notes relevant posts in a small model, `Heard`; `expectValidFlags` then compares the page's
 * state with that model. Both must run in this order for each step, since the theme and modal
 * checks depend on the latest post.
 */
import * as fc from 'fast-check';
import { CHANNEL_NAMES } from '../helpers/channels';
import { MAX_PULL_DISTANCE } from '../../src/pullToRefresh/pullToRefresh';
import { startedPage } from '../helpers/homePage';

type Page = Awaited<ReturnType<typeof startedPage>>;

const KNOWN = new Set<string>(CHANNEL_NAMES);

/**
 * Weight 4 stands against two entries of the default weight 1, so about two picks in three are
 * registered names. The near misses differ only in case or a trailing space, which makes an
 * inexact name match show up.
 */
const channelName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...CHANNEL_NAMES) },
  fc.constantFrom('tavelmorescroll', 'TavelmoreScroll ', 'TAVELMOREMODAL', ''),
  fc.string(),
);

/**
 * Long texts reach number parsing too: 9 repeated 10,000 times parses to Infinity, and a run of
 * spaces trims to an empty text, which parses to 0.
 */
const huge = fc
  .tuple(
    fc.constantFrom('9', '0', 'a', ' ', '\u{1F600}', 'dark'),
    fc.integer({ min: 1e4, max: 2e5 }),
  )
  .map(([unit, times]) => unit.repeat(times));

/** What pages post, and what they should not: other texts, huge texts, values that are not text. */
const message: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('dark', 'open', 'close', '0', '1', '-1', '1e3', ' 2 ', 'NaN', '-Infinity'),
  fc.constantFrom('sign_out', 'check_location', 'https://app.tavelmore.test/export.csv'),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.double().map(String),
  huge,
  fc.anything(),
);

const coordinate = fc.double({ min: -1e4, max: 1e4, noNaN: true });

type Action =
  | { kind: 'post'; channel: string; message: unknown }
  | { kind: 'down' | 'move' | 'up'; pointer: number; x: number; y: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('post' as const), channel: channelName, message }),
  fc.record({
    kind: fc.constantFrom('down' as const, 'move' as const, 'up' as const),
    pointer: fc.integer({ min: 0, max: 3 }),
    x: coordinate,
    y: coordinate,
  }),
);

/** What the page has been told so far, to check the flags against. */
interface Heard {
  lastTheme?: unknown;
  lastModal?: unknown;
  /**
   * A list rather than the last value, because the check accepts any number reported so far.
   */
  scrollCandidates: number[];
}

function apply(page: Page, step: Action, heard: Heard): void {
  if (step.kind !== 'post') {
    const event = { pointer: step.pointer, x: step.x, y: step.y };
    if (step.kind === 'down') page.state.pullToRefresh._handlePointerDown(event);
    else if (step.kind === 'move') page.state.pullToRefresh._handlePointerMove(event);
    else page.state.pullToRefresh._handlePointerUp(event);
    return;
  }
  expect(page.controller.channels.has(step.channel)).toBe(KNOWN.has(step.channel));
  if (!KNOWN.has(step.channel)) return;
  // Pages can post anything at all; the cast stands for what a careless page hands over.
  page.controller.post(step.channel, step.message as string);
  if (step.channel === 'TavelmoreTheme') heard.lastTheme = step.message;
  if (step.channel === 'TavelmoreModal') heard.lastModal = step.message;
  // Texts are parsed as the check expects the page to have done: ' 2 ' gives 2. Other values add
  // no candidate, so they must not bring in a new scroll state.
  if (step.channel === 'TavelmoreScroll' && typeof step.message === 'string') {
    heard.scrollCandidates.push(Number(step.message.trim()));
  }
}

function expectValidFlags(page: Page, heard: Heard): void {
  const { state } = page;
  for (const flag of [
    state._isDarkTheme,
    state._isModalOpen,
    state._isRefreshing,
    state._isLoggedIn,
    state._isInitializing,
  ]) {
    expect(typeof flag).toBe('boolean');
  }
  expect(state._isDarkTheme).toBe(heard.lastTheme === 'dark');
  expect(state._isModalOpen).toBe(heard.lastModal === 'open');
  // Icons contrast with the theme. Before any style has been set, the fallback counts as dark
  // icons, matching the light theme.
  expect(page.systemBars.last?.statusBarIcons ?? 'dark').toBe(
    heard.lastTheme === 'dark' ? 'light' : 'dark',
  );

  expect(typeof state._pageScrollState).toBe('number');
  // `Object.is` lets a reported NaN match itself, which `===` would not.
  const fromReports = heard.scrollCandidates.some((n) => Object.is(n, state._pageScrollState));
  expect(state._pageScrollState === 0 || fromReports).toBe(true);

  const distance = state._pullDistance.value;
  expect(distance >= 0 && distance <= MAX_PULL_DISTANCE).toBe(true);
  expect(state._activePointer === null || Number.isInteger(state._activePointer)).toBe(true);
  // Opening a modal in the middle of a drag must drop both the pointer and the pull.
  if (state._isModalOpen) {
    expect(state._activePointer).toBeNull();
    expect(distance).toBe(0);
  }
}

beforeEach(() => {
  // A release past the threshold starts a refresh whose 30 s wait must not outlive the test.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('no sequence of channel messages and touches throws or leaves a flag invalid', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { maxLength: 40 }), async (actions) => {
      // A new page and model for each run, so a failing sequence can be shrunk and replayed from
      // the same start.
      const page = await startedPage();
      const heard: Heard = { scrollCandidates: [] };
      for (const step of actions) {
        apply(page, step, heard);
        expectValidFlags(page, heard);
      }
    }),
    { numRuns: 150 },
  );
});
