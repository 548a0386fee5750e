import * as SecureStore from 'expo-secure-store';
import {
  FailedWriteError,
  UnreadableValueError,
  type SecureStore as SecureStoreService,
} from '../secureStore';
import { logFailure } from '../../kit/log';

// No biometric or device-credential prompt for any operation; no key prefix.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/** Android Keystore-backed storage; values are encrypted at rest. */
export class AndroidSecureStore implements SecureStoreService {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // A value that can no longer be decrypted (a key lost with a restore from backup, a
      // changed cipher) is reset, so it fails this once and reads as absent from then on; the
      // caller learns it was there, which matters for a server whose session is still stored.
      logFailure(`reading "${key}"`, error);
      await SecureStore.deleteItemAsync(key, OPTIONS).catch(() => undefined);
      throw new UnreadableValueError(`"${key}" is no longer readable`, { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value, OPTIONS);
    // The patched module fails a write whose disk commit failed; it does not check that the
    // stored value reads back as given (a stale key, a broken cipher): the write counts once it
    // does. A value that does not is deleted, so the key reads as absent rather than wrong.
    let stored: string | null;
    try {
      stored = await SecureStore.getItemAsync(key, OPTIONS);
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
    await SecureStore.deleteItemAsync(key, OPTIONS).catch((error: unknown) =>
      logFailure(`deleting "${key}" after a failed write`, error),
    );
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key, OPTIONS);
  }
}
