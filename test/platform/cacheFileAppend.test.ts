import { AndroidCacheFiles } from '../../src/platform/android/cacheFiles';
import { nativeModule } from '../helpers/blobUtilNative';

// The cache files' calls run as they are; only the TurboModule they resolve is replaced.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../helpers/blobUtilNative').turboModuleRegistry(),
);

const blobUtil = nativeModule();

beforeEach(() => {
  jest.clearAllMocks();
  blobUtil.files.clear();
  blobUtil.written.clear();
});

describe('a base64 append, checked by the bytes the module says it wrote', () => {
  test('of many chunks joined is one call, the text handed over as it is', async () => {
    const text =
      Buffer.from('chunk one').toString('base64') + Buffer.from('two').toString('base64');
    await new AndroidCacheFiles().appendBase64('/c/f', text);
    expect(blobUtil.writeFile).toHaveBeenCalledTimes(1);
    expect(blobUtil.writeFile).toHaveBeenCalledWith('/c/f', 'base64', text, false, true);
    expect(blobUtil.written.get('/c/f')?.toString()).toBe('chunk onetwo');
  });

  // ReactNativeBlobUtilFS.writeFile resolves with the bytes Base64.decode gave, and Android's
  // decoder skips the characters outside its alphabet.
  test.each([
    ['a character outside the alphabet', 'AQ!D', 2],
    ['a length no base64 text has', 'AQI', 2],
  ])('fails on %s, which the module writes short', async (_, text, written) => {
    blobUtil.writeFile.mockResolvedValueOnce(written);
    await expect(new AndroidCacheFiles().appendBase64('/c/f', text)).rejects.toThrow(
      'The piece was not base64',
    );
  });
});
