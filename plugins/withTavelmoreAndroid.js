// The app's own changes to the generated Android project, on top of what app.config.ts sets
// through Expo's standard fields.
const { AndroidConfig, withAndroidManifest, withPlugins } = require('expo/config-plugins');
const { withAppLinks } = require('./appLinks');
const { withBackupRules } = require('./backupRules');
const { withBuildSettingGuard } = require('./buildSettingGuard');
const { withCaptureQueries } = require('./captureQueries');
const { withPatchCheck } = require('./patchCheck');
const { withReleaseSigning } = require('./releaseSigning');
const { withWhatsAppQueries } = require('./whatsAppQueries');

/**
 * Cleartext (http) traffic of the main manifest. Debug builds allow it whatever this says: the
 * template's debug manifest replaces the value so the phone can reach the Metro server.
 */
function withCleartextTraffic(config, allowed) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = String(allowed === true);
    return config;
  });
}

/**
 * An http base URL set through the environment switch needs cleartext; a build with the switch
 * off reaches only the https production host and needs none.
 * @param {{ environmentSwitchEnabled: boolean }} options
 */
module.exports = function withTavelmoreAndroid(config, options) {
  const switchEnabled = options?.environmentSwitchEnabled;
  if (typeof switchEnabled !== 'boolean') {
    throw new Error('withTavelmoreAndroid needs { environmentSwitchEnabled: boolean }');
  }
  return withPlugins(config, [
    [withCleartextTraffic, switchEnabled],
    [withBuildSettingGuard, switchEnabled],
    withWhatsAppQueries,
    withCaptureQueries,
    withPatchCheck,
    withBackupRules,
    withReleaseSigning,
    [withAppLinks, options.appLinks],
  ]);
};
