import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT, argb } from './colors';
import { touchTarget } from './touchTarget';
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
        style={styles.target}
        testID="retry-button"
      >
        {({ pressed }) => (
          <View style={[styles.button, pressed && styles.pressed]} testID="retry-button-drawing">
            <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const BUTTON_HEIGHT = 40;
// Drawn 40 high, 24 below the text; a finger or TalkBack finds it in 48.
const TARGET = touchTarget(BUTTON_HEIGHT, { marginTop: 24 });

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  text: { color: '#3C4043', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  target: TARGET.box,
  button: {
    backgroundColor: argb(ACCENT),
    borderRadius: 20,
    minHeight: BUTTON_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
