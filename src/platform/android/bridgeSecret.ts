import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

// The package's native module, which its getRandomValues fills the array with: the index would
// also bring in digests, UUIDs and AES this app does not use. Neither React Native nor Expo
// installs a global `crypto` on this SDK, so the module is the source of secure random bytes.
const randomSource: { getRandomValues(bytes: Uint8Array): void } = ExpoCrypto;

/** 128 random bits as hex: what a frame must show to be heard on the bridge. */
export function newBridgeSecret(): string {
  const bytes = new Uint8Array(16);
  randomSource.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
