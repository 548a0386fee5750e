/*
 * Renders the home page without a stored session, so the login screen shows, and checks its looks,
 * its sign-in button and the hidden hold that opens Environment Settings. renderLogin builds the
 * fakes, hangs the chosen platform calls, renders, and then puts another server in use for a
 * second render. Tests send responder events to the row or button and move Jest's fake clock with
 * advance, which also lets promises finish inside act. Results are read from the rendered styles
 * and from the fakes' log and dialog list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BuildSettings } from '../../src/platform';
import { TavelmoreHomePage } from '../../src/app/TavelmoreHomePage';
import { BaseUrl } from '../../src/kit/baseUrl';
import { createFakePlatform, PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { settle } from '../helpers/homePage';
import { responderEvent } from '../helpers/touches';

/**
 * A phone of 412 by 915 with unequal insets, 24 at the top and 48 at the bottom, so a layout that
 * swapped or ignored one would show in the numbers.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

interface Options {
  readonly baseUrl?: string;
  readonly settings?: BuildSettings;
  /** Platform calls that never answer, to hold the screen in a state. */
  readonly hang?: readonly ('versionName' | 'authenticate')[];
}

/** The login screen, with no session stored and `baseUrl` in use. */
async function renderLogin({
  baseUrl = PRODUCTION_ORIGIN,
  settings = TEST_SETTINGS,
  hang = [],
}: Options = {}) {
  // The hangs are set before the render, because a call made during start-up would otherwise have
  // been answered already.
  const fake = createFakePlatform();
  const owner = new BaseUrl(settings.productionHost);
  if (hang.includes('versionName')) fake.packageInfo.hangOn('versionName');
  if (hang.includes('authenticate')) fake.googleSignIn.hangOn('authenticate');
  const page = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TavelmoreHomePage
        platform={fake.platform}
        settings={settings}
        baseUrl={owner}
        webView={<Text>site</Text>}
      />
    </SafeAreaProvider>
  );
  // A function rather than one stored element: React skips a subtree when it is given the very
  // same element again, so the rerender below needs a fresh one. Both share the same owner, which
  // carries the changed base URL across.
  const view = await render(page());
  await act(settle);
  // Start-up without a session goes back to the default origin; another server is in use only
  // after that, and the screen shows it from its next build on.
  owner._baseUrl = baseUrl;
  await view.rerender(page());
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  return { fake, view };
}

/**
 * Flattening merges nested style arrays into one object, so the tests do not depend on how a
 * component splits its styles. A missing testID throws here.
 */
function style(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style);
}

/**
 * Sends one step of a touch, so a grant with no release after it stands for a finger still down.
 */
async function touchRow(kind: 'responderGrant' | 'responderRelease' | 'responderTerminate') {
  await fireEvent(screen.getByTestId('wordmark-row'), kind, responderEvent(kind));
}

