import {
  NativeEventEmitter,
  TurboModuleRegistry,
  type EventSubscription,
  type TurboModule,
} from 'react-native';

/** ReactNativeBlobUtilReq.getResponseInfo, as the state event and the final callback carry it. */
export interface BlobUtilResponseInfo {
  readonly taskId: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly [field: string]: unknown;
}

type FetchCallback = (
  err: string | null,
  rawType: string | null,
  data: string | null,
  info: BlobUtilResponseInfo | null,
) => void;

/** The calls of react-native-blob-util's Android module that the downloader and cache files make. */
interface BlobUtilModule {
  getConstants(): { readonly CacheDir: string };
  fetchBlob(
    options: Readonly<Record<string, unknown>>,
    taskId: string,
    method: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | undefined,
    callback: FetchCallback,
  ): void;
  enableProgressReport(taskId: string, interval: number, count: number): void;
  cancelRequest(taskId: string, callback: () => void): void;
  exists(path: string, callback: (exists: boolean | [boolean, boolean]) => void): void;
  unlink(path: string, callback: (err: string | null) => void): void;
  ls(path: string): Promise<string[]>;
  createFile(path: string, data: string, encoding: string): Promise<void>;
  writeFile(
    path: string,
    encoding: string,
    data: string,
    transformFile: boolean,
    append: boolean,
  ): Promise<number>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

let resolved: { module: BlobUtilModule; events: NativeEventEmitter } | null = null;

/** Looked up at first use, as the package's own lookup does: it may register after import. */
function blobUtil(): { module: BlobUtilModule; events: NativeEventEmitter } {
  if (resolved === null) {
    const module = TurboModuleRegistry.get<BlobUtilModule & TurboModule>('ReactNativeBlobUtil');
    if (module == null) throw new Error('react-native-blob-util: the native module is not linked');
    resolved = { module, events: new NativeEventEmitter(module) };
  }
  return resolved;
}

/** The module's events may come as JSON text (its iOS side) or as objects (Android). */
function eventOf<T>(event: T | string): T {
  return typeof event === 'string' ? (JSON.parse(event) as T) : event;
}

/** The module's byte counts: a number, a numeric string, or nothing known (-1). */
function byteCount(value: unknown): number {
  if (value === null || value === undefined || value === '') return -1;
  const count = Number(value);
  return Number.isNaN(count) ? -1 : count;
}

/** A running fetch of the module, its answer written to a file. */
export interface BlobUtilTask {
  readonly taskId: string;
  /** The answer's head, once the body is in the file; rejects on the module's failure or a cancel. */
  readonly response: Promise<BlobUtilResponseInfo>;
  /** Bytes written and the expected total (-1 unknown), every `intervalMs` at most. */
  progress(intervalMs: number, listener: (written: number, total: number) => void): void;
  /** The module's state event of every task, this one's and others'. */
  stateChange(listener: (info: BlobUtilResponseInfo) => void): void;
  cancel(): void;
}

let nextTask = 0;

/**
 * One fetch to a file, as the package's fetch.js runs it: the events listened to before the
 * call, the head taken from this task's latest state event (or the final callback's when none
 * came), a cancel that rejects at once and stops listening. Only what the downloader uses: no
 * upload, no body, no multipart; the package's index would bring its polyfills and file API too.
 */
export function fetchToFile(
  options: Readonly<Record<string, unknown>>,
  url: string,
  headers: Readonly<Record<string, string>>,
): BlobUtilTask {
  const { module, events } = blobUtil();
  nextTask += 1;
  const taskId = `task-${Date.now().toString(36)}-${nextTask}-${Math.random().toString(36).slice(2)}`;
  let onProgress: ((written: number, total: number) => void) | null = null;
  let onState: ((info: BlobUtilResponseInfo) => void) | null = null;
  let head: BlobUtilResponseInfo | null = null;
  let reject: (error: Error) => void = () => undefined;
  const subscriptions: EventSubscription[] = [];
  const stopListening = () => {
    for (const subscription of subscriptions.splice(0)) subscription.remove();
  };

  const response = new Promise<BlobUtilResponseInfo>((resolve, rejectResponse) => {
    reject = rejectResponse;
    subscriptions.push(
      events.addListener('ReactNativeBlobUtilProgress', (raw: unknown) => {
        const event = eventOf(raw as { taskId: string; written: unknown; total: unknown });
        if (event.taskId === taskId) onProgress?.(byteCount(event.written), byteCount(event.total));
      }),
      events.addListener('ReactNativeBlobUtilState', (raw: unknown) => {
        const info = eventOf(raw as BlobUtilResponseInfo);
        if (info.taskId === taskId) head = info;
        onState?.(info);
      }),
    );
    // Empty header values go over as "", as the package sends them; the body is none for a GET.
    const sent = Object.fromEntries(Object.entries(headers).map(([n, v]) => [n, v || '']));
    module.fetchBlob(options, taskId, 'GET', url, sent, undefined, (err, _rawType, _data, info) => {
      stopListening();
      const answer = head ?? info;
      if (err !== null && err !== undefined) rejectResponse(new Error(err));
      else if (answer === null) rejectResponse(new Error('The download ended without an answer'));
      else resolve(answer);
    });
  });

  return {
    taskId,
    response,
    progress(intervalMs, listener) {
      onProgress = listener;
      module.enableProgressReport(taskId, intervalMs, -1);
    },
    stateChange(listener) {
      onState = listener;
    },
    cancel() {
      stopListening();
      module.cancelRequest(taskId, () => undefined);
      reject(new Error('canceled'));
    },
  };
}

/** The app's cache folder, which the system may clear when space runs short. */
export function cacheDir(): string {
  return blobUtil().module.getConstants().CacheDir;
}

export function fileExists(path: string): Promise<boolean> {
  return new Promise((resolve) =>
    blobUtil().module.exists(path, (exists) =>
      resolve(Array.isArray(exists) ? exists[0] : Boolean(exists)),
    ),
  );
}

export function unlinkFile(path: string): Promise<void> {
  return new Promise((resolve, reject) =>
    blobUtil().module.unlink(path, (err) => (err ? reject(new Error(err)) : resolve())),
  );
}

export function listFolder(path: string): Promise<string[]> {
  return blobUtil().module.ls(path);
}

/** Rejected with EEXIST rather than emptying a file that is there. */
export function createEmptyFile(path: string): Promise<void> {
  return blobUtil().module.createFile(path, '', 'utf8');
}

/**
 * fs.js's `appendFile(path, base64, 'base64')`: decoded natively, written in append mode;
 * answers the bytes written.
 */
export function appendBase64(path: string, base64: string): Promise<number> {
  return blobUtil().module.writeFile(path, 'base64', base64, false, true);
}
