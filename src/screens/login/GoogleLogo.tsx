import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

// The "G" mark: a ring in four colours, open at the upper right, with the blue bar running from
// the centre to the ring's right edge, drawn on a 48-unit square; one picture per screen density.
const MARK = require('../../../assets/google-logo.png');

const SIZE = 36;
/** The mark is 18 high in its 36-high tile, as on Google's light button. */
const MARK_SIZE = 18;

/** Google's light logo tile: the "G" mark on white, 36 high, corners rounded 8. */
export function GoogleLogo(): ReactElement {
  return (
    <View style={styles.tile} testID="google-logo">
      <Image source={MARK} style={styles.mark} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    height: SIZE,
    justifyContent: 'center',
    overflow: 'hidden',
    width: SIZE,
  },
  mark: { height: MARK_SIZE, width: MARK_SIZE },
});
