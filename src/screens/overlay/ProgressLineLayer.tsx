import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ProgressLineStore } from './progressLineStore';

/**
 * Running downloads, one small line each near the bottom, above where a snack bar sits. It
 * takes no touches, so the page stays usable beneath it.
 */
export function ProgressLineLayer({ store }: { store: ProgressLineStore }): ReactElement | null {
  const lines = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useSafeAreaInsets();
  if (lines.length === 0) return null;
  return (
    <View
      style={[styles.column, { bottom: insets.bottom + 80 }]}
      pointerEvents="none"
      testID="progress-lines"
    >
      {lines.map((line) => (
        <View key={line.id} style={styles.line} accessibilityLiveRegion="polite">
          <Text style={styles.text}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', left: 16, position: 'absolute', right: 16 },
  line: {
    backgroundColor: 'rgba(50, 47, 53, 0.9)',
    borderRadius: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  text: { color: '#F5EFF7', fontSize: 13 },
});
