/*
 * Runs the save dialog adapter over the real picker package and a fake native module, through its
 * two steps: `saveDocument` asks the user for a place, then `writeDocuments` copies the cached
 * file there. Each test sets what the fake calls answer and checks what comes out: the chosen URI,
 * null for a cancel, or a failure. The copy can fail in two ways, by a rejected promise or by an
 * `error` text inside a resolved answer.
 */
import { AndroidSaveDialog } from '../../src/platform/android/documentSaveDialog';

// The real JS package runs; only the TurboModule it resolves is replaced.
jest.unmock('@react-native-documents/picker');

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // Made inside the factory because `jest.mock` is hoisted above the file's own variables. It is
  // also put on the mocked module, so the tests reach the very object the package calls.
  const picker = { saveDocument: jest.fn(), writeDocuments: jest.fn() };
  const lookUp = (name: string) => (name === 'RNDocumentPicker' ? picker : null);
  return {
    ...actual,
    picker,
    // Only the picker's name is answered here; other names go on to the actual registry.
    get: (name: string) => lookUp(name) ?? actual.get(name),
    getEnforcing: (name: string) => lookUp(name) ?? actual.getEnforcing(name),
  };
});

const mockPicker = jest.requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry')
  .picker as { saveDocument: jest.Mock; writeDocuments: jest.Mock };

const TARGET =
  'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fr.pdf';

/** PromiseWrapper.reject(code, message): a TurboModule rejection carries the code. */
function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** DocumentMetadataBuilder.build after writeDocumentImpl and the metadata query. */
function written(error: string | null) {
  // On an error the name and size are null but the URI is still there, so a URI in the answer does
  // not prove that the copy worked.
  return [
    {
      name: error === null ? 'r.pdf' : null,
      uri: TARGET,
      size: error === null ? 1024 : null,
      type: 'application/octet-stream',
      nativeType: 'application/octet-stream',
      convertibleToMimeTypes: null,
      error,
      isVirtual: null,
    },
  ];
}

// Clears the calls but not the answers set with `mockResolvedValue`, so a test that needs an
// answer has to set its own.
beforeEach(() => jest.clearAllMocks());

test('opens the create-document dialog for the cached file, then copies it to the chosen place', async () => {
  // processSaveAsResult: putString("uri", targetUri.toString())
  mockPicker.saveDocument.mockResolvedValue({ uri: TARGET });
  mockPicker.writeDocuments.mockResolvedValue(written(null));
  const saved = await new AndroidSaveDialog().saveDocument(
    '/data/user/0/app/cache/download 1.part',
    'Laporan Mei.pdf',
  );
  expect(saved).toBe(TARGET);
  // The path becomes a file URI with its space escaped as `%20`, while the offered file name keeps
  // its space. With no type given, the general binary type is used.
  expect(mockPicker.saveDocument).toHaveBeenCalledWith({
    sourceUris: ['file:///data/user/0/app/cache/download%201.part'],
    fileName: 'Laporan Mei.pdf',
    mimeType: 'application/octet-stream',
  });
  // The copy names only the target; the source was handed over with the first call.
  expect(mockPicker.writeDocuments).toHaveBeenCalledWith({ uri: TARGET });
});

test('offers the file under the type it is given', async () => {
  mockPicker.saveDocument.mockResolvedValue({ uri: TARGET });
  mockPicker.writeDocuments.mockResolvedValue(written(null));
  await new AndroidSaveDialog().saveDocument('/c/a.part', 'rekap.csv', 'text/csv');
  expect(mockPicker.saveDocument).toHaveBeenCalledWith({
    sourceUris: ['file:///c/a.part'],
    fileName: 'rekap.csv',
    mimeType: 'text/csv',
  });
});

test('a cancelled dialog is no failure and copies nothing', async () => {
  // onActivityResult, RESULT_CANCELED: rejectAsUserCancelledOperation()
  mockPicker.saveDocument.mockRejectedValue(
    rejection('OPERATION_CANCELED', 'user canceled the document picker'),
  );
  // The caller has to check for null before it uses the result as a URI.
  await expect(new AndroidSaveDialog().saveDocument('/c/a.part', 'a.pdf')).resolves.toBeNull();
  expect(mockPicker.writeDocuments).not.toHaveBeenCalled();
});

// An `error` in the answer does not always mean a failed save. The second column holds the URI
// where the document counts as saved all the same, and null where the adapter must fail with the
// reported text. Zero bytes copied is of the first kind, so saving an empty file succeeds.
test.each([
  // writeDocumentImpl: bytesCopied == 0, the document exists and is empty
  ['No data was copied to the destination file', TARGET],
  // MetadataGetter.queryContentResolverMetadata, after the copy was made
  [
    'Could not read file metadata because cursor was null. This is likely an issue with the underlying ContentProvider.',
    TARGET,
  ],
  ['Could not read file metadata: SecurityException: denied (suppressed summary: [])', TARGET],
  // writeDocumentImpl: openOutputStream gave null, nothing was written
  ['No output stream found for destination file', null],
  ['No input stream found for source file', null],
])('the copy reported %j', async (error, stored) => {
  mockPicker.saveDocument.mockResolvedValue({ uri: TARGET });
  // The native promise resolves in every row, so the adapter has to look at the entry's `error` to
  // notice a failed copy.
  mockPicker.writeDocuments.mockResolvedValue(written(error));
  const saving = new AndroidSaveDialog().saveDocument('/c/a.part', 'a.pdf');
  if (stored === null) await expect(saving).rejects.toThrow(error);
  else await expect(saving).resolves.toBe(stored);
});

// Unlike a cancel, these rejections must not turn into null, or the caller would take a dialog
// that never opened for the user's choice.
test.each([
  // PromiseWrapper.rejectNewPromiseBecauseOldOneIsInProgress: a second dialog while one is open
  [
    'ASYNC_OP_IN_PROGRESS',
    'Warning: previous promise did not settle and you attempted to overwrite it. You\'ve called "saveDocuments" while "saveDocuments" was already in progress and has not completed yet.',
  ],
  // rejectWithNullActivity
  ['NULL_PRESENTER', 'Current activity is null. Cannot present sign-in UI.'],
])('a dialog that cannot open (%s) fails with the module message', async (code, message) => {
  mockPicker.saveDocument.mockRejectedValue(rejection(code, message));
  await expect(new AndroidSaveDialog().saveDocument('/c/a.part', 'a.pdf')).rejects.toThrow(message);
});

// Here the user has already chosen a place, and the copy's promise itself rejects instead of
// resolving with an `error` text.
test('a copy that throws (source gone) fails with the module message', async () => {
  mockPicker.saveDocument.mockResolvedValue({ uri: TARGET });
  // writeDocuments: promise.reject(e) for the FileNotFoundException of openInputStream
  mockPicker.writeDocuments.mockRejectedValue(
    rejection('EUNSPECIFIED', '/c/a.part: open failed: ENOENT (No such file or directory)'),
  );
  await expect(new AndroidSaveDialog().saveDocument('/c/a.part', 'a.pdf')).rejects.toThrow(
    'ENOENT',
  );
});
