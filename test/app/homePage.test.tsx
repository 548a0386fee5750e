/*
 * Renders the whole home page over a fake platform and checks what a user meets: which screen
 * shows, what the back action does and how touches are observed. `renderPage` mounts the page with
 * optional stored values and lets start-up settle, `finishPage` reports the first page load, and
 * `pressBack` sends the hardware back event. Tests of the web view screen need a stored session
 * and then `finishPage`, because the splash stays up until that load is reported.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TavelmoreHomePage } from '../../src/app/TavelmoreHomePage';
import { BaseUrl } from '../../src/kit/baseUrl';
import { createFakePlatform, PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { settle } from '../helpers/homePage';
import { logLines } from '../helpers/logLines';

/**
 * Fixed metrics spare the provider from measuring; the bottom inset of 48 comes back as padding in
 * the insets test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

async function renderPage(stored: Record<string, string> = {}) {
  const fake = createFakePlatform(stored);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TavelmoreHomePage
        platform={fake.platform}
        settings={TEST_SETTINGS}
        baseUrl={new BaseUrl(TEST_SETTINGS.productionHost)}
        webView={<Text testID="the-web-view">site</Text>}
      />
    </SafeAreaProvider>,
  );
  // Start-up goes on asynchronously after the first render. Settling inside `act` applies its
  // state updates before a test queries the screen.
  await act(settle);
  return fake;
}

async function finishPage(fake: ReturnType<typeof createFakePlatform>) {
  await act(() => fake.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN));
}

async function pressBack() {
  await act(async () => {
    // This is the event React Native's `BackHandler` listens to on Android. The settling that
    // follows gives the asynchronous history calls time to finish.
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
  });
}

describe('the screen shown', () => {
  test('the splash stays while a restored session loads its first page', async () => {
    const fake = await renderPage({ cookie_session: 's' });
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    await finishPage(fake);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  test('without a session the login screen is shown over the mounted web view', async () => {
    await renderPage();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // Mounted, so the sign-in can load the site under the login screen, but hidden from TalkBack.
    expect(screen.queryByTestId('the-web-view')).toBeNull();
    // Queries here skip hidden elements, so the null above proves hiding and this opt-in proves
    // mounting.
    expect(screen.getByTestId('the-web-view', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('signed in, the web view screen keeps clear of the side and bottom insets only', async () => {
    const fake = await renderPage({ cookie_session: 's' });
    await finishPage(fake);
    const region = screen.getByTestId('web-view-screen');
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // The matched object must be equal as a whole, so a `paddingTop` of 24 in it would fail the
    // test.
    expect(region.props.style).toEqual(
      expect.arrayContaining([{ paddingLeft: 0, paddingRight: 0, paddingBottom: 48 }]),
    );
    expect(region.props.importantForAccessibility).toBe('auto');
  });

  test('the version read at start-up appears on the login screen', async () => {
    await renderPage();
    expect(screen.getByText('1.2.3')).toBeOnTheScreen();
  });
});

describe('the back action on the web view screen', () => {
  const log = logLines();

  test('goes back through the page history', async () => {
    const fake = await renderPage({ cookie_session: 's' });
    await finishPage(fake);
    fake.controller.historyAllowsBack = true;
    // Drops the calls made during start-up, so the list below holds only what the back press
    // caused.
    fake.log.clear();
    await pressBack();
    expect(fake.log.entries).toEqual(['webView.canGoBack()', 'webView.goBack()']);
    expect(fake.appExit.exits).toBe(0);
  });

  test('closes the app on the first page', async () => {
    const fake = await renderPage({ cookie_session: 's' });
    await finishPage(fake);
    await pressBack();
    expect(fake.appExit.exits).toBe(1);
  });

  test.each(['canGoBack', 'goBack'])(
    'a failing %s reaches the log, and the app stays open',
    async (method) => {
      const fake = await renderPage({ cookie_session: 's' });
      await finishPage(fake);
      // History must allow going back here, or the `goBack` case would never reach the call that
      // is set to fail.
      fake.controller.historyAllowsBack = true;
      fake.controller.failOn(method, `${method} refused`);
      await pressBack();
      expect(log).toEqual([`[tavelmore] back failed: Error: ${method} refused`]);
      expect(fake.appExit.exits).toBe(0);
    },
  );

  test('is not the web view screen’s to handle on the login screen', async () => {
    const fake = await renderPage();
    fake.log.clear();
    await pressBack();
    // An empty log shows that the web view was not even asked about its history.
    expect(fake.log.entries).toEqual([]);
  });
});

describe('touches on the web view', () => {
  test('reach the pull gesture handlers without being taken from the page', async () => {
    const fake = await renderPage({ cookie_session: 's' });
    await finishPage(fake);
    const listener = screen.getByTestId('pointer-listener');
    // Observing handlers only: a responder would take the touches from the web view.
    expect(listener.props.onStartShouldSetResponder).toBeUndefined();
    expect(listener.props.onMoveShouldSetResponder).toBeUndefined();
    // Touches still have to be observed, so the absence of responder props alone would not be
    // enough.
    expect(typeof listener.props.onTouchMove).toBe('function');
  });
});
