import { act, render } from '@testing-library/react-native';
import { LoadErrorScreen } from '../../src/screens/LoadErrorScreen';
import { WebViewSlot } from '../../src/platform/android/WebViewSlot';
import { AndroidWebViews } from '../../src/platform/android/webViews';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { TEST_SETTINGS } from '../fakes/fakePlatform';
import { endAfterTest, newPage, settle } from '../helpers/homePage';
import { NativeWebViewRecorder, recorder } from './nativeWebView';

export const SIGNED_IN = { cookie_session: 's', cookie_remember_token: 'r' };

/**
 * The home page over fakes, except for the web view: the real controller and host under the
 * library's real JS component, over the native recorder. Started, with the view mounted.
 */
export async function harnessPage(stored: Record<string, string> = SIGNED_IN) {
  recorder.current = new NativeWebViewRecorder();
  const native = recorder.current;
  const page = newPage(stored);
  // A new secret each time, as the device makes them (Jest's crypto module gives zeros).
  let secrets = 0;
  const webViews = new AndroidWebViews({
    siteUrl: () => page.baseUrl._baseUrl,
    makeSecret: () => `secret-${(secrets += 1)}`,
  });
  const state = endAfterTest(
    new _TavelmoreHomePageState({ ...page.platform, webViews }, TEST_SETTINGS, page.baseUrl),
  );
  const screen = await render(
    <WebViewSlot
      webViews={webViews}
      debuggingEnabled={false}
      loadError={(retry) => <LoadErrorScreen onRetry={retry} />}
    />,
  );
  await act(async () => {
    state.initState();
    await settle();
  });
  /** Runs a native action and lets React and the flows it starts settle. */
  const native$ = async (action: (n: NativeWebViewRecorder) => unknown) => {
    let result: unknown;
    await act(async () => {
      result = action(native);
      await settle();
    });
    return result;
  };
  return { ...page, state, native, native$, screen, webViews };
}
