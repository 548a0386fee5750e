/*
 * Checks the pull indicator as drawn from a page's state: where it lies, how full its ring is, its
 * colours and its handling of touches. Each test starts a page, renders the indicator on that
 * page's state and, where it needs a pull, writes the distance straight into the state without a
 * gesture. The results are read back from the rendered styles and accessibility values, which
 * covers the whole way from state to screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PullIndicator } from '../../src/screens/PullIndicator';
import { startedPage } from '../helpers/homePage';
import { ringDrawing } from '../helpers/ringDrawing';

const TOP_INSET = 24;
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: TOP_INSET, left: 0, right: 0, bottom: 48 },
};

type Page = Awaited<ReturnType<typeof startedPage>>;

/**
 * `change` runs before the first render, so the theme and refresh flags are in place when the
 * indicator first reads them. The pull distance is moved afterwards, through pullTo().
 */
async function renderIndicator(change: (state: Page['state']) => void = () => undefined) {
  const page = await startedPage({ cookie_session: 's' });
  change(page.state);
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PullIndicator state={page.state} />
    </SafeAreaProvider>,
  );
  return { ...page, view };
}

async function pullTo(page: Page, distance: number) {
  // act() lets the indicator render the new distance before the next step reads the screen.
  await act(() => {
    page.state._pullDistance.value = distance;
  });
}

function flat(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style);
}

/** The circle's top edge and how full its ring is, as drawn. */
function drawn() {
  // The test id sits on the disc, but the offset from the top is set on its parent, hence the step
  // up.
  const track = screen.getByTestId('pull-indicator').parent;
  // A spinning ring has no current value to report, so `ringPercent` is undefined then.
  const ring = screen.getByRole('progressbar');
  return {
    top: StyleSheet.flatten(track?.props.style).top as number,
    ringPercent: ring.props.accessibilityValue?.now as number | undefined,
  };
}

describe('the pull indicator', () => {
  // The refreshing ring spins on animation frames, which are timers here: real ones would fire
  // between a test's steps and after its end, outside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The ring is full from a pull of 80, so 60 shows 75 %. At 120 it stays at 100 while the disc
  // goes on moving down.
  test.each([
    [20, 8, 25],
    [60, 20, 75],
    [80, 40, 100],
    [120, 80, 100],
  ])(
    'at a pull of %d lies %d below the status bar with its ring %d %% full',
    async (distance, offset, percent) => {
      const page = await renderIndicator();
      await pullTo(page, distance);
      expect(drawn()).toEqual({ top: TOP_INSET + offset, ringPercent: percent });
    },
  );

  test('is a white 40 × 40 disc with the soft shadow, padding 8 and an accent ring of stroke 2.5', async () => {
    const page = await renderIndicator();
    await pullTo(page, 50);
    expect(flat('pull-indicator')).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      padding: 8,
      backgroundColor: 'rgba(255, 255, 255, 1)',
      boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.1)',
    });
    // The disc's 40 less 8 of padding on either side leaves 24 for the ring.
    expect(StyleSheet.flatten(screen.getByRole('progressbar').props.style)).toMatchObject({
      width: 24,
      height: 24,
    });
    const ring = ringDrawing('pull-indicator-ring');
    expect(ring.strokeWidth).toBe(2.5);
    // Both colours go through processColor, so the comparison does not depend on how the ring's
    // colour is written.
    expect(processColor(ring.color as string)).toBe(processColor('#2463EB'));
  });

  test('turns dark grey on a dark page', async () => {
    const page = await renderIndicator((state) => {
      state._isDarkTheme = true;
    });
    await pullTo(page, 50);
    // The same grey as the geometry's 0xff2b3035: 0x2b, 0x30 and 0x35 are 43, 48 and 53.
    expect(flat('pull-indicator').backgroundColor).toBe('rgba(43, 48, 53, 1)');
  });

  test('spins without a value 16 below the status bar while refreshing, whatever the pull', async () => {
    const page = await renderIndicator((state) => {
      state._isRefreshing = true;
    });
    // The pull distance is still 0 here, so it is the refresh alone that shows the indicator.
    expect(drawn()).toEqual({ top: TOP_INSET + 16, ringPercent: undefined });
    await pullTo(page, 120);
    expect(drawn()).toEqual({ top: TOP_INSET + 16, ringPercent: undefined });
  });

  test('draws nothing at rest, and vanishes when the pull ends', async () => {
    const page = await renderIndicator();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    await pullTo(page, 30);
    expect(screen.getByTestId('pull-indicator')).toBeOnTheScreen();
    await pullTo(page, 0);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  test('covers the screen without taking any touch from the page', async () => {
    const page = await renderIndicator();
    await pullTo(page, 50);
    const layer = screen.getByTestId('pull-indicator-layer');
    // Unlike box-none, `none` shuts out the children too, so even a touch on the disc reaches the
    // page.
    expect(layer.props.pointerEvents).toBe('none');
    expect(flat('pull-indicator-layer')).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
  });
});
