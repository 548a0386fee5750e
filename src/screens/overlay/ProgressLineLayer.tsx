import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ProgressLineEntry, ProgressLineStore } from './progressLineStore';

/**
 * Running downloads, one small line each near the bottom, above where a snack bar sits. Only a
 * line's button takes touches, so the page stays usable beneath it.
 */
export function ProgressLineLayer({ store }: { store: ProgressLineStore }): ReactElement | null {
  const lines = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useSafeAreaInsets();
  if (lines.length === 0) return null;
  return (
    <View
      style={[styles.column, { bottom: insets.bottom + 80 }]}
      pointerEvents="box-none"
      testID="progress-lines"
    >
      {lines.map((line) => (
        <Line key={line.id} line={line} />
      ))}
    </View>
  );
}

function Line({ line }: { line: ProgressLineEntry }): ReactElement {
  const { action } = line;
  return (
    <View style={styles.line} pointerEvents="box-none">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {line.text}
      </Text>
      {action !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={12}
          onPress={action.onPress}
          style={styles.action}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', left: 16, position: 'absolute', right: 16 },
  line: {
    alignItems: 'center',
    backgroundColor: 'rgba(50, 47, 53, 0.9)',
    borderRadius: 16,
    flexDirection: 'row',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  text: { color: '#F5EFF7', fontSize: 13 },
  action: { marginLeft: 12 },
  // Material's inverse primary: the action colour of a bar on the dark inverse surface.
  actionText: { color: '#D0BCFF', fontSize: 13, fontWeight: '600' },
});
