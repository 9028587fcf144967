// The app asks for CAMERA and RECORD_AUDIO for the site's pages, and Android takes each as a need
// for the hardware behind it (camera, its autofocus, microphone) unless the manifest says it is
// optional: the store would then hide the app from devices without them. The app works without
// them: a page simply gets no camera or microphone.
const { withAndroidManifest } = require('expo/config-plugins');

const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'];

module.exports = function withOptionalHardware(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (feature) => !OPTIONAL_FEATURES.includes(feature.$['android:name']),
    );
    for (const name of OPTIONAL_FEATURES) features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    manifest['uses-feature'] = features;
    return modConfig;
  });
};
