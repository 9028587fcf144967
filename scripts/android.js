// `npm run android`: builds the debug app and runs it on the connected device with the Expo CLI
// (`expo run:android`, offline; extra arguments go to it). Without the Android SDK and its adb it
// starts nothing: one line says what to install, and it exits 2.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { MISSING, sdkWithAdb } = require('./androidSdk.js');

const { sdk, problem } = sdkWithAdb();
if (problem !== undefined) {
  console.error(`android: ${problem}`);
  process.exit(MISSING);
}
const build = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  cwd: path.resolve(__dirname, '..'),
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', ANDROID_HOME: sdk },
});
if (build.error !== undefined) console.error(`android: npx expo run:android could not start: ${build.error.message}`);
process.exit(build.status ?? 1);
