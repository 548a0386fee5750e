import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ACCENT, SOFT_SHADOW, argb } from '../colors';
import type { OpenDialog, OverlayStore } from './overlayStore';

function DialogCard({ store, dialog }: { store: OverlayStore; dialog: OpenDialog }): ReactElement {
  const { request } = dialog;
  const [text, setText] = useState(request.textField?.initialText ?? '');
  return (
    <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {request.title}
      </Text>
      {request.body !== undefined ? <Text style={styles.body}>{request.body}</Text> : null}
      {request.textField !== undefined ? (
        <TextInput
          value={text}
          onChangeText={setText}
          style={styles.field}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          accessibilityLabel={request.title}
          testID="dialog-text-field"
        />
      ) : null}
      <View style={styles.actions}>
        {request.actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={() => store.press(dialog, action, text)}
            style={action.style === 'filled' ? styles.filledButton : styles.textButton}
          >
            <Text style={action.style === 'filled' ? styles.filledLabel : styles.textLabel}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Dialogs over the screens, toasts over everything shown before them, the snack bar below. */
export function OverlayLayer({ store }: { store: OverlayStore }): ReactElement {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useSafeAreaInsets();
  const hasDialog = snapshot.dialogs.length > 0;

  useEffect(() => {
    if (!hasDialog) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      store.dismissTop(),
    );
    return () => subscription.remove();
  }, [hasDialog, store]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {snapshot.snackBar !== null ? (
        <View
          style={[styles.snackBar, { bottom: insets.bottom + 16 }]}
          accessibilityLiveRegion="polite"
          testID="snack-bar"
        >
          <Text style={styles.snackText}>{snapshot.snackBar.text}</Text>
        </View>
      ) : null}
      {snapshot.dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              if (dialog.request.barrierDismissible) dialog.close(undefined);
            }}
            accessible={false}
            testID="dialog-barrier"
          />
          <View style={styles.center} pointerEvents="box-none">
            <DialogCard store={store} dialog={dialog} />
          </View>
        </View>
      ))}
      {snapshot.toasts.map((toast) => (
        <View
          key={toast.id}
          style={[styles.toast, { top: insets.top + 16 }]}
          pointerEvents="none"
          accessibilityLiveRegion="assertive"
          testID="toast"
        >
          <Text style={styles.toastText}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    elevation: 6,
    marginHorizontal: 40,
    maxWidth: 560,
    minWidth: 280,
    padding: 24,
  },
  title: { color: '#1D1B20', fontSize: 24, marginBottom: 16 },
  body: { color: '#49454F', fontSize: 14, marginBottom: 16 },
  field: {
    borderBottomColor: argb(ACCENT),
    borderBottomWidth: 2,
    color: '#1D1B20',
    fontSize: 16,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end', marginTop: 24 },
  textButton: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 10 },
  textLabel: { color: argb(ACCENT), fontSize: 14, fontWeight: '500' },
  filledButton: {
    backgroundColor: argb(ACCENT),
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  filledLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  toast: {
    ...SOFT_SHADOW,
    backgroundColor: argb(ACCENT),
    borderRadius: 12,
    left: 16,
    padding: 16,
    position: 'absolute',
    right: 16,
  },
  toastText: { color: '#FFFFFF', fontSize: 14 },
  snackBar: {
    backgroundColor: '#323232',
    borderRadius: 4,
    elevation: 6,
    left: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    position: 'absolute',
    right: 16,
  },
  snackText: { color: '#FFFFFF', fontSize: 14 },
});