/**
 * The clock moves inside act so that state set by a timer is rendered, and settle then lets
 * promises started by that timer finish before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the wordmark row', () => {
  test('spells the name in three runs of three coloured letters, size 32, weight 700', async () => {
    await renderLogin();
    const wordmark = screen.getByRole('header', { name: 'Tavelmore' });
    expect(StyleSheet.flatten(wordmark.props.style)).toMatchObject({
      fontSize: 32,
      fontWeight: '700',
    });
    // Turns each child into a pair of text and colour. A bare string would stay a string and fail
    // the comparison, so uncoloured text between the runs is caught too.
    const runs = wordmark.children.map((run) =>
      typeof run === 'string'
        ? run
        : [run.props.children, StyleSheet.flatten(run.props.style).color],
    );
    expect(runs).toEqual([
      ['Tav', 'rgba(198, 157, 108, 1)'],
      ['elm', 'rgba(36, 99, 235, 1)'],
      ['ore', 'rgba(249, 116, 21, 1)'],
    ]);
  });

  test('holds the wordmark alone on the production host', async () => {
    await renderLogin();
    expect(screen.queryByTestId('environment-badge')).toBeNull();
  });

  // The address gives LOCAL and the staging subdomain gives STAGING; a host that fits neither
  // shows its own name in capitals, as the long label test relies on.
  test.each([
    ['a dotted quad', 'http://192.168.1.20:3000', 'LOCAL'],
    [
      'staging under the production host',
      `https://staging.${TEST_SETTINGS.productionHost}`,
      'STAGING',
    ],
  ])('shows a badge 8 after the wordmark on %s', async (_what, baseUrl, label) => {
    await renderLogin({ baseUrl });
    expect(within(screen.getByTestId('environment-badge')).getByText(label)).toBeOnTheScreen();
    expect(style('wordmark-row')).toMatchObject({ flexDirection: 'row', gap: 8 });
    expect(style('environment-badge')).toMatchObject({
      backgroundColor: 'rgba(36, 99, 235, 0.15)',
      borderRadius: 5,
      paddingHorizontal: 7,
      paddingVertical: 3,
    });
    const text = screen.getByText(label);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: 'rgba(36, 99, 235, 1)',
      fontSize: 12,
      fontWeight: '500',
    });
  });

  test('a long label stays on one line, shrinks with the badge and ends in an ellipsis', async () => {
    const host = 'a-very-long-host-name-for-a-review-build.example.org';
    await renderLogin({ baseUrl: `https://${host}` });
    const text = screen.getByText(host.toUpperCase());
    // One line and a tail ellipsis are properties of the text, while the shrinking below is a
    // matter of the row's flex styles; the label is cut properly only with both.
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    // The badge gives way, the wordmark never does.
    expect(style('environment-badge')).toMatchObject({ flexShrink: 1, minWidth: 0 });
    expect(StyleSheet.flatten(screen.getByRole('header').props.style).flexShrink).toBe(0);
  });
});

describe('the sign-in', () => {
  test('the Google button runs the sign-in and the spinner takes its place', async () => {
    // With authenticate left unanswered the sign-in stays in progress, so the spinner is still
    // there when the checks run.
    const { fake } = await renderLogin({ hang: ['authenticate'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await act(settle);

    expect(fake.log.entries).toContain('googleSignIn.authenticate()');
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    expect(style('sign-in-spinner')).toMatchObject({ height: 48 });
    // In the column it takes the button's 36, so the centred icon and wordmark keep their place.
    const box = style('sign-in-spinner');
    // With a height of 48 this holds only for a vertical margin of -6: 48 + 2 * -6 = 36.
    expect(box.height + 2 * box.marginVertical).toBe(36);
    const ring = screen.getByRole('progressbar', { name: 'Sedang masuk' });
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ width: 24, height: 24 });
  });

  test('the button is white, raised, 36 high with radius 2 and the logo tile before its label', async () => {
    await renderLogin();
    const button = screen.getByRole('button', { name: 'Sign in with Google' });
    const surface = within(button).getByTestId('google-button-surface');
    expect(StyleSheet.flatten(surface.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      elevation: 2,
      borderRadius: 2,
      height: 36,
    });
    expect(within(button).getByTestId('google-logo')).toBeOnTheScreen();
    const label = within(button).getByText('Sign in with Google');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: '#1F1F1F',
      fontSize: 14,
      maxWidth: 170,
    });
    // Together with the maximum width of 170 this lets a label enlarged by the system font size
    // shrink to fit instead of being cut.
    expect(label.props.adjustsFontSizeToFit).toBe(true);
  });

  test('the button darkens under a highlight while the finger is down, logo tile included', async () => {
    // React Native's Jest stand-in for the native view has no commands; the ripple sends two.
    const nativeView = jest.requireMock<{ Commands?: object }>(
      'react-native/Libraries/Components/View/ViewNativeComponent',
    );
    const ripple = { hotspotUpdate: jest.fn(), setPressed: jest.fn() };
    nativeView.Commands = ripple;
    const { fake } = await renderLogin({ hang: ['authenticate'] });
    // The finger lands on the drawn surface, which carries the ripple.
    const button = within(screen.getByRole('button', { name: 'Sign in with Google' })).getByTestId(
      'google-button-surface',
    );
    // The highlight is mounted for a press and not merely made transparent, so it has to be absent
    // beforehand.
    expect(screen.queryByTestId('google-button-highlight')).toBeNull();

    await fireEvent(button, 'responderGrant', responderEvent('onResponderGrant'));
    const highlight = screen.getByTestId('google-button-highlight');
    expect(StyleSheet.flatten(highlight.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(31, 31, 31, 0.12)',
    });
    // The first argument of the command is the view and the second the pressed state; just the
    // second is compared.
    expect(ripple.setPressed.mock.calls.map(([, pressed]) => pressed)).toEqual([true]);
    // A finger going down is not yet a press, so the sign-in must not have started.
    expect(fake.log.entries).not.toContain('googleSignIn.authenticate()');

    // The finger slid off into a scroll: the highlight goes and nothing is signed in.
    await fireEvent(button, 'responderTerminate', responderEvent('onResponderTerminate'));
    // Pressable keeps a quick press shown for its minimum of 130 ms.
    await advance(129);
    // The clock has not moved since the grant, so 129 ms is one short of the minimum and the next
    // millisecond completes it.
    expect(screen.getByTestId('google-button-highlight')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('google-button-highlight')).toBeNull();
    // One true and one false: the ripple is released together with the highlight and not pressed a
    // second time.
    expect(ripple.setPressed.mock.calls.map(([, pressed]) => pressed)).toEqual([true, false]);
    expect(fake.log.entries).not.toContain('googleSignIn.authenticate()');
    // The mocked module is shared by the tests of this file, so the added commands are taken off
    // again.
    delete nativeView.Commands;
  });
});

describe('the hidden hold on the wordmark row', () => {
  test('opens Environment Settings at 3 s while the finger is still down, not at 2.9 s', async () => {
    const { fake } = await renderLogin();
    await touchRow('responderGrant');
    // 2900 and then 100 more make exactly 3000, which pins the limit from both sides. No release
    // is sent in between, so the dialog cannot depend on the finger lifting.
    await advance(2900);
    expect(fake.overlay.dialogs).toEqual([]);
    await advance(100);
    expect(fake.overlay.dialogs.map((d) => d.request.title)).toEqual(['Environment Settings']);
  });

  test('lifting the finger after 2.9 s opens nothing', async () => {
    const { fake } = await renderLogin();
    await touchRow('responderGrant');
    await advance(2900);
    await touchRow('responderRelease');
    // Runs well past 3 s in total, so a timer that survived the release would have fired by now.
    await advance(5000);
    expect(fake.overlay.dialogs).toEqual([]);
  });

  test('a scroll starting on the row takes the touch and cancels the hold', async () => {
    const { fake } = await renderLogin();
    const row = screen.getByTestId('wordmark-row');
    // Answering true is what lets a scroll view take the touch over; with false the row would keep
    // it and the page could not be scrolled from there.
    expect(row.props.onResponderTerminationRequest()).toBe(true);
    await touchRow('responderGrant');
    await advance(1000);
    await touchRow('responderTerminate');
    await advance(5000);
    expect(fake.overlay.dialogs).toEqual([]);
  });

  test('a new tap start begins the 3 s again', async () => {
    const { fake } = await renderLogin();
    await touchRow('responderGrant');
    await advance(2000);
    await touchRow('responderGrant');
    // By now 4900 ms have passed since the first grant, so a first timer left running would
    // already have opened a dialog.
    await advance(2900);
    expect(fake.overlay.dialogs).toEqual([]);
    await advance(100);
    // Exactly one, so the restarted hold does not open a second dialog on top.
    expect(fake.overlay.dialogs).toHaveLength(1);
  });

  test('works while the sign-in spinner is showing', async () => {
    const { fake } = await renderLogin({ hang: ['authenticate'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await act(settle);
    expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();

    await touchRow('responderGrant');
    await advance(3000);
    expect(fake.overlay.dialogs).toHaveLength(1);
  });

  test('opens nothing once the page has gone', async () => {
    const { fake, view } = await renderLogin();
    await touchRow('responderGrant');
    // Unmounts with the hold still pending and no release sent, so the page's own teardown has to
    // stop the timer.
    await view.unmount();
    await advance(5000);
    expect(fake.overlay.dialogs).toEqual([]);
  });

  test('is absent from a build with the environment switch off', async () => {
    const { fake } = await renderLogin({
      settings: { ...TEST_SETTINGS, environmentSwitchEnabled: false },
    });
    // The handler itself is missing, not just without effect, so the row does not claim touches in
    // such a build.
    expect(screen.getByTestId('wordmark-row').props.onResponderGrant).toBeUndefined();
    await touchRow('responderGrant');
    await advance(5000);
    expect(fake.overlay.dialogs).toEqual([]);
  });
});

describe('the layout', () => {
  test('keeps clear of every inset and pins the version 16 above the bottom of that area', async () => {
    await renderLogin();
    // The margins repeat the insets of METRICS one for one: 24 at the top, 48 at the bottom and
    // none at the sides.
    expect(style('login-inset-free-area')).toMatchObject({
      marginTop: 24,
      marginRight: 0,
      marginBottom: 48,
      marginLeft: 0,
    });
    const version = screen.getByText('1.2.3');
    expect(StyleSheet.flatten(version.props.style)).toMatchObject({
      color: '#9E9E9E',
      fontSize: 12,
      textAlign: 'center',
    });
    // The position sits on the wrapper around the text. Being inside the inset-free area, its 16
    // is counted from 48 above the screen's edge, 64 in all.
    expect(StyleSheet.flatten(version.parent?.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 16,
      left: 0,
      right: 0,
    });
  });

  test('centres a column at most 400 wide in a scroll area padded 24, 24, 24 and 120', async () => {
    await renderLogin();
    const scroll = screen.getByTestId('login-scroll');
    // These are the styles of the scrolled content, not of the scroll view's own frame, so the
    // padding scrolls along with the column.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingLeft: 24,
      paddingTop: 24,
      paddingRight: 24,
      paddingBottom: 120,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const icon = screen.getByTestId('login-icon');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 150,
      height: 150,
      marginBottom: 16,
    });
    expect(StyleSheet.flatten(icon.parent?.props.style)).toMatchObject({
      maxWidth: 400,
      alignItems: 'center',
    });
    expect(style('wordmark-row')).toMatchObject({ marginBottom: 16 });
  });

  test('leaves the bottom line blank while the version is not read yet', async () => {
    // The unanswered read keeps the version unknown. The text element must still be there, with an
    // empty string in place of a placeholder or an error.
    await renderLogin({ hang: ['versionName'] });
    expect(screen.getByTestId('app-version').props.children).toBe('');
  });
});
