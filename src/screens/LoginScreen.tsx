import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenSurface } from './screenSurface';
import { runDetached } from '../kit/log';
import { ACCENT, argb } from './colors';
import { EnvironmentBadge } from './login/EnvironmentBadge';
import { GoogleButton } from './login/GoogleButton';
import { Wordmark } from './login/Wordmark';
import { ProgressRing } from './ProgressRing';
import { TEXTS } from '../texts/texts';

type State = ScreenSurface;

const ICON = require('../../assets/icon.png');

/** The wordmark and, on any server but production, the badge; the touch region of the hold. */
function WordmarkRow({ state }: { state: State }): ReactElement {
  const label = state.environment._environmentLabel;
  const content = (
    <>
      <Wordmark />
      {label !== '' ? <EnvironmentBadge label={label} /> : null}
    </>
  );
  if (!state.environment._hasEnvironmentHold) {
    return (
      <View style={styles.row} testID="wordmark-row">
        {content}
      </View>
    );
  }
  // Inside a scroll view, Pressable is cancelled once the touch turns into a scroll, so its
  // press-out reports both the lifted finger and the tap given up.
  return (
    <Pressable
      style={styles.row}
      onPressIn={() => state.environment._startEnvironmentHold()}
      onPressOut={() => state.environment._cancelEnvironmentHold()}
      // The hold is hidden: TalkBack reads the wordmark and badge, not a control.
      accessible={false}
      focusable={false}
      testID="wordmark-row"
    >
      {content}
    </Pressable>
  );
}

function SignInSpinner(): ReactElement {
  return (
    <View style={styles.spinnerBox} testID="sign-in-spinner">
      <ProgressRing
        size={24}
        strokeWidth={2}
        color={argb(ACCENT)}
        value={null}
        accessibilityLabel={TEXTS.signIn.spinnerLabel}
      />
    </View>
  );
}

/** For a user without a session: icon, wordmark, the Google button, and the app's version. */
export function LoginScreen({ state }: { state: State }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="login-screen">
      <View
        style={[
          styles.insetFree,
          {
            marginTop: insets.top,
            marginRight: insets.right,
            marginBottom: insets.bottom,
            marginLeft: insets.left,
          },
        ]}
        testID="login-inset-free-area"
      >
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          testID="login-scroll"
        >
          <View style={styles.column}>
            <Image
              source={ICON}
              style={styles.icon}
              accessibilityIgnoresInvertColors
              testID="login-icon"
            />
            <WordmarkRow state={state} />
            {state._isSigningIn ? (
              <SignInSpinner />
            ) : (
              <GoogleButton
                onPress={() => runDetached('sign-in', () => state.session._signInWithGoogle())}
              />
            )}
          </View>
        </ScrollView>
        <View style={styles.versionLine} pointerEvents="none">
          <Text style={styles.version} testID="app-version">
            {state._appVersion}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  insetFree: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: {
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'center',
    paddingBottom: 120,
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 24,
  },
  column: { alignItems: 'center', maxWidth: 400, width: '100%' },
  icon: { height: 150, marginBottom: 16, width: 150 },
  row: { alignItems: 'center', flexDirection: 'row', gap: 8, marginBottom: 16, maxWidth: '100%' },
  // 48 high, yet laid out as tall as the 36-high button it replaces, so that the centred column
  // keeps its height and the icon and the wordmark do not move while signing in.
  spinnerBox: { alignItems: 'center', height: 48, justifyContent: 'center', marginVertical: -6 },
  versionLine: { bottom: 16, left: 0, position: 'absolute', right: 0 },
  version: { color: '#9E9E9E', fontSize: 12, textAlign: 'center' },
});
