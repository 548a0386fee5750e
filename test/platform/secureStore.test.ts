/*
 * Checks the Android secure store through expo-secure-store's real JS, over an in-memory native
 * module that records each call. A write is a set followed by a read-back, and a mismatch or
 * failed read leads to a delete and a `FailedWriteError`. A read that cannot be decrypted also
 * deletes the value, then fails with `UnreadableValueError`. The tests choose faults before
 * calling the store and compare the order of calls and what is left on `disk`. That state is
 * shared, so it is emptied before each test.
 */
import { AndroidSecureStore } from '../../src/platform/android/secureStore';
import { FailedWriteError, UnreadableValueError } from '../../src/platform/secureStore';

/**
 * expo-secure-store's native module (SecureStoreModule.kt) as the package's JS calls it:
 * setValueWithKeyAsync(value, key, options), getValueWithKeyAsync(key, options),
 * deleteValueWithKeyAsync(key, options). `disk` is what the writes leave; faults make a write
 * resolve while storing something else or nothing, or fail the read or delete that follows.
 */
type Fault = 'stores another value' | 'stores nothing' | 'cannot be read back' | 'delete fails';

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const disk = new Map<string, string>();
  // One object serves both sides: the package calls its functions, and the tests set `faults` and
  // read `calls`, `options` and `disk` on it.
  const native = {
    disk,
    faults: new Set<Fault>(),
    calls: [] as string[],
    options: [] as unknown[],
    // The call is recorded before any fault applies, so an operation that fails still appears in
    // `calls`.
    setValueWithKeyAsync: async (value: string, key: string, options: unknown) => {
      native.calls.push(`set ${key}`);
      native.options.push(options);
      // Drops the last character, so 's3ss' is stored as 's3s'. The write still resolves, which
      // means only a read-back can notice.
      if (native.faults.has('stores another value')) disk.set(key, value.slice(0, -1));
      else if (!native.faults.has('stores nothing')) disk.set(key, value);
    },
    getValueWithKeyAsync: async (key: string, options: unknown) => {
      native.calls.push(`get ${key}`);
      native.options.push(options);
      // DecryptException, as the module rejects a value it cannot decrypt.
      if (native.faults.has('cannot be read back'))
        throw new Error(`Could not decrypt the value for key '${key}'`);
      // An absent key is null, not an error, so it stays distinct from a value that cannot be
      // decrypted.
      return disk.get(key) ?? null;
    },
    deleteValueWithKeyAsync: async (key: string, options: unknown) => {
      native.calls.push(`delete ${key}`);
      native.options.push(options);
      // Throws before touching `disk`, so the value survives a failed delete.
      if (native.faults.has('delete fails'))
        throw new Error(`Could not delete the value for key '${key}'`);
      disk.delete(key);
    },
  };
  return { __esModule: true, default: native };
});

const native = jest.requireMock('expo-secure-store/build/ExpoSecureStore').default as {
  disk: Map<string, string>;
  faults: Set<Fault>;
  calls: string[];
  options: unknown[];
};

beforeEach(() => {
  native.disk.clear();
  native.calls.length = 0;
  native.options.length = 0;
  native.faults.clear();
});

test('a write counts once the value reads back as written', async () => {
  await new AndroidSecureStore().write('cookie_session', 's3ss');
  // The order matters: a read before the set would confirm the older value, not the one just
  // written.
  expect(native.calls).toEqual(['set cookie_session', 'get cookie_session']);
  expect(native.disk.get('cookie_session')).toBe('s3ss');
});

test.each<Fault>(['stores another value', 'stores nothing', 'cannot be read back'])(
  'a write that resolves but %s fails as a failed write, and leaves the key absent',
  async (fault) => {
    // With 'stores nothing' the read-back returns this 'older' value. Checking merely that
    // something is there would pass; comparing with 's3ss' does not.
    native.disk.set('cookie_session', 'older');
    native.faults.add(fault);
    const failure = new AndroidSecureStore().write('cookie_session', 's3ss');
    await expect(failure).rejects.toBeInstanceOf(FailedWriteError);
    // The error carries the key, so a caller can tell which entry was lost.
    await expect(failure).rejects.toMatchObject({ key: 'cookie_session' });
    expect(native.calls).toEqual([
      'set cookie_session',
      'get cookie_session',
      'delete cookie_session',
    ]);
    // Neither the older nor the damaged value may remain, since a later read would take it for the
    // current one.
    expect(native.disk.has('cookie_session')).toBe(false);
  },
);

test('the failure names no value, so a toast or a log cannot show the session', async () => {
  native.faults.add('stores another value');
  const error = await new AndroidSecureStore().write('cookie_session', 's3ss').catch((e) => e);
  expect(String(error.message)).not.toContain('s3ss');
  // 's3s' is what this fault leaves on `disk`, so a message quoting the value read back is caught
  // as well as one quoting the value written.
  expect(String(error.message)).not.toContain('s3s');
});

test('a delete that fails after a mismatch still ends as the failed write', async () => {
  // The delete is only a clean-up step; its own error must not replace the failed write that the
  // caller has to handle.
  native.faults.add('stores another value').add('delete fails');
  await expect(new AndroidSecureStore().write('base_url', 'https://b.test')).rejects.toBeInstanceOf(
    FailedWriteError,
  );
  expect(native.calls).toEqual(['set base_url', 'get base_url', 'delete base_url']);
});

test('a write the module rejects is that failure, with no read-back', async () => {
  const store = new AndroidSecureStore();
  // The space and the exclamation mark make the key invalid, and the package's JS refuses it
  // before reaching the native module. With nothing set, there is nothing to read back or delete.
  await expect(store.write('bad key!', 'v')).rejects.toThrow('Invalid key provided to SecureStore');
  expect(native.calls).toEqual([]);
});

describe('a read', () => {
  test('gives the value back as stored, with no prompt asked for by any call', async () => {
    const store = new AndroidSecureStore();
    await store.write('base_url', 'https://b.test');
    await expect(store.read('base_url')).resolves.toBe('https://b.test');
    await store.delete('base_url');
    await expect(store.read('base_url')).resolves.toBeNull();
    // The sequence makes five native calls: set and read-back for the write, then get, delete and
    // get. One options entry per call must switch authentication off, the read-back included.
    expect(native.options).toEqual(native.calls.map(() => ({ requireAuthentication: false })));
  });

  test.each<[string, Fault[]]>([
    ['is deleted', []],
    ['fails to delete', ['delete fails']],
  ])(
    'of a value that can no longer be decrypted is reported unreadable once; the value %s',
    async (_name, faults) => {
      native.disk.set('cookie_session', 'sealed');
      native.faults.add('cannot be read back');
      for (const fault of faults) native.faults.add(fault);
      await expect(new AndroidSecureStore().read('cookie_session')).rejects.toBeInstanceOf(
        UnreadableValueError,
      );
      expect(native.calls).toEqual(['get cookie_session', 'delete cookie_session']);
      // The value stays only where the delete was made to fail. Both cases still end in
      // `UnreadableValueError`, so the delete's failure does not hide the reason for the read's.
      expect(native.disk.has('cookie_session')).toBe(faults.length > 0);
    },
  );
});
