// The environment switch is read twice: by prebuild, which writes the cleartext setting into
// the manifest, and again by Gradle, which bundles the app config the JS reads (expo-constants
// evaluates app.config.ts at build time). A build whose two readings differ would ship a
// switch without the cleartext it needs, or cleartext without the switch, so Gradle stops.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tavelmore build-setting guard';

function guard(switchEnabled) {
  return `${MARK}
if ((System.getenv('TAVELMORE_ENVIRONMENT_SWITCH') != 'false') != ${switchEnabled}) {
    throw new GradleException(
        "TAVELMORE_ENVIRONMENT_SWITCH is not what the native project was generated with " +
        "(${switchEnabled ? 'on' : 'off'}): set it as for prebuild, or run prebuild again")
}
`;
}

function withBuildSettingGuard(config, switchEnabled) {
  return withAppBuildGradle(config, (config) => {
    const contents = config.modResults.contents;
    if (!contents.includes(MARK)) {
      config.modResults.contents = contents.replace(
        /^(apply plugin: "com\.facebook\.react"\n)/m,
        `$1\n${guard(switchEnabled === true)}`,
      );
    }
    return config;
  });
}

module.exports = { withBuildSettingGuard };
