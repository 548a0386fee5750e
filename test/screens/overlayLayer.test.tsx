/*
 * Renders the whole app over fakes but with a real OverlayStore, and checks how toasts, snack bars
 * and dialogs are stacked, timed, dismissed and kept clear of the keyboard. renderApp gives one
 * store to the app and to a second page state, so what that state's flows show is drawn by the
 * app's overlay layer. Tests act through showDialog, the notice methods, presses, the back event
 * and keyboard events, with Jest's fake clock moving time. Calls that change the screen are
 * wrapped in act, and stack then reads the drawing order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TavelmoreApp } from '../../src/app/main';
import type { DialogRequest } from '../../src/platform/overlay';
import { OverlayStore } from '../../src/screens/overlay/overlayStore';
import { BaseUrl } from '../../src/kit/baseUrl';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { createFakePlatform, PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { endAfterTest, settle } from '../helpers/homePage';
import { responderEvent } from '../helpers/touches';

/**
 * The expected positions are built from these insets: 24 + 16 for a toast's top and 48 + 16 for a
 * snack bar's bottom.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/**
 * The whole app over fakes, with the real overlay layer. Toasts and snack bars are shown through
 * a second page state of their own fakes that shares the overlay, as the page's flows show them.
 */
async function renderApp(stored: Record<string, string> = {}) {
  const fake = createFakePlatform(stored);
  const overlay = new OverlayStore();
  // The store replaces the fake overlay in the platform and is also handed to the app as a prop
  // below. Both must be the same object, or a dialog asked for through the platform would not be
  // drawn.
  const platform = { ...fake.platform, overlay };
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TavelmoreApp
        platform={platform}
        settings={TEST_SETTINGS}
        baseUrl={new BaseUrl(TEST_SETTINGS.productionHost)}
        overlay={overlay}
        webView={<Text>site</Text>}
      />
    </SafeAreaProvider>,
  );
  await act(settle);
  const notices = endAfterTest(
    new _TavelmoreHomePageState(
      { ...createFakePlatform().platform, overlay },
      TEST_SETTINGS,
      new BaseUrl(TEST_SETTINGS.productionHost),
    ),
  );
  notices.initState();
  return { fake, overlay, notices };
}

/**
 * Overrides replace whole fields, so passing actions drops the default button. By default the
 * dialog can be dismissed, and its button closes it with the text typed.
 */
function dialogRequest(overrides: Partial<DialogRequest<string>> = {}): DialogRequest<string> {
  return {
    title: 'Environment Settings',
    textField: { initialText: 'app.tavelmore.test' },
    actions: [{ label: 'Simpan', style: 'filled', onPress: (text) => ({ close: text }) }],
    barrierDismissible: true,
    ...overrides,
  };
}

