/*
 * Mounts the layer that draws progress lines over a fresh store, then changes the store from
 * outside the tree. The layer is rendered before any line is added, so the text and button on
 * screen can only come from its reaction to the store. Store changes run inside act(), which
 * finishes the resulting render before the assertions read the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProgressLineLayer } from '../../src/screens/overlay/ProgressLineLayer';
import { ProgressLineStore } from '../../src/screens/overlay/progressLineStore';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

async function renderLayer(store: ProgressLineStore) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProgressLineLayer store={store} />
    </SafeAreaProvider>,
  );
}

test('a line with "Batal" offers it as a button, and pressing it calls the action once', async () => {
  const store = new ProgressLineStore();
  const onPress = jest.fn();
  await renderLayer(store);
  // Assigned inside the act() callback, where TypeScript can't follow it, hence the `!`. This
  // handle later updates and removes the same line.
  let line!: ReturnType<ProgressLineStore['showProgressLine']>;
  await act(async () => {
    line = store.showProgressLine('Mengunduh file… 6%', { label: 'Batal', onPress });
  });

  expect(screen.getByText('Mengunduh file… 6%')).toBeTruthy();
  const cancel = screen.getByRole('button', { name: 'Batal' });
  await fireEvent.press(cancel);
  expect(onPress).toHaveBeenCalledTimes(1);

  // An update keeps the button; the line's removal takes both.
  await act(async () => line.update('Mengunduh file… 50%'));
  expect(screen.getByText('Mengunduh file… 50%')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Batal' })).toBeTruthy();
  await act(async () => line.remove());
  // The container goes with its last line, so an empty store leaves nothing lying over the page.
  expect(screen.queryByTestId('progress-lines')).toBeNull();
});

test('only the button takes touches: the page beneath stays usable', async () => {
  const store = new ProgressLineStore();
  await renderLayer(store);
  await act(async () => {
    store.showProgressLine('Mengunduh file…', { label: 'Batal', onPress: () => {} });
  });
  // With box-none the container takes no touch itself but its children still can, which keeps the
  // button pressable.
  expect(screen.getByTestId('progress-lines').props.pointerEvents).toBe('box-none');
  expect(screen.getByText('Mengunduh file…').props.accessibilityLiveRegion).toBe('polite');
});

test('a line without an action shows no button', async () => {
  const store = new ProgressLineStore();
  await renderLayer(store);
  await act(async () => {
    store.showProgressLine('Mengunduh file…');
  });
  expect(screen.queryByRole('button')).toBeNull();
});
