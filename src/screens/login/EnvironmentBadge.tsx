import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ACCENT, argb } from '../colors';

/** The colour at an opacity of its own, whatever its alpha. */
function withOpacity(color: number, opacity: number): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${opacity})`;
}

/** Which server is in use, beside the wordmark: one line, cut with an ellipsis when narrow. */
export function EnvironmentBadge({ label }: { label: string }): ReactElement {
  return (
    <View style={styles.badge} testID="environment-badge">
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: withOpacity(ACCENT, 0.15),
    borderRadius: 5,
    flexShrink: 1,
    minWidth: 0,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  text: { color: argb(ACCENT), fontSize: 12, fontWeight: '500' },
});