/** What the overlay layer draws, bottom to top: in order, a higher z-index later, as on Android. */
function stack(): string[] {
  const children = screen.getByTestId('overlay-layer').children;
  // A child without a z-index counts as 0, the same as a plain string.
  const zIndex = (child: (typeof children)[number]) =>
    typeof child === 'string' ? 0 : (StyleSheet.flatten(child.props.style)?.zIndex ?? 0);
  // Sorts a copy, as children belongs to the rendered tree. The sort is stable, so children of
  // equal z-index keep their mount order, in which the later one is drawn on top.
  return [...children]
    .sort((a, b) => zIndex(a) - zIndex(b))
    .map((child) =>
      typeof child === 'string'
        ? child
        : child.props.testID === 'toast'
          ? `toast ${within(child).getByText(/.+/).props.children}`
          : String(child.props.testID),
    );
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * Emits the event that React Native's BackHandler listens for on Android, so the press runs
 * through the app's real listeners and not through a chosen handler.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toasts', () => {
  // The first toast is shown at 0 and the second at 1000. The checks fall at 2999 with both up, at
  // 3000 with the first gone and at 4000 with none left, so a new toast neither shortens nor
  // extends the older one.
  test('stay 3 s each, the newer above the older at the same place', async () => {
    const { notices } = await renderApp();
    await act(() => notices.notices._showToast('first'));
    await advance(1000);
    await act(() => notices.notices._showToast('second'));
    expect(stack()).toEqual(['toast first', 'toast second']);
    const tops = screen.getAllByTestId('toast').map((t) => StyleSheet.flatten(t.props.style).top);
    // Top inset plus 16 for both: the second covers the first and is not moved below it.
    expect(tops).toEqual([24 + 16, 24 + 16]);

    await advance(1999);
    expect(stack()).toEqual(['toast first', 'toast second']);
    await advance(1);
    expect(stack()).toEqual(['toast second']);
    await advance(1000);
    expect(stack()).toEqual([]);
  });

  test('are a blue card 16 from the sides with a white error icon and wrapping white text', async () => {
    const { notices } = await renderApp();
    await act(() => notices.notices._showToast('Login gagal'));
    const toast = screen.getByTestId('toast');
    expect(StyleSheet.flatten(toast.props.style)).toMatchObject({
      position: 'absolute',
      left: 16,
      right: 16,
      backgroundColor: 'rgba(36, 99, 235, 1)',
      borderRadius: 12,
      padding: 16,
      flexDirection: 'row',
      gap: 12,
      boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.1)',
    });
    // The query is told to include elements hidden from accessibility, so it finds the icon even
    // where a screen reader would pass over it.
    expect(
      within(toast).getByTestId('error-outline-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    const text = within(toast).getByText('Login gagal');
    // No line limit, so a long message wraps and is not cut; flex 1 below gives the text the width
    // left beside the icon.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      flex: 1,
    });
  });

  test('take no touch, so a tap does not close one', async () => {
    const { notices } = await renderApp();
    await act(() => notices.notices._showToast('Login gagal'));
    const toast = screen.getByTestId('toast');
    expect(toast.props.pointerEvents).toBe('none');
    await fireEvent.press(toast);
    // One millisecond before the toast's own end, so its being there shows that the press did not
    // shorten its time.
    await advance(2999);
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
  });

  test('lie above a dialog open when shown, and below a dialog opened later', async () => {
    const { overlay, notices } = await renderApp();
    // The void matters: showDialog's promise settles when the dialog closes, and act would wait
    // for it if it were returned.
    await act(() => void overlay.showDialog(dialogRequest()));
    await act(() => notices.notices._showToast('Login gagal'));
    expect(stack()).toEqual(['dialog-route', 'toast Login gagal']);
    await act(() => void overlay.showDialog(dialogRequest({ title: 'Later' })));
    // The toast keeps its place between the two dialogs, so the layer goes by the order of showing
    // and not by a fixed level per kind.
    expect(stack()).toEqual(['dialog-route', 'toast Login gagal', 'dialog-route']);
  });
});

