/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const MODULE = resolve(
  ROOT,
  'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
);

// The install runs patch-package; these are the lines only the patch puts in the library.
describe('the expo-secure-store patch is applied after install', () => {
  test('install runs patch-package, and the patch is there for it', () => {
    const scripts = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts.postinstall).toMatch(/^patch-package\b/);
    const patch = readFileSync(resolve(ROOT, 'patches/expo-secure-store+56.0.4.patch'), 'utf8');
    expect(patch).toContain('+      if (!saveEncryptedItem(');
  });

  test('a write whose disk commit fails rejects instead of resolving', () => {
    const source = readFileSync(MODULE, 'utf8');
    const write = source.slice(
      source.indexOf('private suspend fun setItemImpl('),
      source.indexOf('private fun saveEncryptedItem('),
    );
    expect(write).toContain(
      'if (!saveEncryptedItem(encryptedItem, prefs, keychainAwareKey, options.requireAuthentication, options.keychainService)) {',
    );
    expect(write).toContain(
      'throw WriteException("Could not save the encrypted item to disk", key, options.keychainService)',
    );
    // The result it checks is commit()'s, and the thrown exception reaches JS as it is.
    expect(source).toContain('return prefs.edit().putString(key, encryptedItemString).commit()');
    expect(write).toContain('} catch (e: CodedException) {\n      throw e');
    // No call left that drops the result.
    expect(write).not.toMatch(/^\s+saveEncryptedItem\(/m);
  });
});
