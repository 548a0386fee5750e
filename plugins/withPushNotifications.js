// Push messages need the site's Firebase project. A build without it leaves expo-notifications
// out of autolinking, so nothing of the library reaches the APK: its manifest (a permission, a
// boot receiver, a messaging service and an activity) and its prebuilt artifact stay out, and
// the app's JS finds none of its native modules and reports push as unavailable.
const { withSettingsGradle } = require('expo/config-plugins');

const USE_EXPO_MODULES = 'expoAutolinking.useExpoModules()';
const EXCLUDE_LINE = "expoAutolinking.exclude = ['expo-notifications']";

/** settings.gradle with the library left out of Expo's autolinking, before the modules are linked. */
function excludeNotifications(contents) {
  if (contents.includes(EXCLUDE_LINE)) return contents;
  if (!contents.includes(USE_EXPO_MODULES)) {
    throw new Error(`settings.gradle has no ${USE_EXPO_MODULES} to keep expo-notifications out of`);
  }
  return contents.replace(USE_EXPO_MODULES, `${EXCLUDE_LINE}\n${USE_EXPO_MODULES}`);
}

/** @param {{ enabled: boolean }} options whether the build names the site's google-services.json */
function withPushNotifications(config, { enabled }) {
  if (enabled) return config;
  return withSettingsGradle(config, (settings) => {
    settings.modResults.contents = excludeNotifications(settings.modResults.contents);
    return settings;
  });
}

module.exports = withPushNotifications;
module.exports.excludeNotifications = excludeNotifications;
module.exports.EXCLUDE_LINE = EXCLUDE_LINE;