describe('the snack bar', () => {
  test('shows its text at the bottom for 4 s', async () => {
    const { notices } = await renderApp();
    await act(() => notices.notices._showSnackBar('Format Base URL tidak valid'));
    const bar = screen.getByTestId('snack-bar');
    expect(within(bar).getByText('Format Base URL tidak valid')).toBeOnTheScreen();
    // The bottom inset of 48 plus a gap of 16 keeps the bar off the navigation bar.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 48 + 16,
    });
    // The two steps make 3999 and 4000 ms, fixing the end of the bar's time to the millisecond.
    await advance(3999);
    expect(screen.getByTestId('snack-bar')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('lies above an open dialog and its barrier, where it can be read', async () => {
    const { overlay, notices } = await renderApp();
    await act(() => void overlay.showDialog(dialogRequest()));
    await act(() => notices.notices._showSnackBar('Format Base URL tidak valid'));
    expect(stack()).toEqual(['dialog-route', 'snack-bar']);
  });
});

describe('dialogs', () => {
  test.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back action', pressBack],
  ])('%s closes a dismissible dialog with no value', async (_what, dismiss) => {
    const { overlay } = await renderApp();
    // Starts as a promise of 'open', so the check for undefined would fail if showDialog's own
    // promise were not put in its place.
    let closed: Promise<string | undefined> = Promise.resolve('open');
    // The braces keep the callback from returning the dialog's promise, which act would otherwise
    // wait on before the test could dismiss anything.
    await act(() => {
      closed = overlay.showDialog(dialogRequest());
    });
    await dismiss();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back action', pressBack],
  ])('%s leaves a dialog that is not dismissible open', async (_what, dismiss) => {
    const { overlay } = await renderApp();
    await act(() => void overlay.showDialog(dialogRequest({ barrierDismissible: false })));
    await dismiss();
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
  });

  // Each row sets up one obstacle: a permission denied for good with the service on, or a granted
  // permission with the service off. That decides which dialog comes up.
  test.each([
    ['permission', 'Izin Lokasi Diperlukan', 'deniedForever', true, 'openAppSettings'],
    ['service', 'GPS Anda Belum Aktif', 'whileInUse', false, 'openLocationSettings'],
  ] as const)(
    'the back action closes the location %s dialog as "Batal"; a tap outside does not',
    async (_which, title, permission, serviceEnabled, settings) => {
      const { overlay } = await renderApp();
      const fake = createFakePlatform();
      // The current permission and the answer to a request are set alike, so asking again does not
      // change the case under test.
      Object.assign(fake.location, { permission, requestAnswer: permission, serviceEnabled });
      const state = endAfterTest(
        new _TavelmoreHomePageState(
          { ...fake.platform, overlay },
          TEST_SETTINGS,
          new BaseUrl(TEST_SETTINGS.productionHost),
        ),
      );
      state.initState();
      // Starts as true, the opposite of the result expected, so a call that was not made cannot
      // pass.
      let ready: Promise<boolean> = Promise.resolve(true);
      await act(async () => {
        // Kept and not awaited, since it resolves after the dialog has been answered and the test
        // still has to do that.
        ready = state.location._ensureLocationReady();
        await settle();
      });
      expect(within(screen.getByTestId('dialog')).getByText(title)).toBeOnTheScreen();
      await act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
      expect(screen.getByTestId('dialog')).toBeOnTheScreen();

      await pressBack();
      expect(screen.queryByTestId('dialog')).toBeNull();
      // Closing by back counts as a refusal: the caller learns that location is not ready, and the
      // settings page the dialog offers is not opened.
      await expect(ready).resolves.toBe(false);
      expect(fake.log.entries.filter((e) => e.includes(settings))).toEqual([]);
    },
  );

  test('a dialog whose asker ended closes with no value, a dialog over it staying', async () => {
    const { overlay } = await renderApp();
    // The exclamation mark tells TypeScript that it is assigned before use: a Promise runs its
    // executor at once, so ended is set by the next statement.
    let ended!: () => void;
    const closeWhen = new Promise<void>((resolve) => {
      ended = resolve;
    });
    let closed: Promise<string | undefined> = Promise.resolve('open');
    await act(() => {
      closed = overlay.showDialog(dialogRequest({ closeWhen }));
    });
    // Opened second and without closeWhen, so it lies on top and has no reason of its own to close
    // when the lower one does.
    await act(() => void overlay.showDialog(dialogRequest({ title: 'Di atasnya' })));
    await act(async () => ended());
    await expect(closed).resolves.toBeUndefined();
    expect(within(screen.getByTestId('dialog')).getByText('Di atasnya')).toBeOnTheScreen();
    // A single back press has to empty the layer; had the lower dialog been left behind, it would
    // come into view here.
    await pressBack();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('the back action closes a dialog open before the web view screen appeared', async () => {
    const { fake, overlay } = await renderApp({ cookie_session: 's' });
    // The order is the point of the test: the dialog is open before the page finishes and the web
    // view screen appears. BackHandler asks the newest listener first, so a screen that comes
    // later could take the press ahead of the dialog.
    await act(() => void overlay.showDialog(dialogRequest()));
    await act(() => fake.controller.callbacks.onPageFinished(PRODUCTION_ORIGIN));
    // Gives the web view somewhere to go back to, so a press that slipped past the dialog would
    // show up in the log.
    fake.controller.historyAllowsBack = true;
    fake.log.clear();

    await pressBack();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(fake.log.entries).toEqual([]);
    // With the dialog gone the same press reaches the web view, so closing the dialog did not
    // leave the back action blocked.
    await pressBack();
    expect(fake.log.entries).toEqual(['webView.canGoBack()', 'webView.goBack()']);
  });

  test('an edit of the text field reaches the pressed action', async () => {
    const { overlay } = await renderApp();
    const seen: string[] = [];
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    await act(() => {
      // Simpan records the text and answers 'keepOpen', which leaves the dialog up for a second
      // press; the comma expression drops the number returned by push. Batal closes with a fixed
      // value that ends the promise.
      closed = overlay.showDialog(
        dialogRequest({
          actions: [
            { label: 'Simpan', style: 'filled', onPress: (text) => (seen.push(text), 'keepOpen') },
            { label: 'Batal', style: 'text', onPress: () => ({ close: 'cancelled' }) },
          ],
        }),
      );
    });
    const field = screen.getByTestId('dialog-text-field');
    expect(field.props.value).toBe('app.tavelmore.test');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await fireEvent.changeText(field, '10.0.2.2:3000');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    // The first entry shows that an untouched field passes its initial text; the second shows that
    // the action gets the text as it is at the press and not as it was when the dialog opened.
    expect(seen).toEqual(['app.tavelmore.test', '10.0.2.2:3000']);
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await expect(closed).resolves.toBe('cancelled');
  });

  test('hide everything beneath from TalkBack while open', async () => {
    const { overlay } = await renderApp();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    await act(() => void overlay.showDialog(dialogRequest()));
    await act(() => void overlay.showDialog(dialogRequest({ title: 'Second' })));

    // Queries leave out elements hidden from accessibility by default, so null here means hidden.
    // The next line finds the screen with hidden elements included, which shows that it is still
    // mounted.
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByTestId('login-screen', { includeHiddenElements: true })).toBeTruthy();
    // The login screen's wordmark is a header as well, so a single entry shows that both it and
    // the lower dialog are hidden.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Second']);
    await pressBack();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Environment Settings',
    ]);
    await pressBack();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  });
});

