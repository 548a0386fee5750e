// The two parts of react-native-blob-util the downloader uses, from their own modules: the
// package's index also brings in its XMLHttpRequest, fetch and FileReader polyfills and a
// streaming JSON parser, more than half its bytecode, none of which this app calls. These are the
// same `config` and `fs` the index exports. Plain JS, typed by blobUtil.d.ts from the index's
// own declarations: the package ships types for its index only.
import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';

export default { config, fs };
