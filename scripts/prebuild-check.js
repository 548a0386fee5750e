// CI's proof that the native project generates from the app config, with the main manifest's
// permissions, cleartext setting and app-link hosts, and how each patched package is linked,
// printed for the build log (test/android checks them). Prebuild itself stops when a patched file
// would be left out of the build (plugins/patchCheck.js).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');
const { generateAndroidProject } = require('./androidProject');
const { failureText, linkedAs, projectInputs, unbuiltPatchesOf } = require('./prebuiltCheck');

async function main() {
  const app = generateAndroidProject();
  try {
    const file = path.join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) throw new Error('no AndroidManifest.xml was generated');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const entries = manifest.manifest['uses-permission'] ?? [];
    const names = (removed) =>
      entries
        .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
        .map((entry) => entry.$['android:name'].replace('android.permission.', ''))
        .join(', ');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    console.log('Android project generated');
    console.log(`  permissions: ${names(false)}`);
    console.log(`  removed at merge: ${names(true)}`);
    console.log(`  usesCleartextTraffic: ${application.$['android:usesCleartextTraffic']}`);
    const linkHosts = (
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []
    )
      .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
      .flatMap((filter) => (filter.data ?? []).map((datum) => datum.$['android:host']))
      .filter((host) => host !== undefined);
    console.log(`  app links (https, autoVerify): ${linkHosts.join(', ') || 'none'}`);
    // Autolinking as Gradle's settings run it, in the generated project.
    const inputs = projectInputs(app);
    for (const line of linkedAs(app, inputs)) console.log(`  patched: ${line}`);
    const unbuilt = unbuiltPatchesOf(app, inputs);
    if (unbuilt.length > 0) throw new Error(failureText(unbuilt));
  } finally {
    fs.rmSync(path.dirname(app), { recursive: true, force: true });
  }
}

main().catch((error) => {
  // An error from a child process carries its output in `stderr`, which says more than the
  // message.
  console.error(String(error.stderr ?? error.message ?? error));
  process.exit(1);
});
