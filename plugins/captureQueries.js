// The web view's file chooser offers the camera for a `capture` input only when a camera app
// resolves its intent, and from Android 11 an intent resolves only when the manifest declares it
// among its queries. Neither intent needs a permission: the camera app takes the picture and
// writes it to the library's FileProvider.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

function setCaptureQueries(manifest) {
  const queries = manifest.manifest.queries ?? [];
  const declared = new Set(
    queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((a) => a.$['android:name']),
      ),
    ),
  );
  const intents = CAPTURE_ACTIONS.filter((action) => !declared.has(action)).map((action) => ({
    action: [{ $: { 'android:name': action } }],
  }));
  if (intents.length > 0) manifest.manifest.queries = [...queries, { intent: intents }];
  return manifest;
}

function withCaptureQueries(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = setCaptureQueries(config.modResults);
    return config;
  });
}

module.exports = { withCaptureQueries };
