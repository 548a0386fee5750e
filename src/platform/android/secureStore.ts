// The native module itself, called as expo-secure-store's own SecureStore.js calls it: that JS
// also carries the iOS keychain constants, the sync calls and the biometric check.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import {
  FailedWriteError,
  UnreadableValueError,
  type SecureStore as SecureStoreService,
} from '../secureStore';
import { logFailure } from '../../kit/log';

// No biometric or device-credential prompt for any operation; no key prefix.
const OPTIONS = { requireAuthentication: false } as const;

/** SecureStoreModule.kt's three async functions, with their arguments in its order. */
const native = ExpoSecureStore as {
  getValueWithKeyAsync(key: string, options: typeof OPTIONS): Promise<string | null>;
  setValueWithKeyAsync(value: string, key: string, options: typeof OPTIONS): Promise<void>;
  deleteValueWithKeyAsync(key: string, options: typeof OPTIONS): Promise<void>;
};

/** The package's own key rule: the key names a preference and a Keystore alias. */
function checked(key: string): string {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: "${key}"`);
  return key;
}

const SecureStore = {
  getValueWithKeyAsync: async (key: string, options: typeof OPTIONS) =>
    native.getValueWithKeyAsync(checked(key), options),
  setValueWithKeyAsync: async (value: string, key: string, options: typeof OPTIONS) =>
    native.setValueWithKeyAsync(value, checked(key), options),
  deleteValueWithKeyAsync: async (key: string, options: typeof OPTIONS) =>
    native.deleteValueWithKeyAsync(checked(key), options),
};

/** Android Keystore-backed storage; values are encrypted at rest. */
export class AndroidSecureStore implements SecureStoreService {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getValueWithKeyAsync(key, OPTIONS);
    } catch (error) {
      // A value that can no longer be decrypted (a key lost with a restore from backup, a
      // changed cipher) is reset, so it fails this once and reads as absent from then on; the
      // caller learns it was there, which matters for a server whose session is still stored.
      logFailure(`reading "${key}"`, error);
      await SecureStore.deleteValueWithKeyAsync(key, OPTIONS).catch(() => undefined);
      throw new UnreadableValueError(`"${key}" is no longer readable`, { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setValueWithKeyAsync(value, key, OPTIONS);
    // The patched module fails a write whose disk commit failed; it does not check that the
    // stored value reads back as given (a stale key, a broken cipher): the write counts once it
    // does. A value that does not is deleted, so the key reads as absent rather than wrong.
    let stored: string | null;
    try {
      stored = await SecureStore.getValueWithKeyAsync(key, OPTIONS);
    } catch (error) {
      await this.#forget(key);
      throw new FailedWriteError(key, { cause: error });
    }
    if (stored !== value) {
      await this.#forget(key);
      throw new FailedWriteError(key);
    }
  }

  async #forget(key: string): Promise<void> {
    await SecureStore.deleteValueWithKeyAsync(key, OPTIONS).catch((error: unknown) =>
      logFailure(`deleting "${key}" after a failed write`, error),
    );
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteValueWithKeyAsync(key, OPTIONS);
  }
}
