/*
 * Renders each control and reads the flattened styles and props of two elements: the accessible
 * target, and the drawn part found inside it. The arithmetic of `touchTarget` is checked first on
 * plain numbers; each row of `CONTROLS` then goes through `renderControl` and the same tests.
 * Together they hold that the target reaches `MIN_TOUCH_TARGET` by padding, that its margins give
 * that padding back, and that a press runs the action once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { HostElement } from 'test-renderer';
import { LoadErrorScreen } from '../../src/screens/LoadErrorScreen';
import { GoogleButton } from '../../src/screens/login/GoogleButton';
import { OverlayLayer } from '../../src/screens/overlay/OverlayLayer';
import { OverlayStore } from '../../src/screens/overlay/overlayStore';
import { MIN_TOUCH_TARGET, touchTarget } from '../../src/screens/touchTarget';
import { settle } from '../helpers/homePage';

/**
 * `SafeAreaProvider` holds back its children until it has insets, and no native side measures them
 * in a test, so fixed ones are passed in.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

type Edge = 'Top' | 'Bottom';

/** An edge's padding or margin as Yoga resolves it: the edge, then vertical, then all round. */
function edge(style: ViewStyle, kind: 'padding' | 'margin', side: Edge): number {
  // `??` lets an explicit 0 on the edge win over the wider settings: `{ paddingTop: 0, padding: 8
  // }` gives 0 for the top. An edge set nowhere counts as 0.
  const value =
    kind === 'padding'
      ? (style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0)
      : (style[`margin${side}`] ?? style.marginVertical ?? style.margin ?? 0);
  // A percentage or 'auto' would turn the sums in the tests into string joins, so it stops here.
  if (typeof value !== 'number') throw new Error(`${kind}${side} is not in dp: ${String(value)}`);
  return value;
}

function flat(element: HostElement): ViewStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The height the drawing is laid out at: fixed, or at least its minimum for the default font. */
function drawnHeight(drawing: HostElement): number {
  const style = flat(drawing);
  // A fixed height wins over `minHeight`; with neither, the throw below keeps `undefined` out of
  // the comparison.
  const height = style.height ?? style.minHeight;
  if (typeof height !== 'number') throw new Error('the drawing has no height in dp');
  return height;
}

describe('touchTarget', () => {
  // The padding is half of what is missing to 48, and each margin gives up that much. For 40 high
  // with 24 above: (48 - 40) / 2 = 4, so the top margin is 24 - 4 = 20 and the bottom 0 - 4 = -4.
  // At 56 the padding stays 0 rather than becoming -4.
  test.each([
    ['a 36-high drawing', 36, {}, { paddingVertical: 6, marginTop: -6, marginBottom: -6 }],
    [
      'a 40-high drawing 24 below the text',
      40,
      { marginTop: 24 },
      { paddingVertical: 4, marginTop: 20, marginBottom: -4 },
    ],
    [
      'a drawing already 48 high',
      48,
      { marginBottom: 8 },
      { paddingVertical: 0, marginTop: 0, marginBottom: 8 },
    ],
    ['a drawing taller than 48', 56, {}, { paddingVertical: 0, marginTop: 0, marginBottom: 0 }],
  ])('pads %s out to 48 and takes the padding back', (_case, height, around, box) => {
    const target = touchTarget(height, around);
    expect(target.box).toEqual(box);
    // The slop equals the padding, so the area that answers for the drawing ends where the box
    // ends.
    expect(target.hitSlop).toEqual({ top: box.paddingVertical, bottom: box.paddingVertical });
  });
});

interface Control {
  /** Renders the control; the action it runs counts its calls. */
  readonly render: (action: () => void) => Promise<void>;
  /**
   * The accessible name, matched as a whole string. It has to pick out one button on the screen,
   * because `getByRole` throws on two.
   */
  readonly name: string;
  /** The testID, inside the accessible control, of the part that is drawn. */
  readonly drawing: string;
  readonly drawnHeight: number;
  /** The space the drawing had above and below it in the screen's layout. */
  readonly around: Readonly<Record<Edge, number>>;
  /** Whether the drawing shows its press with a ripple, which must stay on the drawing. */
  readonly ripple: boolean;
}

/**
 * The dialog is asked for after the layer has mounted, inside `act`, so that the updates it causes
 * are rendered before the tests query the screen.
 */
async function renderDialog(action: () => void) {
  const store = new OverlayStore();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayLayer store={store} />
    </SafeAreaProvider>,
  );
  await act(async () => {
    void store.showDialog({
      title: 'Environment Settings',
      actions: ['Batal', 'Simpan'].map((label, i) => ({
        label,
        style: i === 0 ? 'text' : 'filled',
        // One test presses twice and needs the button still there after the first press. Both
        // buttons run the same action, so the row's name decides which one is tried.
        onPress: () => {
          action();
          return 'keepOpen';
        },
      })),
      barrierDismissible: true,
    });
    await settle();
  });
}

