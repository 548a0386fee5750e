import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Material's standard bar at the bottom of the screen: one text, no action, no close icon. */
export function SnackBar({
  text,
  bottomInset,
}: {
  text: string;
  bottomInset: number;
}): ReactElement {
  return (
    <View
      style={[styles.bar, { bottom: bottomInset + 16 }]}
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#322F35',
    borderRadius: 4,
    elevation: 6,
    justifyContent: 'center',
    left: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    position: 'absolute',
    right: 16,
    // Drawn above any dialog's barrier, which would dim it dark on dark; the toasts lie at the
    // top of the screen, so the bar never covers one.
    zIndex: 1,
  },
  text: { color: '#F5EFF7', fontSize: 14 },
});
