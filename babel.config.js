module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release bundles carry no console output; development builds and tests keep it.
    env: { production: { plugins: ['transform-remove-console'] } },
  };
};
