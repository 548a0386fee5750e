import type ReactNativeBlobUtil from 'react-native-blob-util';
import type {
  FetchBlobResponse,
  ReactNativeBlobUtilConfig,
  ReactNativeBlobUtilResponseInfo,
  StatefulPromise,
} from 'react-native-blob-util';

/**
 * The task `fetch` answers, as fetch.js makes it: the index's types leave out its `taskId` and
 * `stateChange`. The state callback is called for the state event of every task, not only this
 * one's.
 */
export interface BlobUtilTask extends StatefulPromise<FetchBlobResponse> {
  readonly taskId: string;
  stateChange(callback: (info: ReactNativeBlobUtilResponseInfo) => void): BlobUtilTask;
}

declare const blobUtil: {
  config(options: ReactNativeBlobUtilConfig): {
    fetch(method: 'GET', url: string, headers: Record<string, string>): BlobUtilTask;
  };
  fs: (typeof ReactNativeBlobUtil)['fs'];
};
export default blobUtil;
