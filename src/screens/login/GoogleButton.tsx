import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GoogleLogo } from './GoogleLogo';
import { TEXTS } from '../../texts/texts';
import { touchTarget } from '../touchTarget';

export const GOOGLE_BUTTON_LABEL = TEXTS.signIn.buttonLabel;

/**
 * The standard Google-branded button: white, raised, the light logo tile and the label. Pressed,
 * it darkens under a highlight and the ripple spreads from the finger. It is drawn 36 high, and
 * a finger or TalkBack finds it in a 48-high target around the drawing.
 */
export function GoogleButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={GOOGLE_BUTTON_LABEL}
      style={styles.target}
      testID="google-sign-in-button"
    >
      {/* The ripple spreads on the view it is set on: the surface takes the finger, the target
          around it only TalkBack's and a keyboard's click. */}
      <Pressable
        onPress={onPress}
        android_ripple={RIPPLE}
        hitSlop={TARGET.hitSlop}
        accessible={false}
        focusable={false}
        style={styles.surface}
        testID="google-button-surface"
      >
        {({ pressed }) => (
          <>
            <View style={styles.content}>
              <View style={styles.logo}>
                <GoogleLogo />
              </View>
              <Text
                style={styles.label}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
              >
                {GOOGLE_BUTTON_LABEL}
              </Text>
            </View>
            {/* Over the logo tile too, which is white like the surface. */}
            {pressed ? (
              <View
                style={styles.highlight}
                pointerEvents="none"
                testID="google-button-highlight"
              />
            ) : null}
          </>
        )}
      </Pressable>
    </Pressable>
  );
}

const SURFACE_HEIGHT = 36;
const TARGET = touchTarget(SURFACE_HEIGHT);

// White at 30 % would vanish on the white surface: the label's ink, faint, as Material's
// state layers on a light surface are.
const PRESS_TINT = 'rgba(31, 31, 31, 0.12)';
const RIPPLE = { color: PRESS_TINT } as const;

const styles = StyleSheet.create({
  target: { ...TARGET.box, maxWidth: '100%' },
  surface: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 2,
    elevation: 2,
    height: SURFACE_HEIGHT,
    justifyContent: 'center',
    maxWidth: '100%',
    overflow: 'hidden',
    width: 220,
    // react-native-web draws no elevation: the same shadow keeps the screenshots true.
    ...Platform.select({
      web: {
        boxShadow:
          '0px 1px 5px 0px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 3px 1px -2px rgba(0, 0, 0, 0.12)',
      },
    }),
  },
  content: { alignItems: 'center', flexDirection: 'row', maxWidth: 220 },
  highlight: { ...StyleSheet.absoluteFill, backgroundColor: PRESS_TINT },
  logo: { marginRight: 10 },
  label: {
    backgroundColor: 'transparent',
    color: '#1F1F1F',
    flexShrink: 1,
    fontSize: 14,
    maxWidth: 170,
  },
});
