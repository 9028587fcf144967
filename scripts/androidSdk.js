// Where this machine's Android SDK and its adb are, for the scripts that build for or talk to a
// phone, and what to tell a person who has neither. A script stops with MISSING (exit code 2) when
// what it needs is not there, before it starts anything.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { onPath } = require('./onPath.js');
const { readPropertiesFile } = require('./propertiesFile.js');

const MISSING = 2;

const ADB = process.platform === 'win32' ? 'adb.exe' : 'adb';

const SDK_HELP =
  'Install Android Studio (developer.android.com/studio), or its command-line tools and then ' +
  '`sdkmanager "platform-tools"`, and set ANDROID_HOME to the SDK folder. The build also needs a JDK 17.';

const ADB_HELP =
  "Install Android's platform tools (developer.android.com/tools/releases/platform-tools, or " +
  '`sdkmanager "platform-tools"` in an SDK) and put their folder on PATH, or set ANDROID_HOME to the SDK folder.';

const isFolder = (dir) => fs.existsSync(dir) && fs.statSync(dir).isDirectory();

const adbOnPath = () => onPath(ADB);

/**
 * The SDK folder: ANDROID_HOME, ANDROID_SDK_ROOT, the `sdk.dir` Android Studio wrote into
 * android/local.properties, the places Android Studio installs it (the ones the Expo CLI looks in
 * too), or the SDK whose platform-tools hold the adb on PATH; null when none.
 */
function androidSdk() {
  const candidates = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    readPropertiesFile(path.join(__dirname, '..', 'android', 'local.properties')).get('sdk.dir'),
    path.join(os.homedir(), 'Android', 'Sdk'),
    path.join(os.homedir(), 'Android', 'sdk'),
    path.join(os.homedir(), 'Library', 'Android', 'sdk'),
  ].filter(Boolean);
  const found = candidates.find(isFolder);
  if (found !== undefined) return found;
  const adb = adbOnPath();
  if (adb === null) return null;
  const tools = path.dirname(fs.realpathSync(adb));
  return path.basename(tools) === 'platform-tools' ? path.dirname(tools) : null;
}

/** The SDK folder, or the problem: where it was looked for and how to get it. */
function sdkFolder() {
  const sdk = androidSdk();
  if (sdk !== null) return { sdk };
  const home = process.env.ANDROID_HOME ? 'ANDROID_HOME is not a folder' : 'ANDROID_HOME is not set';
  return { problem: `The Android SDK was not found (${home}, and no adb on PATH is in an SDK's platform-tools). ${SDK_HELP}` };
}

/** The SDK with its adb, or the problem: which one is missing and how to get it. */
function sdkWithAdb() {
  const { sdk, problem } = sdkFolder();
  if (problem !== undefined) return { problem };
  const adb = path.join(sdk, 'platform-tools', ADB);
  if (!fs.existsSync(adb)) return { problem: `adb was not found in ${path.dirname(adb)}. Install it with \`sdkmanager "platform-tools"\`.` };
  return { sdk, adb };
}

/** An adb to talk to a phone with, the SDK's or else the one on PATH; or the problem. */
function anyAdb() {
  const found = sdkWithAdb();
  if (found.adb !== undefined) return { adb: found.adb };
  const adb = adbOnPath();
  return adb === null ? { problem: `adb was not found (not in an Android SDK, not on PATH). ${ADB_HELP}` } : { adb };
}

module.exports = { MISSING, sdkFolder, sdkWithAdb, anyAdb };
