/*
 * Pins down the pull indicator's top edge, colour and ring fill as a pure function of pull
 * distance, refresh state, theme and top inset. A null result means no indicator, while a null
 * ring value means one that spins without showing an amount.
 */
import { pullIndicatorGeometry } from '../../src/screens/pullIndicatorGeometry';

describe('the pull indicator', () => {
  const base = {
    pullDistance: 0,
    isRefreshing: false,
    isDarkTheme: false,
    topInset: 24,
    refreshThreshold: 80,
  };

  // Below the inset of 24 the offset is the distance less 40, but at least 8, so 20 gives 8 and 60
  // gives 20. The ring is the distance over the threshold, held to 1: 0.5 / 80 = 0.00625.
  test.each([
    { pullDistance: 20, top: 24 + 8, ringValue: 0.25 },
    { pullDistance: 60, top: 24 + 20, ringValue: 0.75 },
    { pullDistance: 80, top: 24 + 40, ringValue: 1 },
    { pullDistance: 120, top: 24 + 80, ringValue: 1 },
    { pullDistance: 0.5, top: 24 + 8, ringValue: 0.00625 },
    { pullDistance: 100, top: 24 + 60, ringValue: 1 },
  ])('at distance $pullDistance lies at $top with ring $ringValue', (input) => {
    expect(pullIndicatorGeometry({ ...base, pullDistance: input.pullDistance })).toEqual({
      top: input.top,
      circleColor: 0xffffffff,
      ringValue: input.ringValue,
    });
  });

  test.each([0, -10])('is hidden at distance %d when no refresh runs', (pullDistance) => {
    expect(pullIndicatorGeometry({ ...base, pullDistance })).toBeNull();
  });

  // Refreshing overrides the distance: 0 no longer hides the indicator and 120 does not push it
  // lower.
  test.each([0, 60, 120])('while refreshing spins at inset + 16 at distance %d', (pullDistance) => {
    expect(pullIndicatorGeometry({ ...base, pullDistance, isRefreshing: true })).toEqual({
      top: 24 + 16,
      circleColor: 0xffffffff,
      ringValue: null,
    });
  });

  test('follows the top inset and turns dark grey on a dark page', () => {
    expect(
      pullIndicatorGeometry({
        pullDistance: 60,
        isRefreshing: false,
        isDarkTheme: true,
        topInset: 0,
        refreshThreshold: 80,
      }),
    ).toEqual({ top: 20, circleColor: 0xff2b3035, ringValue: 0.75 });
  });
});
