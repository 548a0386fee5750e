import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Material's error-outline mark on its 24-unit grid, in views: a ring of radius 9 and stroke 2
 * about the centre, an exclamation bar from 7 to 13 and its dot from 15 to 17, both 2 wide.
 */
export function ErrorOutlineIcon({
  color,
  size = 24,
}: {
  color: string;
  size?: number;
}): ReactElement {
  const unit = size / 24;
  const box = (x: number, y: number, width: number, height: number) => ({
    left: x * unit,
    top: y * unit,
    width: width * unit,
    height: height * unit,
  });
  return (
    <View style={{ width: size, height: size }} testID="error-outline-icon">
      <View
        style={[
          styles.part,
          box(2, 2, 20, 20),
          { borderRadius: 10 * unit, borderWidth: 2 * unit, borderColor: color },
        ]}
      />
      <View style={[styles.part, box(11, 7, 2, 6), { backgroundColor: color }]} />
      <View style={[styles.part, box(11, 15, 2, 2), { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  part: { position: 'absolute' },
});
