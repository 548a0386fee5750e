module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Smaller Hermes bytecode for the Unicode tables of the host mapping; see the plugin.
    plugins: ['./metro/largeRegexAsString'],
    // Release bundles carry no console output; development builds and tests keep it.
    env: { production: { plugins: ['transform-remove-console'] } },
  };
};
