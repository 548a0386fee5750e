/*
 * Checks how shared content and cache files reach the native modules, running the JS of React
 * Native's Share, expo-sharing and the blob library over replaced modules. Text goes out as one
 * message through the share module, while a file goes to expo-sharing as a URI. Cache files are
 * created empty, filled by base64 appends, and tracked by the instance that made them until it
 * deletes them. The file helper's `files` and `written` outlive a test, so they are emptied each
 * time.
 */
import { AndroidCacheFiles } from '../../src/platform/android/cacheFiles';
import { AndroidShareSheet, shareMessage } from '../../src/platform/android/shareSheet';
import { CACHE_DIR, nativeModule } from '../helpers/blobUtilNative';

// React Native's Share and the cache files' calls run as they are; only the TurboModules they
// resolve are replaced.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../helpers/blobUtilNative').turboModuleRegistry({
    ShareModule: { share: jest.fn() },
  }),
);
// expo-sharing's JS runs as it is; its native module is replaced.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn() },
}));

/**
 * Fetched through the same replaced registry that Share uses, so this is the very object Share
 * calls.
 */
const shareModule = jest
  .requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry')
  .get('ShareModule') as { share: jest.Mock };
const sharing = jest.requireMock('expo-sharing/build/SharingNativeModule').default as {
  shareAsync: jest.Mock;
};
const blobUtil = nativeModule();

// Clearing the mocks drops recorded calls but not an answer set with `mockResolvedValue` or
// `mockRejectedValue`. Each sharing test therefore sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  blobUtil.files.clear();
  blobUtil.written.clear();
});

describe('the share sheet', () => {
  // Text and URL are joined by a line break, and a missing one leaves no blank line behind. The
  // title becomes the message only when both are null, so a share is not empty when there is a
  // title.
  test.each([
    [
      { title: null, text: 'Lihat ini', url: 'https://app.example/r/1' },
      'Lihat ini\nhttps://app.example/r/1',
    ],
    [{ title: null, text: null, url: 'https://app.example/r/1' }, 'https://app.example/r/1'],
    [{ title: null, text: 'Lihat ini', url: null }, 'Lihat ini'],
    [{ title: 'Laporan', text: null, url: null }, 'Laporan'],
  ])('sends %j as the text %j', (content, text) => {
    expect(shareMessage(content)).toBe(text);
  });

  test('shares text with the title as subject; the module answers as soon as the chooser starts', async () => {
    // ShareModule.share: resolves { action: "sharedAction" } right after startActivity.
    shareModule.share.mockResolvedValue({ action: 'sharedAction' });
    const outcome = await new AndroidShareSheet().shareText({
      title: 'Laporan',
      text: 'Lihat ini',
      url: 'https://app.example/r/1',
    });
    // The title travels beside the message and is not repeated inside it. The second argument is
    // Share's dialog title, which is not set.
    expect(shareModule.share).toHaveBeenCalledWith(
      { title: 'Laporan', message: 'Lihat ini\nhttps://app.example/r/1' },
      undefined,
    );
    // 'shared' means that the chooser was started. The module answers before the user picks
    // anything, so it is no proof that the content was sent.
    expect(outcome).toBe('shared');
  });

  test('a chooser that cannot start fails the share', async () => {
    shareModule.share.mockRejectedValue(
      Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' }),
    );
    await expect(
      new AndroidShareSheet().shareText({ title: null, text: 'x', url: null }),
    ).rejects.toThrow('Failed to open share dialog');
  });

  test('shares a cache file as a file URI with its type, the title as the chooser title', async () => {
    // SharingModule.shareAsync: the promise resolves null on the chooser's activity result.
    sharing.shareAsync.mockResolvedValue(null);
    const outcome = await new AndroidShareSheet().shareFile({
      path: '/data/user/0/app.tavelmore/cache/page-file-1 a.part',
      mimeType: 'image/png',
      title: 'Foto',
    });
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///data/user/0/app.tavelmore/cache/page-file-1%20a.part',
      { mimeType: 'image/png', dialogTitle: 'Foto' },
    );
    expect(outcome).toBe('shared');
  });

  test('a second file share while one is open fails as the module refuses it', async () => {
    sharing.shareAsync.mockRejectedValue(
      new Error('Another share request is being processed now.'),
    );
    // The native refusal is passed on as a rejection, so the caller does not take the second share
    // for a completed one.
    await expect(
      new AndroidShareSheet().shareFile({ path: '/c/f', mimeType: 'text/plain', title: null }),
    ).rejects.toThrow('Another share request');
  });
});

describe('the cache files', () => {
  test('a new file is created empty in the cache, and pieces are appended decoded natively', async () => {
    const files = new AndroidCacheFiles();
    const path = await files.createCacheFile();
    expect(path).toMatch(new RegExp(`^${CACHE_DIR}/page-file-[a-z0-9-]+\\.part$`));
    // Creating the file with empty content means that it exists before the first piece, and every
    // piece can be an append.
    expect(blobUtil.createFile).toHaveBeenCalledWith(path, '', 'utf8');
    // 'AQID' decodes to the bytes 1, 2, 3 and 'BA==' to 4. Each piece is decoded by itself, so
    // each must be complete base64, padding included.
    await files.appendBase64(path, 'AQID');
    await files.appendBase64(path, 'BA==');
    // fs.js's appendFile(path, data, 'base64'): writeFile with no file transform, in append mode.
    expect(blobUtil.writeFile).toHaveBeenCalledWith(path, 'base64', 'AQID', false, true);
    expect([...(blobUtil.written.get(path) ?? [])]).toEqual([1, 2, 3, 4]);
    // A second file gets another name, so two transfers cannot append to the same file.
    expect(await files.createCacheFile()).not.toBe(path);
  });

  test('a piece the module cannot decode or write fails the append', async () => {
    blobUtil.writeFile.mockRejectedValueOnce(
      Object.assign(new Error('bad base-64'), { code: 'EUNSPECIFIED' }),
    );
    await expect(new AndroidCacheFiles().appendBase64('/c/f', '@@@@')).rejects.toThrow(
      'bad base-64',
    );
  });

  // Existence is asked first and a missing file is not unlinked, so deleting twice, or deleting a
  // file the system has already cleared, is no error.
  test.each([
    [true, ['exists', 'unlink']],
    [false, ['exists']],
  ])('deleting a file that exists: %s, asks the module %j', async (exists, calls) => {
    if (exists) blobUtil.files.add('/c/f');
    await new AndroidCacheFiles().deleteCacheFile('/c/f');
    // Lists which functions were called, in the order of this array. It does not show the order in
    // which the calls were made.
    const made = (['exists', 'unlink'] as const).filter(
      (name) => blobUtil[name].mock.calls.length > 0,
    );
    expect(made).toEqual(calls);
    expect(blobUtil.files.has('/c/f')).toBe(false);
  });

  test("holds the files it made until they are deleted, so start-up's sweep leaves them", async () => {
    const files = new AndroidCacheFiles();
    const [first, second] = [await files.createCacheFile(), await files.createCacheFile()];
    await files.deleteCacheFile(first);
    // The last entry asks a new instance about a file that still exists and gets false: holding is
    // remembered per instance, not read from the disk. A sweep must therefore ask the instance
    // that made the files.
    expect([
      files.holds(first),
      files.holds(second),
      new AndroidCacheFiles().holds(second),
    ]).toEqual([false, true, false]);
  });
});
