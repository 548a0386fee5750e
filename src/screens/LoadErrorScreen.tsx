import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT, argb } from './colors';
import { TEXTS } from '../texts/texts';

export const LOAD_ERROR_TEXT = TEXTS.page.loadError;
export const RETRY_LABEL = TEXTS.page.retry;

/**
 * Covers the web view after a failed main-frame load. It is a plain view inside the pointer
 * listener, so a pull on it refreshes like a pull on the page.
 */
export function LoadErrorScreen({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View style={styles.page} testID="load-error-screen" accessibilityRole="alert">
      <Text style={styles.text}>{LOAD_ERROR_TEXT}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  text: { color: '#3C4043', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: {
    backgroundColor: argb(ACCENT),
    borderRadius: 20,
    marginTop: 24,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
