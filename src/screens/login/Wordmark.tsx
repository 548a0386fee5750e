import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { argb } from '../colors';

export const APP_NAME = 'Tavelmore';

/** The colours of the first, middle and last three letters. */
const RUN_COLOURS: readonly number[] = [0xffc69d6c, 0xff2463eb, 0xfff97415];

/** The app's name in one line of three coloured runs. */
export function Wordmark(): ReactElement {
  return (
    <Text style={styles.wordmark} numberOfLines={1} accessibilityRole="header">
      {RUN_COLOURS.map((colour, run) => (
        <Text key={colour} style={{ color: argb(colour) }}>
          {APP_NAME.slice(run * 3, run * 3 + 3)}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  wordmark: { flexShrink: 0, fontSize: 32, fontWeight: '700' },
});
