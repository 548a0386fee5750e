// Expo's Metro config; only the transform worker is ours (large JSON files bundled as text).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro/transformer');

module.exports = config;
