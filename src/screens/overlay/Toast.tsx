import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ACCENT, SOFT_SHADOW, argb } from '../colors';
import { ErrorOutlineIcon } from './ErrorOutlineIcon';

/**
 * The blue card near the top. It takes no touch at all: it neither closes on a tap nor keeps
 * the screen or a dialog beneath it from being used.
 */
export function Toast({ message, topInset }: { message: string; topInset: number }): ReactElement {
  return (
    <View
      style={[styles.card, { top: topInset + 16 }]}
      pointerEvents="none"
      accessible
      accessibilityLabel={message}
      accessibilityLiveRegion="assertive"
      testID="toast"
    >
      <ErrorOutlineIcon color="#FFFFFF" />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...SOFT_SHADOW,
    alignItems: 'center',
    backgroundColor: argb(ACCENT),
    borderRadius: 12,
    flexDirection: 'row',
    gap: 12,
    left: 16,
    padding: 16,
    position: 'absolute',
    right: 16,
  },
  message: { color: '#FFFFFF', flex: 1, fontSize: 14 },
});