describe('the Environment Settings dialog from the login screen', () => {
  test('stays open under its snack bar on invalid input, then applies the corrected server', async () => {
    const { fake } = await renderApp();
    // A grant with no release, held for the 3 s that follow, opens the dialog the way a user would
    // and not through the store.
    await fireEvent(
      screen.getByTestId('wordmark-row'),
      'responderGrant',
      responderEvent('onResponderGrant'),
    );
    await advance(3000);
    const field = screen.getByTestId('dialog-text-field');
    // The field shows the bare host without a scheme, and the user may type it back in that form.
    expect(field.props.value).toBe(TEST_SETTINGS.productionHost);

    await fireEvent.changeText(field, 'ftp://files.example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    // The refused input leaves the dialog in place with the bar above it, so the text can be
    // corrected without opening it again.
    expect(stack()).toEqual(['dialog-route', 'snack-bar']);
    expect(screen.getByText('Format Base URL tidak valid')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('dialog-text-field'), '192.168.1.20:3000');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await act(settle);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(fake.secureStore.values.get('base_url')).toBe('http://192.168.1.20:3000');
    expect(within(screen.getByTestId('environment-badge')).getByText('LOCAL')).toBeOnTheScreen();
  });
});

/** React Native's keyboard events as its Android root view sends them (dp, window coordinates). */
async function keyboard(shown: { top: number } | 'hidden', screenHeight = 915) {
  await act(async () => {
    if (shown === 'hidden') {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenY: screenHeight, screenX: 0, width: 412, height: 0 },
        easing: 'keyboard',
        duration: 0,
      });
    } else {
      // With a top of 615 the height sent is 915 - 615 - 48 = 252, while the keyboard really
      // covers 300. Code that used the height instead of screenY would come out 48 short.
      DeviceEventEmitter.emit('keyboardDidShow', {
        // The keyboard's height leaves out the navigation bar it covers.
        endCoordinates: {
          screenY: shown.top,
          screenX: 0,
          width: 412,
          height: 915 - shown.top - 48,
        },
        easing: 'keyboard',
        duration: 0,
      });
    }
    await settle();
  });
}

