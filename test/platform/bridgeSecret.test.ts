/*
 * Checks that the bridge secret is the random bytes written in order, two lowercase hex digits
 * each.
 */
import { newBridgeSecret } from '../../src/platform/android/bridgeSecret';

// ExpoCryptoModule.getRandomValues fills the array it is given in place.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: jest.fn((bytes: Uint8Array) => {
      // Gives 1, 18, 35 and so on up to 239; the last is 15 * 17 + 1 = 256, which wraps to 0. The
      // bytes 1 and 0 show that leading zeros are kept.
      bytes.forEach((_, i) => (bytes[i] = (i * 17 + 1) % 256));
    }),
  },
}));

test('the bridge secret is the native module’s sixteen random bytes as hex', () => {
  expect(newBridgeSecret()).toBe('0112233445566778899aabbccddeef00');
});
