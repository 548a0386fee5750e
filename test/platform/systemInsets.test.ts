/*
 * Checks how the Android insets adapter turns raw safe-area measures into reports for its
 * watchers. An initial measure may be given at construction and later ones arrive through
 * `onChange`; the adapter keeps the latest accepted one, tells a new watcher about it at once, and
 * afterwards reports only changes.
 */
import type { Metrics } from 'react-native-safe-area-context';
import { AndroidSystemInsets } from '../../src/platform/android/systemInsets';
import type { WindowInsets } from '../../src/platform/systemInsets';

/**
 * What the provider's `topInsetsChange` carries (InsetsChangeEvent.getEventData): `insets` and
 * `frame`, each value `PixelUtil.toDIPFromPixel` of the pixels as a double, here for a 2.625x
 * screen: a 63 px status bar is 24 dp, a 126 px button bar 48 dp, 75 px is 28.571428… dp.
 */
function nativeEvent(insets: WindowInsets, width = 411.428571, height = 914.285714): Metrics {
  // Copies the insets, so the shared constants are not handed to the adapter by reference.
  return { insets: { ...insets }, frame: { x: 0, y: 0, width, height } };
}

const PORTRAIT = { top: 24, right: 0, bottom: 48, left: 0 };
const LANDSCAPE = { top: 28.571428571428573, right: 48, bottom: 0, left: 0 };

function watched(initial: Metrics | null) {
  const adapter = new AndroidSystemInsets(initial);
  const heard: WindowInsets[] = [];
  // The initial report arrives inside this call, so `heard` must exist before it.
  const stop = adapter.watch((insets) => heard.push(insets));
  return { adapter, heard, stop };
}

test('the module constants measure the window first: a watcher hears them at once', () => {
  const { heard } = watched(nativeEvent(PORTRAIT));
  expect(heard).toEqual([PORTRAIT]);
});

test('without a first measure (no activity yet) the first event is the first report', () => {
  const { adapter, heard } = watched(null);
  expect(heard).toEqual([]);
  adapter.onChange(nativeEvent(PORTRAIT));
  expect(heard).toEqual([PORTRAIT]);
});

test('a rotation is reported; a new frame with the same insets is not', () => {
  const { adapter, heard } = watched(nativeEvent(PORTRAIT));
  // Width and height are swapped while the insets stay as they were: the frame alone is no reason
  // to report.
  adapter.onChange(nativeEvent(PORTRAIT, 914.285714, 411.428571));
  adapter.onChange(nativeEvent(LANDSCAPE, 914.285714, 411.428571));
  // An exact repeat of the event before it, so three events add just one entry to the list.
  adapter.onChange(nativeEvent(LANDSCAPE, 914.285714, 411.428571));
  expect(heard).toEqual([PORTRAIT, LANDSCAPE]);
});

// NaN differs from itself, so a plain comparison with the last insets would take it for a change;
// it has to be refused by its value.
test.each([
  ['no number', { ...PORTRAIT, top: Number.NaN }],
  ['a negative inset', { ...PORTRAIT, bottom: -1 }],
])('an event with %s is dropped', (_case, insets) => {
  const { adapter, heard } = watched(nativeEvent(PORTRAIT));
  adapter.onChange(nativeEvent(insets));
  expect(heard).toEqual([PORTRAIT]);
});

test('a watcher that stopped hears nothing more; a later one starts from the last measure', () => {
  const { adapter, heard, stop } = watched(nativeEvent(PORTRAIT));
  stop();
  // Nobody is watching now, yet the measure must be stored: the later watcher gets LANDSCAPE, not
  // the PORTRAIT it was built with.
  adapter.onChange(nativeEvent(LANDSCAPE));
  expect(heard).toEqual([PORTRAIT]);
  const later: WindowInsets[] = [];
  adapter.watch((insets) => later.push(insets));
  expect(later).toEqual([LANDSCAPE]);
});
