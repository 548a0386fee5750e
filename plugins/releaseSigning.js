// Release builds signed with the upload key when Gradle is given one (in
// ~/.gradle/gradle.properties or with -P), and with the template's debug key otherwise, so a
// local release build still installs; Google Play refuses a debug-signed upload. EAS builds
// put their own signing in place of this one.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'TAVELMORE_UPLOAD_STORE_FILE';
const MARK = '// tavelmore release signing';

const RELEASE_SIGNING_CONFIG = `
        release { ${MARK}
            if (project.hasProperty('${STORE_FILE}')) {
                storeFile file(${STORE_FILE})
                storePassword TAVELMORE_UPLOAD_STORE_PASSWORD
                keyAlias TAVELMORE_UPLOAD_KEY_ALIAS
                keyPassword TAVELMORE_UPLOAD_KEY_PASSWORD
            }
        }`;

const RELEASE_SIGNING =
  `signingConfig project.hasProperty('${STORE_FILE}') ` +
  '? signingConfigs.release : signingConfigs.debug';

function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle does not have the signing blocks of the SDK template');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, `$1${RELEASE_SIGNING}`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = setReleaseSigning(config.modResults.contents);
    return config;
  });
}

module.exports = { withReleaseSigning };
