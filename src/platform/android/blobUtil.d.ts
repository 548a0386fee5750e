import type ReactNativeBlobUtil from 'react-native-blob-util';

declare const blobUtil: Pick<typeof ReactNativeBlobUtil, 'config' | 'fs'>;
export default blobUtil;
