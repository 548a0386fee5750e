// The soft keyboard and the system's "show taps" dots, as the phone draws them over the app.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Point } from '../host/touchScreen';
import { PHONE_INSETS } from './phone';

/**
 * Draws two input overlays from plain props, with no state and no handlers. The keyboard is laid
 * out from the rows of key labels below: a label's length picks its key's width and text size, and
 * the rows share whatever height the caller gives. The touch layer places one dot for each point
 * it receives. Both position themselves absolutely, so the parent must span the whole screen for
 * their offsets to fit.
 */
const ROWS = [
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'],
  ['⇧', 'z', 'x', 'c', 'v', 'b', 'n', 'm', '⌫'],
  ['?123', ',', ' ', '.', '↵'],
] as const;

/** A keyboard `height` dp tall over the bottom of the screen, above the navigation bar. */
export function KeyboardPicture(props: { height: number }): ReactElement | null {
  // A hidden keyboard has height 0; without this return its strip and keys would still spill out
  // of an empty box.
  if (props.height <= 0) return null;
  // At height 300 the strip, its margin and the bottom padding take 44 + 6 + 8, leaving 242 for
  // four rows; less 6 of margin each, keys are 54.5 tall.
  return (
    <View style={[styles.keyboard, { height: props.height }]} testID="keyboard">
      <View style={styles.suggestions} />
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((key) => (
            <View
              key={key}
              style={[styles.key, key === ' ' ? styles.space : key.length > 1 ? styles.wide : null]}
            >
              <Text style={[styles.label, key.length > 1 ? styles.small : null]}>{key}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Width and height in dp; half of it is taken off each coordinate, so a finger at (100, 200) gets
 * left 78 and top 178.
 */
const DOT = 44;

/** Each finger on the screen as a grey dot at its place. */
export function TouchesPicture(props: { touches: readonly Point[] }): ReactElement {
  // The layer covers everything beneath it, so it must let pointer events through.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {props.touches.map((at) => (
        <View
          key={`${at.x},${at.y}`}
          style={[styles.dot, { left: at.x - DOT / 2, top: at.y - DOT / 2 }]}
        />
      ))}
    </View>
  );
}

/**
 * In a style array the later entry wins, so space and wide replace the flex and maxWidth of key,
 * and small replaces the font size of label.
 */
const styles = StyleSheet.create({
  keyboard: {
    backgroundColor: '#E8EAED',
    bottom: PHONE_INSETS.bottom,
    left: 0,
    paddingBottom: 8,
    paddingHorizontal: 4,
    position: 'absolute',
    right: 0,
  },
  suggestions: { borderBottomColor: '#D0D3D8', borderBottomWidth: 1, height: 44, marginBottom: 6 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', marginVertical: 3 },
  key: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    flex: 1,
    justifyContent: 'center',
    marginHorizontal: 3,
    maxWidth: 36,
  },
  space: { flex: 5, maxWidth: 200 },
  wide: { flex: 1.5, maxWidth: 54 },
  small: { fontSize: 14 },
  label: { color: '#202124', fontSize: 18 },
  dot: {
    backgroundColor: 'rgba(255, 255, 255, 0.55)',
    borderColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: DOT / 2,
    borderWidth: 2,
    height: DOT,
    position: 'absolute',
    width: DOT,
  },
});
