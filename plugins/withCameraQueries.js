// Android 11 and later hide other apps from this one unless the manifest names what it looks for.
// The web view's file chooser looks for a camera app when a file input asks to take a photo or a
// video; hidden, the camera is never offered.
const { withAndroidManifest } = require('expo/config-plugins');

const CAMERA_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withCameraQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const action of CAMERA_ACTIONS) {
      const declared = queries.intent.some((intent) => intent.action?.some((entry) => entry.$['android:name'] === action));
      if (!declared) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });
};
