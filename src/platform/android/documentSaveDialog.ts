import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';
import type { SaveDialog } from '../files';

/** What the module reports for an empty source, though it made the document all the same. */
const EMPTY_SOURCE = 'No data was copied to the destination file';
/** Reported when the name and size could not be read back after the copy was made. */
const METADATA_UNREADABLE = 'Could not read file metadata';

/** Only a copy that did not happen is a failure; the module puts both kinds in `error`. */
function isCopyFailure(error: string | null): error is string {
  return error !== null && error !== EMPTY_SOURCE && !error.startsWith(METADATA_UNREADABLE);
}

/** The local file as the percent-encoded file URI the module opens with the content resolver. */
export function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The system's "create document" dialog of @react-native-documents/picker: the user picks the
 * place, then the module copies the cached file there as a stream, never whole in memory.
 */
export class AndroidSaveDialog implements SaveDialog {
  async saveDocument(
    sourcePath: string,
    suggestedName: string,
    mimeType = 'application/octet-stream',
  ): Promise<string | null> {
    try {
      // The module's saveDocument puts `mimeType` as the intent's type; a document provider adds
      // that type's extension to a name that has none.
      const [saved] = await saveDocuments({
        sourceUris: [fileUriOf(sourcePath)],
        fileName: suggestedName,
        mimeType,
      });
      if (isCopyFailure(saved.error)) throw new Error(saved.error);
      return saved.uri;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
  }
}
