import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { _TavelmoreHomePageState } from '../shell/homePageState';

/**
 * Interim: the signed-out screen until the real login screen (icon, wordmark, environment badge,
 * branded button) replaces it. It offers the one thing that screen must: starting the sign-in.
 */
export function InterimLoginScreen({ state }: { state: _TavelmoreHomePageState }): ReactElement {
  return (
    <View style={styles.page} testID="login-screen">
      <Text style={styles.title}>Tavelmore</Text>
      {state._isSigningIn ? (
        <ActivityIndicator accessibilityLabel="Sedang masuk" />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => void state._signInWithGoogle()}
          style={styles.button}
        >
          <Text>Sign in with Google</Text>
        </Pressable>
      )}
      <Text style={styles.version}>{state._appVersion}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    gap: 16,
    justifyContent: 'center',
  },
  title: { fontSize: 32, fontWeight: '700' },
  button: { backgroundColor: '#FFFFFF', borderRadius: 2, elevation: 2, padding: 10 },
  version: { bottom: 16, color: '#9E9E9E', fontSize: 12, position: 'absolute' },
});
