/*
 * Checks how the bottom padding of the web view screen follows the keyboard. Keyboard events and
 * the screen's layout are both sent by hand, and the padding is then read from the rendered style.
 * Most tests render the screen alone and switch whether it is active; the last one mounts the
 * whole app and makes sure the login screen's tree stays the same when the keyboard appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TavelmoreApp } from '../../src/app/main';
import { WebViewScreen } from '../../src/screens/WebViewScreen';
import { OverlayStore } from '../../src/screens/overlay/overlayStore';
import { BaseUrl } from '../../src/kit/baseUrl';
import { createFakePlatform, TEST_SETTINGS } from '../fakes/fakePlatform';
import { newPage, settle } from '../helpers/homePage';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/**
 * React Native's keyboard events as its Android root view sends them from the window insets
 * (ReactRootView.checkForKeyboardEvents): dp, window coordinates, `screenY` the bottom of the
 * visible display frame, which the keyboard takes off; on hide, the frame's height.
 */
async function keyboard(shown: { top: number } | 'hidden') {
  await act(async () => {
    if (shown === 'hidden') {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, width: 412, screenY: 915 },
        easing: 'keyboard',
        duration: 0,
      });
    } else {
      DeviceEventEmitter.emit('keyboardDidShow', {
        // The ime inset less the system bars' inset.
        endCoordinates: {
          height: 915 - shown.top - 48,
          screenX: 0,
          width: 412,
          screenY: shown.top,
        },
        easing: 'keyboard',
        duration: 0,
      });
    }
    await settle();
  });
}

/**
 * The test renderer measures nothing, so a layout event arrives only when sent from here. The
 * query includes hidden elements because the web view screen may lie behind another one, where a
 * plain query could miss it.
 */
async function layOut(testId: string, height = 915) {
  await fireEvent(screen.getByTestId(testId, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });
}

const paddingBottom = () =>
  StyleSheet.flatten(
    screen.getByTestId('web-view-screen', { includeHiddenElements: true }).props.style,
  ).paddingBottom;

/**
 * The returned `rerender` switches `active` on the same mounted tree and the same state, so
 * whatever the screen has learned about the keyboard carries over.
 */
async function renderScreen(active: boolean) {
  const { state } = newPage();
  const view = (isActive: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <WebViewScreen state={state} active={isActive} webView={<Text>site</Text>} />
    </SafeAreaProvider>
  );
  const rendered = await render(view(active));
  await layOut('web-view-screen');
  return { rerender: (isActive: boolean) => act(() => rendered.rerender(view(isActive))) };
}

describe('the keyboard over the web view screen', () => {
  test('leaves room for the keyboard while it shows, and gives it back when it goes', async () => {
    await renderScreen(true);
    expect(paddingBottom()).toBe(48);
    await keyboard({ top: 615 });
    // 915 - 615 = 300, everything below the keyboard's top edge. The event's own height is only
    // 252, as it leaves out the 48 of the system bar, so using it alone would leave too little
    // room.
    expect(paddingBottom()).toBe(300);
    await keyboard({ top: 535 });
    expect(paddingBottom()).toBe(380);
    await keyboard('hidden');
    expect(paddingBottom()).toBe(48);
  });

  test('keeps at least the bottom inset under a keyboard that reaches less far up', async () => {
    await renderScreen(true);
    // Only 915 - 890 = 25 lies below this keyboard's top, less than the inset of 48, so the inset
    // wins. The event's height even comes out negative, at -23.
    await keyboard({ top: 890 });
    expect(paddingBottom()).toBe(48);
  });

  test('leaves the page as it is while another screen lies over it, and makes room once shown', async () => {
    const { rerender } = await renderScreen(false);
    await keyboard({ top: 615 });
    expect(paddingBottom()).toBe(48);
    await rerender(true);
    // No second keyboard event is sent: the room has to come from the one that arrived while the
    // screen was inactive.
    expect(paddingBottom()).toBe(300);
  });
});

test("the login screen's own layout does not change with the keyboard", async () => {
  jest.useFakeTimers();
  const fake = createFakePlatform();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TavelmoreApp
        platform={{ ...fake.platform, overlay: new OverlayStore() }}
        settings={TEST_SETTINGS}
        baseUrl={new BaseUrl(TEST_SETTINGS.productionHost)}
        overlay={new OverlayStore()}
        webView={<Text>site</Text>}
      />
    </SafeAreaProvider>,
  );
  await act(settle);
  await layOut('web-view-screen');
  const before = screen.getByTestId('login-screen').toJSON();
  // Makes sure there is a real tree to compare, since two empty results would also be equal.
  expect(before).toEqual(expect.objectContaining({ type: 'View' }));
  const bottomBefore = paddingBottom();
  await keyboard({ top: 615 });
  expect(screen.getByTestId('login-screen').toJSON()).toEqual(before);
  // The web view screen behind the login screen must not make room either, as the keyboard belongs
  // to the screen on top.
  expect(paddingBottom()).toBe(bottomBefore);
  jest.useRealTimers();
});
