import { getRandomValues } from 'expo-crypto';

/** 128 random bits as hex: what a frame must show to be heard on the bridge. */
export function newBridgeSecret(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
