/*
 * Counts the renders that one pull gesture costs. The whole home page is mounted with two
 * components wrapped in counters, one for the web view screen and one for the pull indicator. A
 * finger then makes 100 moves on the pointer listener, and the counts are held against the number
 * of distinct pull distances. The same figures are written to a file when PULL_GESTURE_REPORT
 * names one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TavelmoreHomePage } from '../../src/app/TavelmoreHomePage';
import { BaseUrl } from '../../src/kit/baseUrl';
import { createFakePlatform, PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { settle } from '../helpers/homePage';
import { touchEvent } from '../helpers/touches';

// The screen counts the renders its parent gives it; the real component does the work.
const mockRenders = { screen: 0, indicator: 0 };

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. That is why the counter is called mockRenders and why React is required
// inside the factory.
jest.mock('../../src/screens/WebViewScreen', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../../src/screens/WebViewScreen');
  return {
    WebViewScreen: (props: ComponentProps<typeof actual.WebViewScreen>) => {
      mockRenders.screen += 1;
      return createElement(actual.WebViewScreen, props);
    },
  };
});

// The indicator renders on its own, below the mock, so a profiler counts its commits.
jest.mock('../../src/screens/PullIndicator', () => {
  const { createElement, Profiler } = jest.requireActual('react');
  const actual = jest.requireActual('../../src/screens/PullIndicator');
  // Runs on each commit in which something inside the Profiler rendered. That includes updates the
  // indicator starts itself, which a counting wrapper like the screen's would miss.
  const onRender = () => {
    mockRenders.indicator += 1;
  };
  return {
    PullIndicator: (props: ComponentProps<typeof actual.PullIndicator>) =>
      createElement(
        Profiler,
        { id: 'indicator', onRender },
        createElement(actual.PullIndicator, props),
      ),
  };
});

/** Signed in, the web view screen shown, the page at its top. */
async function renderSignedIn() {
  const fake = createFakePlatform({ cookie_session: 's' });
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
      }}
    >
      <TavelmoreHomePage
        platform={fake.platform}
        settings={TEST_SETTINGS}
        baseUrl={new BaseUrl(TEST_SETTINGS.productionHost)}
        webView={<Text>site</Text>}
      />
    </SafeAreaProvider>,
  );
  // Start-up work has to settle before the page load is reported, and the screen is looked for
  // only after both.
  await act(settle);
  await act(() => fake.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN));
  expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
  return fake;
}

async function touch(kind: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  const finger = { identifier: 1, pageX: 200, pageY: y };
  await fireEvent(screen.getByTestId('pointer-listener'), kind, touchEvent([finger]));
}

test('100 pointer moves re-render the indicator layer alone, once per distinct distance', async () => {
  await renderSignedIn();
  await touch('touchStart', 100);
  // Reset after the touch has started, so neither mounting nor touchStart counts towards the
  // moves.
  mockRenders.screen = 0;
  mockRenders.indicator = 0;

  const distances = new Set<number>();
  for (let move = 1; move <= 100; move += 1) {
    // 70 moves down to 140 past the start, then 30 more beyond the largest pull distance.
    const dy = Math.min(move * 2, 140) + (move > 70 ? move : 0);
    // The distance stops at 120, so the moves give 2, 4 and so on up to 120 at move 60, then 120
    // again each time: 60 distinct distances from 100 moves.
    distances.add(Math.min(dy, 120));
    await touch('touchMove', 100 + dy);
  }

  // bench/pull-gesture.js reads the figures from here.
  const report = process.env.PULL_GESTURE_REPORT;
  // Written ahead of the assertions, so the figures are there even when one of them fails.
  if (report) writeFileSync(report, JSON.stringify({ ...mockRenders, distinct: distances.size }));

  expect(mockRenders.screen).toBe(0);
  // Without this lower bound, an indicator that never followed the finger would pass the check
  // below.
  expect(mockRenders.indicator).toBeGreaterThan(0);
  expect(mockRenders.indicator).toBeLessThanOrEqual(distances.size);
  expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
});
