// The upload key's four values as the release signing reads them (plugins/withReleaseSigning.js):
// a Gradle property from the Gradle user home's gradle.properties, else the environment variable of
// the same name; and what in them would make the signing fail.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { readPropertiesFile } = require('./propertiesFile.js');

const STORE_FILE = 'NUVRA_UPLOAD_STORE_FILE';
const NAMES = [STORE_FILE, 'NUVRA_UPLOAD_STORE_PASSWORD', 'NUVRA_UPLOAD_KEY_ALIAS', 'NUVRA_UPLOAD_KEY_PASSWORD'];
// Gradle takes a relative store file from the app module's folder.
const APP_MODULE = path.join(__dirname, '..', 'android', 'app');

const MAKE_KEY =
  'keytool -genkeypair -v -storetype PKCS12 -keystore ~/nuvra-upload.keystore -alias nuvra-upload -keyalg RSA -keysize 2048 -validity 10000';

/** A path as the owner would write it, with ~ for the home folder. */
const shown = (file) => (file.startsWith(os.homedir() + path.sep) ? `~${file.slice(os.homedir().length)}` : file);

function gradleProperties() {
  const home = process.env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  return path.join(home, 'gradle.properties');
}

/** Each value with where it came from; '' for one that is not set anywhere. */
function uploadKeyValues() {
  const file = gradleProperties();
  const properties = readPropertiesFile(file);
  return NAMES.map((name) =>
    properties.has(name)
      ? { name, value: properties.get(name), from: shown(file) }
      : { name, value: process.env[name] ?? '', from: 'the environment' },
  );
}

/** The key store the values name, as Gradle resolves it. */
const storeFileOf = (values) => path.resolve(APP_MODULE, values.find((entry) => entry.name === STORE_FILE).value);

function valueProblem({ name, value, from }) {
  if (/\s#/.test(value)) {
    return `${name} in ${from} carries a comment (${JSON.stringify(value)}): a properties file has no comments after a value, so Gradle takes the whole line. Put the comment on a line of its own, starting with #.`;
  }
  if (/\s$/.test(value)) {
    return `${name} in ${from} ends in spaces, which Gradle keeps as part of the value: remove them.`;
  }
  if (name !== STORE_FILE) return null;
  if (value.startsWith('~')) {
    const meant = path.join(os.homedir(), value.replace(/^~[/\\]?/, ''));
    return `${name} in ${from} starts with ~, which Gradle does not expand (it would look in android/app/~): write the full path, ${name}=${meant}`;
  }
  const storeFile = path.resolve(APP_MODULE, value);
  if (!fs.existsSync(storeFile)) {
    return `${name} in ${from} names ${storeFile}, which does not exist: write the path of your upload key's store file (a relative one is taken from android/app/).`;
  }
  return null;
}

/** What stops the release signing: the values not set, then each bad value; empty when none. */
function uploadKeyProblems(values = uploadKeyValues()) {
  const missing = values.filter((entry) => entry.value === '').map((entry) => entry.name);
  const problems = values.filter((entry) => entry.value !== '').map(valueProblem).filter(Boolean);
  if (missing.length > 0) {
    problems.unshift(
      `The upload key is not set up: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set. ` +
        `Make the key once (keep it and its password safe, outside the repository):\n  ${MAKE_KEY}\n` +
        `and write its four values in ${shown(gradleProperties())}, one per line with nothing after the value ` +
        `(${NAMES.join(', ')}), or set them in the environment. See docs/release.md.`,
    );
  }
  return problems;
}

module.exports = { uploadKeyValues, uploadKeyProblems, storeFileOf };
