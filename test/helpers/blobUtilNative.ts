import { DeviceEventEmitter } from 'react-native';

/**
 * react-native-blob-util's Android TurboModule as far as the downloader reaches it, with the
 * callback and event shapes of its Java side. A test file installs it with
 *
 *   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
 *     jest.requireActual('../helpers/blobUtilNative').turboModuleRegistry(),
 *   );
 *
 * (the module is looked up while the adapter is imported) and reads it back with `nativeModule()`.
 */

export type FetchCallback = (
  err: string | null,
  rawType?: string | null,
  data?: string | null,
  info?: object | null,
) => void;

export interface FetchCall {
  options: Record<string, unknown>;
  taskId: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  callback: FetchCallback;
}

export const CACHE_DIR = '/data/user/0/app/cache';

function makeModule() {
  const calls: FetchCall[] = [];
  /** Every file in the cache, by absolute path. */
  const files = new Set<string>();
  /** What writeFile appended to each file. */
  const written = new Map<string, Buffer>();
  const module = {
    calls,
    files,
    getConstants: () => ({ CacheDir: CACHE_DIR }),
    // ReactNativeBlobUtilFileResp makes the file once the answer's head is in; it is made at
    // once here, as a download that got that far.
    fetchBlob: jest.fn(
      (
        options: Record<string, unknown>,
        taskId: string,
        method: string,
        url: string,
        headers: Record<string, string>,
        _body: string,
        callback: FetchCallback,
      ) => {
        calls.push({ options, taskId, method, url, headers, callback });
        files.add(options.path as string);
      },
    ),
    // Present, so the package's start-up check finds a linked module.
    fetchBlobForm: jest.fn(),
    enableProgressReport: jest.fn(),
    // ReactNativeBlobUtilImpl.cancelRequest: cancelTask(taskId), then callback.invoke(null, taskId)
    cancelRequest: jest.fn((taskId: string, callback: (err: string | null, id?: string) => void) =>
      callback(null, taskId),
    ),
    // ReactNativeBlobUtilFS.exists: callback.invoke(exists, isDirectory)
    exists: jest.fn((path: string, callback: (exists: boolean, isDir: boolean) => void) =>
      callback(files.has(path), false),
    ),
    // ReactNativeBlobUtilFS.unlink: callback.invoke(null, true); a missing file fails to delete
    unlink: jest.fn((path: string, callback: (err: string | null, done?: boolean) => void) => {
      if (!files.delete(path)) callback(`Failed to delete '${path}'`, false);
      else callback(null, true);
    }),
    // ReactNativeBlobUtilFS.ls: a promise of the bare names of the folder's entries
    ls: jest.fn(async (path: string) => {
      const prefix = `${path}/`;
      return [...files]
        .filter((file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/'))
        .map((file) => file.slice(prefix.length));
    }),
    // ReactNativeBlobUtilFS.createFile: EEXIST for a file that is there, else an empty new file
    createFile: jest.fn(async (path: string) => {
      if (files.has(path))
        throw Object.assign(new Error(`File \`${path}\` already exists`), { code: 'EEXIST' });
      files.add(path);
    }),
    // ReactNativeBlobUtilFS.writeFile: Base64.decode (throws on bad text), appended, bytes written
    writeFile: jest.fn(async (path: string, _encoding: string, data: string) => {
      files.add(path);
      const bytes = Buffer.from(data, 'base64');
      written.set(path, Buffer.concat([written.get(path) ?? Buffer.alloc(0), bytes]));
      return bytes.length;
    }),
    written,
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return module;
}

export type BlobUtilNative = ReturnType<typeof makeModule>;

/** The registry with the module in it, for `jest.mock`. */
export function turboModuleRegistry(others: Readonly<Record<string, object>> = {}) {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const blobUtil = makeModule();
  const lookUp = (name: string) =>
    name === 'ReactNativeBlobUtil' ? blobUtil : (others[name] ?? null);
  return {
    ...actual,
    blobUtil,
    get: (name: string) => lookUp(name) ?? actual.get(name),
    getEnforcing: (name: string) => lookUp(name) ?? actual.getEnforcing(name),
  };
}

export function nativeModule(): BlobUtilNative {
  return jest.requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry').blobUtil;
}

/** ReactNativeBlobUtilReq.getResponseInfo: headers under the names OkHttp kept from the wire. */
export function responseInfo(taskId: string, status: number, headers: Record<string, string>) {
  return {
    status,
    state: '2',
    taskId,
    timeout: false,
    redirects: ['https://site.example/files/a'],
    headers,
    respType: 'blob',
  };
}

/** ReactNativeBlobUtilReq.done: the state event as soon as the head is in (twice, as it sends it). */
export function head(call: FetchCall, status: number, headers: Record<string, string>): void {
  const info = responseInfo(call.taskId, status, headers);
  DeviceEventEmitter.emit('ReactNativeBlobUtilState', info);
  DeviceEventEmitter.emit('ReactNativeBlobUtilState', info);
}

/** ReactNativeBlobUtilReq.done for a file download: the state events, then the callback. */
export function answer(call: FetchCall, status: number, headers: Record<string, string>): void {
  head(call, status, headers);
  call.callback(
    null,
    'path',
    call.options.path as string,
    responseInfo(call.taskId, status, headers),
  );
}

/** ReactNativeBlobUtilFileResp.reportProgress: written and total as doubles. */
export function progress(taskId: string, written: number, total: number): void {
  DeviceEventEmitter.emit('ReactNativeBlobUtilProgress', { taskId, written, total });
}

/** Resolves once the adapter's pending awaits (file checks, the module's calls) have run. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
