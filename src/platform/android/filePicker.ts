import { errorCodes, isErrorWithCode, pick, types } from '@react-native-documents/picker';
import type { FilePicker, PickedFile } from '../files';

/** The system's document picker for one file of any type. */
export class AndroidFilePicker implements FilePicker {
  async pickOneFile(): Promise<PickedFile | null> {
    try {
      const [file] = await pick({ type: [types.allFiles], allowMultiSelection: false });
      if (file === undefined) return null;
      // Documents from providers come as content:// URIs with no path on the file system.
      const path = file.uri.startsWith('file://') ? decodeURIComponent(file.uri.slice(7)) : null;
      return { path };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
  }
}
