/*
 * Runs one download through the real feature, the Android adapter and the JS side of
 * react-native-blob-util, with only the native module replaced. The server's answer never comes,
 * so the fake clock alone moves the flow on: first to the progress line, then to the stall limit.
 * After that the native task must be cancelled, the line gone, one notice shown, and no dialog or
 * file left.
 */
import { DownloadFeature } from '../../src/download/download';
import type { DownloadHost } from '../../src/download/downloadHost';
import { PROGRESS_DELAY_MS } from '../../src/download/progressNotice';
import { BaseUrl } from '../../src/kit/baseUrl';
import { AndroidFileDownloader } from '../../src/platform/android/blobUtilDownloader';
import { CallLog } from '../fakes/callLog';
import { FakeProgressLines } from '../fakes/fakeDownloads';
import { FakeSaveDialog } from '../fakes/fakeServices';
import { FakeCookieStore } from '../fakes/fakeStores';
import { nativeModule, settle, type FetchCall } from '../helpers/blobUtilNative';

// The download flow over the real adapter and JS package; only the TurboModule is replaced.
jest.unmock('react-native-blob-util/fetch');
jest.unmock('react-native-blob-util/fs');

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../helpers/blobUtilNative').turboModuleRegistry(),
);

const mockNative = nativeModule();

beforeEach(() => {
  // The module object is made once for the file, so its records are emptied in place and keep
  // their identity.
  mockNative.calls.length = 0;
  mockNative.files.clear();
  // These three stay real so that promise chains and settle() can proceed while setTimeout follows
  // the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => jest.useRealTimers());

test('a server that goes silent is given up after 30 s, with a plain notice and nothing saved', async () => {
  const log = new CallLog();
  const cookies = new FakeCookieStore(log);
  await cookies.setCookie(
    { name: 'session', value: 's1', domain: 'site.example', path: '/' },
    'https',
  );
  const saveDialog = new FakeSaveDialog(log);
  const progressLines = new FakeProgressLines(log);
  const notices: string[] = [];
  const baseUrl = new BaseUrl('site.example');
  const host: DownloadHost = {
    mounted: true,
    baseUrl,
    _cookieManager: cookies,
    platform: { downloader: new AndroidFileDownloader(), saveDialog, progressLines },
    notices: { _showSnackBar: (text) => notices.push(text) },
  };

  const downloading = new DownloadFeature(host)._handleDownloadMessage(
    'https://site.example/files/a.pdf',
  );
  await settle();
  const call = mockNative.calls.at(-1) as FetchCall;
  jest.advanceTimersByTime(PROGRESS_DELAY_MS);
  expect(progressLines.shown.map((l) => l.text)).toEqual(['Mengunduh file…']);

  // Together with the earlier advance this brings the clock to 29,999 ms, where no notice may
  // exist yet. The single millisecond below reaches 30,000.
  jest.advanceTimersByTime(30_000 - PROGRESS_DELAY_MS - 1);
  await settle();
  expect(notices).toEqual([]);
  jest.advanceTimersByTime(1);
  await downloading;

  expect(mockNative.cancelRequest).toHaveBeenCalledWith(call.taskId, expect.any(Function));
  expect(notices).toEqual(['Gagal mengunduh file: Server tidak menjawab']);
  expect(progressLines.shown).toEqual([]);
  expect(log.entries).not.toContainEqual(expect.stringMatching(/^saveDialog\./));
  expect(mockNative.files.size).toBe(0);
});
