// Expo's transform worker, with large JSON files bundled as text (see jsonAsString.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');
const { jsonAsString } = require('./jsonAsString');

const OWN_FILES = [__filename, require.resolve('./jsonAsString')];

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (filename.endsWith('.json')) {
      const expression = jsonAsString(data.toString('utf8'));
      // The JSON path only wraps what it is given in `module.exports = ...;`.
      if (expression !== null) {
        return upstream.transform(config, projectRoot, filename, Buffer.from(expression), options);
      }
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
  getCacheKey(config, opts) {
    const hash = crypto.createHash('sha1');
    for (const file of OWN_FILES) hash.update(fs.readFileSync(file));
    return `${upstream.getCacheKey(config, opts)}-${hash.digest('hex')}`;
  },
};
