import { AndroidCacheFiles } from '../../src/platform/android/cacheFiles';
import { AndroidShareSheet, shareMessage } from '../../src/platform/android/shareSheet';

// React Native's Share runs as it is; only the TurboModule it resolves is replaced.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const shareModule = { share: jest.fn() };
  const lookUp = (name: string) => (name === 'ShareModule' ? shareModule : null);
  return {
    ...actual,
    shareModule,
    get: (name: string) => lookUp(name) ?? actual.get(name),
    getEnforcing: (name: string) => lookUp(name) ?? actual.getEnforcing(name),
  };
});
// expo-sharing's JS runs as it is; its native module is replaced.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn() },
}));
jest.mock('../../src/platform/android/blobUtil', () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { CacheDir: '/data/user/0/app.tavelmore/cache' },
      createFile: jest.fn(),
      appendFile: jest.fn(),
      exists: jest.fn(),
      unlink: jest.fn(),
    },
  },
}));

const shareModule = jest.requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry')
  .shareModule as { share: jest.Mock };
const sharing = jest.requireMock('expo-sharing/build/SharingNativeModule').default as {
  shareAsync: jest.Mock;
};
const fs = jest.requireMock('../../src/platform/android/blobUtil').default.fs as Record<
  'createFile' | 'appendFile' | 'exists' | 'unlink',
  jest.Mock
>;

beforeEach(() => jest.clearAllMocks());

describe('the share sheet', () => {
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
    expect(shareModule.share).toHaveBeenCalledWith(
      { title: 'Laporan', message: 'Lihat ini\nhttps://app.example/r/1' },
      undefined,
    );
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
    await expect(
      new AndroidShareSheet().shareFile({ path: '/c/f', mimeType: 'text/plain', title: null }),
    ).rejects.toThrow('Another share request');
  });
});

describe('the cache files', () => {
  test('a new file is created empty in the cache, and pieces are appended decoded natively', async () => {
    // createFile resolves the path; writeFile(append) resolves the bytes written.
    fs.createFile.mockImplementation(async (path: string) => path);
    fs.appendFile.mockResolvedValue(3);
    const files = new AndroidCacheFiles();
    const path = await files.createCacheFile();
    expect(path).toMatch(/^\/data\/user\/0\/app\.tavelmore\/cache\/page-file-[a-z0-9-]+\.part$/);
    expect(fs.createFile).toHaveBeenCalledWith(path, '', 'utf8');
    await files.appendBase64(path, 'AQID');
    expect(fs.appendFile).toHaveBeenCalledWith(path, 'AQID', 'base64');
    expect(await files.createCacheFile()).not.toBe(path);
  });

  test('a piece the module cannot decode or write fails the append', async () => {
    fs.appendFile.mockRejectedValue(
      Object.assign(new Error('bad base-64'), { code: 'EUNSPECIFIED' }),
    );
    await expect(new AndroidCacheFiles().appendBase64('/c/f', '@@@@')).rejects.toThrow(
      'bad base-64',
    );
  });

  test.each([
    [true, ['exists', 'unlink']],
    [false, ['exists']],
  ])('deleting a file that exists: %s, asks the module %j', async (exists, calls) => {
    fs.exists.mockResolvedValue(exists);
    fs.unlink.mockResolvedValue(undefined);
    await new AndroidCacheFiles().deleteCacheFile('/c/f');
    const made = (['exists', 'unlink'] as const).filter((name) => fs[name].mock.calls.length > 0);
    expect(made).toEqual(calls);
  });

  test("holds the files it made until they are deleted, so start-up's sweep leaves them", async () => {
    fs.createFile.mockImplementation(async (path: string) => path);
    fs.exists.mockResolvedValue(true);
    fs.unlink.mockResolvedValue(undefined);
    const files = new AndroidCacheFiles();
    const [first, second] = [await files.createCacheFile(), await files.createCacheFile()];
    await files.deleteCacheFile(first);
    expect([
      files.holds(first),
      files.holds(second),
      new AndroidCacheFiles().holds(second),
    ]).toEqual([false, true, false]);
  });
});
