/*
 * Runs the Android file downloader against a fake native module that records each request instead
 * of sending it. A test starts a download, waits until the request has reached the module, and
 * then plays the native side by hand: it sends progress events, answers the call or fails it. The
 * download's promise settles only after that, so it is kept in `pending` and awaited last. The
 * records of calls and files are shared by the tests and emptied before each one.
 */
import { DeviceEventEmitter } from 'react-native';
import { AndroidFileDownloader } from '../../src/platform/android/blobUtilDownloader';
import { answer, nativeModule, progress, settle, type FetchCall } from '../helpers/blobUtilNative';

// The adapter runs as it is; only the package's TurboModule is replaced.

// The module is built in the factory: the registry is read while the adapter is imported.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../helpers/blobUtilNative').turboModuleRegistry(),
);

const mockNative = nativeModule();
const mockCalls = mockNative.calls;
const mockFiles = mockNative.files;

/** The one request the adapter has sent. */
function sent(): FetchCall {
  // Fails if the adapter has sent nothing yet or has sent a second request. Repeated calls within
  // a test return the same record.
  expect(mockCalls).toHaveLength(1);
  return mockCalls[0] as FetchCall;
}

const flush = settle;

beforeEach(() => {
  // Emptied in place, because the fake module goes on filling this same array; a new one would
  // stay empty.
  mockCalls.length = 0;
  mockFiles.clear();
  // Forgets recorded calls but keeps the implementations, which the fake module needs to go on
  // working.
  jest.clearAllMocks();
});

const request = {
  url: 'https://site.example/mockFiles/a',
  headers: { Accept: '*/*', Cookie: 'session=s1; theme=dark' },
};

test('sends a GET that streams to a cache file, without following redirects, with a connect limit', async () => {
  const downloader = new AndroidFileDownloader();
  const pending = downloader.download(request, () => {});
  // The request is sent after some asynchronous steps, so sent() would find no call without this
  // wait.
  await flush();
  const call = sent();
  expect(call.method).toBe('GET');
  expect(call.url).toBe(request.url);
  expect(call.headers).toEqual(request.headers);
  expect(call.options).toEqual({
    path: expect.stringMatching(/^\/data\/user\/0\/app\/cache\/download-[^/]+\.part$/),
    overwrite: true,
    followRedirect: false,
    // blob-util takes it as OkHttp's connect timeout; a download to file gets no read timeout.
    timeout: 10_000,
  });
  // Progress events every 250 ms, no count limit (ReactNativeBlobUtilProgressConfig).
  expect(mockNative.enableProgressReport).toHaveBeenCalledWith(call.taskId, 250, -1);
  answer(call, 200, { 'Content-Type': 'application/pdf' });
  // The caller gets back the very path that was given to the module in the request options.
  await expect(pending).resolves.toMatchObject({ path: call.options.path });
});

test.each([
  // HTTP/1.1: OkHttp keeps the server's spelling of each name.
  [
    'HTTP/1.1 spelling',
    { 'Content-Type': 'text/html; charset=utf-8', 'Content-Disposition': 'attachment' },
  ],
  // HTTP/2: names arrive in lower case.
  [
    'HTTP/2 lower case',
    { 'content-type': 'text/html; charset=utf-8', 'content-disposition': 'attachment' },
  ],
])('reads the status and headers of the answer (%s)', async (_name, headers) => {
  const pending = new AndroidFileDownloader().download(request, () => {});
  await flush();
  answer(sent(), 200, headers);
  // Header names come out in lower case for both spellings, so a caller can look them up in one
  // way.
  await expect(pending).resolves.toEqual({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'content-disposition': 'attachment' },
    path: sent().options.path,
  });
});

test('hands a redirect back with its Location and the body file, for the caller to judge', async () => {
  const pending = new AndroidFileDownloader().download(request, () => {});
  await flush();
  answer(sent(), 302, { Location: 'https://other.example/x', 'Content-Length': '0' });
  // A 302 resolves like other answers rather than rejecting.
  await expect(pending).resolves.toMatchObject({
    status: 302,
    headers: { location: 'https://other.example/x' },
  });
});

test('reports progress with the announced length, and none for a chunked answer', async () => {
  const seen: [number, number | null][] = [];
  const pending = new AndroidFileDownloader().download(request, (received, total) =>
    seen.push([received, total]),
  );
  await flush();
  const { taskId } = sent();
  progress(taskId, 65536, 1048576);
  // Progress events of all downloads arrive on one emitter, so an event with another task's id
  // must be left out.
  progress('another-task', 1, 2);
  // A chunked answer: 0 bytes and -1 while it runs, then the count as both at the end.
  progress(taskId, 0, -1);
  progress(taskId, 2048, 2048);
  answer(sent(), 200, {});
  await pending;
  // A total of -1 means the length is not known and is passed on as null. The closing event has
  // 2048 for both numbers and goes through unchanged.
  expect(seen).toEqual([
    [65536, 1048576],
    [0, null],
    [2048, 2048],
  ]);
});

test.each([
  // okhttp3.Callback.onFailure: invoke_callback(e.getLocalizedMessage(), null, null)
  ['failed to connect to site.example/10.0.0.1 (port 443) after 10000ms'],
  // done(), FileStorage: a body shorter than its Content-Length
  ['Download interrupted.'],
])('rejects with the module message %j and deletes the partial file', async (message) => {
  const downloader = new AndroidFileDownloader();
  const pending = downloader.download(request, () => {});
  await flush();
  const path = sent().options.path as string;
  // The first argument is the module's error text; giving one ends the download as failed.
  sent().callback(message, null, null);
  await expect(pending).rejects.toThrow(message);
  // Checked right after the rejection, so the deletion has to be started before the caller hears
  // of the failure.
  expect(mockNative.unlink).toHaveBeenCalledWith(path, expect.any(Function));
  expect(mockFiles.has(path)).toBe(false);
});

test('deleting a file that is already gone is not an error', async () => {
  await expect(
    new AndroidFileDownloader().deleteTemporaryFile('/data/user/0/app/cache/gone.part'),
  ).resolves.toBeUndefined();
  // The adapter has to find out that the file is gone without calling unlink.
  expect(mockNative.unlink).not.toHaveBeenCalled();
});

test.each([
  ['answered', (call: FetchCall) => answer(call, 200, {})],
  ['failed', (call: FetchCall) => call.callback('Download interrupted.', null, null)],
])('a download %s stops listening to the module events', async (_how, end) => {
  const events = ['ReactNativeBlobUtilProgress', 'ReactNativeBlobUtilState'];
  // Compared with a starting count because other code may be listening too. Each event gains one
  // listener while the download runs and must be back at its starting count afterwards.
  const before = events.map((event) => DeviceEventEmitter.listenerCount(event));
  const pending = new AndroidFileDownloader().download(request, () => {});
  await flush();
  expect(events.map((event) => DeviceEventEmitter.listenerCount(event))).toEqual(
    before.map((count) => count + 1),
  );
  end(sent());
  // The failed case rejects here as expected; swallowing that lets both cases reach the final
  // count.
  await pending.catch(() => undefined);
  expect(events.map((event) => DeviceEventEmitter.listenerCount(event))).toEqual(before);
});