const CONTROLS: readonly Control[] = [
  {
    // `void` drops the render result, so that the arrow fits `Promise<void>`.
    render: async (action) => void (await render(<GoogleButton onPress={action} />)),
    name: 'Sign in with Google',
    drawing: 'google-button-surface',
    drawnHeight: 36,
    around: { Top: 0, Bottom: 0 },
    ripple: true,
  },
  {
    render: renderDialog,
    name: 'Batal',
    drawing: 'dialog-action-button',
    drawnHeight: 40,
    around: { Top: 0, Bottom: 0 },
    ripple: true,
  },
  {
    render: renderDialog,
    name: 'Simpan',
    drawing: 'dialog-action-button',
    drawnHeight: 40,
    around: { Top: 0, Bottom: 0 },
    ripple: true,
  },
  {
    render: async (action) => void (await render(<LoadErrorScreen onRetry={action} />)),
    name: 'Coba lagi',
    drawing: 'retry-button-drawing',
    drawnHeight: 40,
    around: { Top: 24, Bottom: 0 },
    ripple: false,
  },
];

/**
 * The drawing is looked up within the target, not on the whole screen: both dialog buttons carry
 * the same testID, and finding it there also proves the nesting.
 */
async function renderControl(control: Control) {
  const action = jest.fn();
  await control.render(action);
  const target = screen.getByRole('button', { name: control.name });
  const drawing = within(target).getByTestId(control.drawing);
  return { action, target, drawing };
}

describe.each(CONTROLS.map((c) => [c.name, c] as const))('"%s"', (_name, control) => {
  test('is drawn as before, in a target at least 48 high that TalkBack and a finger find', async () => {
    const { target, drawing } = await renderControl(control);
    expect(drawnHeight(drawing)).toBe(control.drawnHeight);

    const box = flat(target);
    const padding = (side: Edge) => edge(box, 'padding', side);
    // For the 36-high drawing this is 6 + 36 + 6 = 48; for a 40-high one, 4 + 40 + 4.
    expect(padding('Top') + control.drawnHeight + padding('Bottom')).toBeGreaterThanOrEqual(
      MIN_TOUCH_TARGET,
    );
    // Centred on the drawing, so that the screenshots' press in the middle still lands on it.
    expect(padding('Top')).toBe(padding('Bottom'));
  });

  test('takes no room of its own: the layout around the drawing is what it was', async () => {
    const { target, drawing } = await renderControl(control);
    const box = flat(target);
    for (const side of ['Top', 'Bottom'] as const) {
      // Margin and padding must add up to the old space: 20 + 4 = 24 above the retry button, -6 +
      // 6 = 0 around the Google one.
      expect(edge(box, 'margin', side) + edge(box, 'padding', side)).toBe(control.around[side]);
      // A margin on the drawing itself would add space that the sum above doesn't see.
      expect(edge(flat(drawing), 'margin', side)).toBe(0);
    }
  });

  test('is one element to TalkBack: the whole target, nothing inside it focusable', async () => {
    const { target } = await renderControl(control);
    const buttons = screen.getAllByRole('button', { name: control.name });
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toBe(target);
    expect(target.props).toMatchObject({ accessible: true, focusable: true });
    const inside = target.queryAll((node) => node !== target);
    // Without any inner nodes the two filters below would come out empty and pass for nothing.
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.filter((node) => node.props.accessible === true)).toEqual([]);
    expect(inside.filter((node) => node.props.focusable === true)).toEqual([]);
  });

  test('runs its action once for a finger on the drawing and once for TalkBack on the target', async () => {
    const { action, target, drawing } = await renderControl(control);
    // The event goes up to the nearest handler, so this press may be answered by the drawing or by
    // the target. The count runs on across both presses: 1, then 2.
    await fireEvent.press(drawing);
    expect(action).toHaveBeenCalledTimes(1);
    await fireEvent.press(target);
    expect(action).toHaveBeenCalledTimes(2);
  });

  if (control.ripple) {
    test('keeps its ripple on the drawing, and a finger in the band around it lands there', async () => {
      const { target, drawing } = await renderControl(control);
      // On Android, Pressable hands `android_ripple` to its view as the native background.
      expect(drawing.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });
      // A ripple on the target, behind or in front, would spread over the padded band as well.
      expect(target.props.nativeBackgroundAndroid).toBeUndefined();
      expect(target.props.nativeForegroundAndroid).toBeUndefined();

      const box = flat(target);
      // The slop must cover the target's own padding exactly, 6 above and below for a 36-high
      // drawing, so that a touch in the band belongs to the drawing and starts its ripple.
      expect(drawing.props.hitSlop).toEqual({
        top: edge(box, 'padding', 'Top'),
        bottom: edge(box, 'padding', 'Bottom'),
      });
      const { top, bottom } = drawing.props.hitSlop as { top: number; bottom: number };
      expect(top + control.drawnHeight + bottom).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    });
  }
});
