import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SecureStore } from '../../src/platform/secureStore';

const KEY_BYTES = 32;
const IV_BYTES = 12;
/** The setting that gives the key (64 hexadecimal digits) instead of a key file. */
export const STORE_KEY_SETTING = 'TAVELMORE_HOST_STORE_KEY';

interface Sealed {
  readonly version: 1;
  readonly iv: string;
  readonly tag: string;
  readonly data: string;
}

/**
 * The key from the setting when given, else from `keyFile`, created with owner-only rights on
 * first use. A key of the wrong size is refused rather than stretched.
 */
export function storeKey(keyFile: string, setting = process.env[STORE_KEY_SETTING]): Buffer {
  if (setting !== undefined && setting !== '') {
    const key = Buffer.from(setting, 'hex');
    if (key.length !== KEY_BYTES || !/^[0-9a-fA-F]+$/.test(setting)) {
      throw new Error(`${STORE_KEY_SETTING} must be ${KEY_BYTES * 2} hexadecimal digits`);
    }
    return key;
  }
  if (!existsSync(keyFile)) {
    mkdirSync(dirname(keyFile), { recursive: true, mode: 0o700 });
    // 'wx' never overwrites a key another process has just made.
    try {
      writeFileSync(keyFile, randomBytes(KEY_BYTES), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = readFileSync(keyFile);
  if (key.length !== KEY_BYTES) throw new Error(`The key file ${keyFile} is not a store key`);
  return key;
}

/**
 * The secure store of the host: every value in one file, sealed with AES-256-GCM, rewritten
 * whole on each change (to a temporary file first, so a crash leaves the old file intact).
 */
export class FileSecureStore implements SecureStore {
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly key: Buffer,
  ) {}

  static inFolder(folder: string): FileSecureStore {
    return new FileSecureStore(
      join(folder, 'secure-store.json'),
      storeKey(join(folder, 'store.key')),
    );
  }

  read(key: string): Promise<string | null> {
    return this.#serial(() => this.#load()?.[key] ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(() => this.#save({ ...this.#load(), [key]: value }));
  }

  delete(key: string): Promise<void> {
    return this.#serial(() => {
      const values = this.#load() ?? {};
      delete values[key];
      this.#save(values);
    });
  }

  #serial<T>(work: () => T): Promise<T> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** The values, or null when there is no file or it cannot be opened with this key. */
  #load(): Record<string, string> | null {
    if (!existsSync(this.file)) return null;
    try {
      const sealed = JSON.parse(readFileSync(this.file, 'utf8')) as Sealed;
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(sealed.iv, 'base64'));
      decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
      const plain = Buffer.concat([
        decipher.update(Buffer.from(sealed.data, 'base64')),
        decipher.final(),
      ]);
      return JSON.parse(plain.toString('utf8')) as Record<string, string>;
    } catch {
      return null;
    }
  }

  #save(values: Record<string, string>): void {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(JSON.stringify(values), 'utf8'), cipher.final()]);
    const sealed: Sealed = {
      version: 1,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(sealed), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}
