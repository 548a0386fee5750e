import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogCard } from './DialogCard';
import { useKeyboardOverlap, type KeyboardSource } from './keyboardOverlap';
import { topDialog, type OpenDialog, type OverlayStore } from './overlayStore';
import { SnackBar } from './SnackBar';
import { Toast } from './Toast';

interface DialogRouteProps {
  readonly store: OverlayStore;
  readonly dialog: OpenDialog;
  /** Only the top dialog is seen by TalkBack; the ones beneath are hidden like the screens. */
  readonly isTop: boolean;
  /** Of the soft keyboard over the layer's bottom: the dialog centres in the space above it. */
  readonly keyboardOverlap: number;
}

function DialogRoute({ store, dialog, isTop, keyboardOverlap }: DialogRouteProps): ReactElement {
  return (
    <View
      style={StyleSheet.absoluteFill}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      testID="dialog-route"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (dialog.request.barrierDismissible) dialog.close(undefined);
        }}
        accessible={false}
        focusable={false}
        testID="dialog-barrier"
      />
      <View
        style={[styles.center, { bottom: keyboardOverlap }]}
        pointerEvents="box-none"
        testID="dialog-centre"
      >
        <DialogCard store={store} dialog={dialog} />
      </View>
    </View>
  );
}

interface Props {
  readonly store: OverlayStore;
  /** React Native's own unless a picture of the screen needs a keyboard shown. */
  readonly keyboard?: KeyboardSource;
}

/**
 * Above the screens: the dialogs and toasts in the order they were shown, and the snack bar, drawn
 * above them all (its style's z-index) though it is listed first. The snack bar and the dialogs
 * keep above the soft keyboard, which lies over the app rather than shrinking it.
 */
export function OverlayLayer({ store, keyboard }: Props): ReactElement {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useSafeAreaInsets();
  const { overlap, onLayout } = useKeyboardOverlap(keyboard);
  const top = topDialog(snapshot);
  const hasDialog = top !== undefined;

  useEffect(() => {
    if (!hasDialog) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      store.dismissTop(),
    );
    return () => subscription.remove();
  }, [hasDialog, store]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="overlay-layer"
    >
      {snapshot.snackBar !== null ? (
        <SnackBar
          key={snapshot.snackBar.id}
          text={snapshot.snackBar.text}
          // The keyboard covers the navigation bar when it is up.
          bottomInset={Math.max(insets.bottom, overlap)}
        />
      ) : null}
      {snapshot.entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogRoute
            key={entry.id}
            store={store}
            dialog={entry}
            isTop={entry === top}
            keyboardOverlap={overlap}
          />
        ) : (
          <Toast key={entry.id} message={entry.message} topInset={insets.top} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