/**
 * The test renderer computes no layout, so the layer learns its height from this event. It has to
 * be sent before the keyboard checks, which compare that height with the keyboard's top.
 */
async function layOutLayer(height: number) {
  await fireEvent(screen.getByTestId('overlay-layer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });
}

/**
 * Reads the distance from the layer's bottom edge, the value that the keyboard changes for both
 * the bar and the dialog.
 */
const bottomOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId).props.style).bottom;

describe('the soft keyboard', () => {
  test('the invalid base URL bar and the dialog keep above a keyboard lying over the app, and come back down when it goes', async () => {
    await renderApp();
    await layOutLayer(915);
    await fireEvent(
      screen.getByTestId('wordmark-row'),
      'responderGrant',
      responderEvent('onResponderGrant'),
    );
    await advance(3000);
    // The field takes focus and the keyboard comes up over the bottom 300 of an edge-to-edge app.
    expect(screen.getByTestId('dialog-text-field').props.autoFocus).toBe(true);
    await keyboard({ top: 615 });
    await fireEvent.changeText(screen.getByTestId('dialog-text-field'), 'ftp://files.example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));

    expect(screen.getByText('Format Base URL tidak valid')).toBeOnTheScreen();
    // The overlap is 915 - 615 = 300, and the bar's gap of 16 is added to it. The inset of 48 is
    // not added too, as the keyboard already covers that strip.
    expect(bottomOf('snack-bar')).toBe(300 + 16);
    expect(bottomOf('dialog-centre')).toBe(300);

    await keyboard('hidden');
    // Back to the inset plus the gap for the bar, and to 0 for the dialog, whose area reaches the
    // layer's bottom edge when no keyboard is up.
    expect(bottomOf('snack-bar')).toBe(48 + 16);
    expect(bottomOf('dialog-centre')).toBe(0);
  });

  // The overlap is the layer's height less the keyboard's top: 915 - 615 = 300, 615 - 615 = 0 and
  // 915 - 895 = 20. The dialog rises by exactly that. The bar keeps the larger of overlap and
  // inset, so 20 against 48 still gives 48 + 16.
  test.each([
    ['an app the keyboard lies over', 915, { snackBar: 300 + 16, dialog: 300 }],
    ['a window shrunk to the keyboard’s top', 615, { snackBar: 48 + 16, dialog: 0 }],
    ['a keyboard lower than the navigation bar', 915, { snackBar: 48 + 16, dialog: 20 }, 895],
  ])(
    'in %s the bar and the dialog move by the keyboard’s overlap only',
    async (_case, height, expected, top = 615) => {
      const { overlay, notices } = await renderApp();
      await layOutLayer(height);
      await act(() => void overlay.showDialog(dialogRequest()));
      await act(() => notices.notices._showSnackBar('Format Base URL tidak valid'));
      await keyboard({ top });
      expect(bottomOf('snack-bar')).toBe(expected.snackBar);
      expect(bottomOf('dialog-centre')).toBe(expected.dialog);
    },
  );

  test('a keyboard already up when a snack bar appears is kept clear of', async () => {
    const { notices } = await renderApp();
    await layOutLayer(915);
    // Sent before the bar exists, and no keyboard event follows, so the layer has to remember the
    // keyboard's position for notices shown later.
    await keyboard({ top: 615 });
    await act(() => notices.notices._showSnackBar('Gagal mengunduh file: Download gagal'));
    expect(bottomOf('snack-bar')).toBe(300 + 16);
  });
});
