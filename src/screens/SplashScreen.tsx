/*
 * Draws a white page that fills its parent, with a large platform spinner in the middle; it takes
 * no props and keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { TEXTS } from '../texts/texts';

/** A blank page with one spinner, while start-up runs. */
export function SplashScreen(): ReactElement {
  return (
    <View style={styles.page} testID="splash-screen">
      <ActivityIndicator size="large" accessibilityLabel={TEXTS.page.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
});
