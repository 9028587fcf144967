import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pathWithOnlyNode } from './nodeOnlyPath';

// `npm run build:android` checks what the build needs before it starts anything: each missing
// piece is one message and exit 2, with neither the prebuild nor Gradle run. The script runs from a
// copy of scripts/ in a project folder of its own, with a stand-in java, SDK, HOME and `npx` (whose
// prebuild writes a stand-in Gradle wrapper), so nothing heavy runs.

const SCRIPTS = path.join(__dirname, '..', '..', 'scripts');
/**
 * HOME is a placeholder: the temporary folder has a new name in each test, so the real path is put
 * in when the values are used. No value may contain an equals sign, since some tests split these
 * lines on it to make environment variables.
 */
const PROPERTIES = [
  'NUVRA_UPLOAD_STORE_FILE=/HOME/nuvra-upload.keystore',
  'NUVRA_UPLOAD_STORE_PASSWORD=secret',
  'NUVRA_UPLOAD_KEY_ALIAS=nuvra-upload',
  'NUVRA_UPLOAD_KEY_PASSWORD=secret',
];

let home: string;
let project: string;

beforeEach(() => {
  // A new folder for each test also means no log, SDK or Gradle folder is left from the test
  // before. The helpers read this variable when called, so none of them may run before this hook.
  home = mkdtempSync(path.join(os.tmpdir(), 'nuvra-build-android-'));
  project = path.join(home, 'project');
  cpSync(SCRIPTS, path.join(project, 'scripts'), { recursive: true });
});

afterEach(() => {
  // The project, the tools and the log all lie under home, so this one removal clears everything a
  // test wrote.
  rmSync(home, { recursive: true, force: true });
});

function executable(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  // The mode is set in a step of its own because a mode given to writeFileSync is cut down by the
  // umask, and applies only when the file is created.
  chmodSync(file, 0o755);
}

/** A folder with a `java` that says it is `version`, and a javac beside it unless it is a runtime only. */
function java(version: string, { javac = true } = {}): string {
  const bin = path.join(home, 'jdk', 'bin');
  executable(path.join(bin, 'java'), `#!/bin/sh\necho 'openjdk version "${version}" 2025-04-15' >&2\n`);
  if (javac) executable(path.join(bin, 'javac'), '#!/bin/sh\n');
  return bin;
}

/** Where this machine keeps a command. */
const machineCommand = (name: string) => execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();

/** The folder of the shell tools the build script runs, and nothing else of the machine's. */
function shellTools(): string {
  const bin = path.join(home, 'tools');
  mkdirSync(bin, { recursive: true });
  // dirname for the build script; the rest for the stand-in prebuild.
  for (const tool of ['dirname', 'rm', 'mkdir', 'cp']) symlinkSync(machineCommand(tool), path.join(bin, tool));
  return bin;
}

const noted = () => path.join(home, 'ran.log');
/**
 * No log file yet reads as an empty string, so a test can compare the result directly whether or
 * not anything ran.
 */
const ran = () => (existsSync(noted()) ? readFileSync(noted(), 'utf8') : '');

/** An `npx` whose prebuild wipes android/ and writes a Gradle wrapper; both note how they were run. */
function fakeNpx(): string {
  const bin = path.join(home, 'npx-bin');
  const gradlew = path.join(home, 'gradlew');
  executable(gradlew, `#!/bin/sh\necho "gradlew $*" >>'${noted()}'\n`);
  // SITE_HOST is logged with the arguments to show that the value reaches the prebuild through its
  // environment.
  executable(
    path.join(bin, 'npx'),
    [
      '#!/bin/sh',
      `echo "npx $* SITE_HOST=$SITE_HOST" >>'${noted()}'`,
      `rm -rf android && mkdir -p android && cp '${gradlew}' android/gradlew`,
      '',
    ].join('\n'),
  );
  return bin;
}

/**
 * A field left out means a machine that has that piece, so each case names only what differs. For
 * javaBin and gradleProperties null means absent, which is not the same as leaving them out.
 */
interface Machine {
  javaBin?: string | null;
  env?: Record<string, string>;
  /** The lines of ~/.gradle/gradle.properties, with HOME for the home folder; null for no such file. */
  gradleProperties?: string[] | null;
  /** Whether ~/Android/Sdk, where Android Studio puts the SDK, exists. */
  sdk?: boolean;
  keyStore?: boolean;
}

/**
 * The default java() call runs only when javaBin is undefined. With null no JDK is written at all,
 * and a case that passes its own folder does not get 17.0.15 written over it.
 */
function machine({ javaBin = java('17.0.15'), env = {}, gradleProperties = PROPERTIES, sdk = true, keyStore = true }: Machine) {
  if (sdk) mkdirSync(path.join(home, 'Android', 'Sdk'), { recursive: true });
  if (keyStore) writeFileSync(path.join(home, 'nuvra-upload.keystore'), 'a key store');
  if (gradleProperties !== null) {
    mkdirSync(path.join(home, '.gradle'), { recursive: true });
    writeFileSync(path.join(home, '.gradle', 'gradle.properties'), gradleProperties.join('\n').replaceAll('HOME', home) + '\n');
  }
  const dirs = [fakeNpx(), shellTools(), ...(javaBin === null ? [] : [javaBin])];
  // The case's env is spread last so that it can override a default: SITE_HOST as an empty string
  // replaces shop.example.org.
  return { HOME: home, PATH: pathWithOnlyNode(home, dirs), SITE_HOST: 'shop.example.org', ...env };
}

function build(env: Record<string, string>, artefact = 'apk') {
  const script = path.join(project, 'scripts', 'build-android.sh');
  return spawnSync(machineCommand('bash'), [script, artefact], { env: { NODE_ENV: 'test', ...env }, encoding: 'utf8', timeout: 20_000 });
}

/**
 * Only lines with the prefix count, so a message that continues over further lines is still one
 * message.
 */
const messages = (stderr: string) => stderr.split('\n').filter((line) => line.startsWith('build-android: '));

/**
 * Replaces one value and keeps the other lines: an empty value for NUVRA_UPLOAD_KEY_PASSWORD gives
 * a line ending right after the equals sign. A name that is not in the list changes nothing.
 */
const withKey = (name: string, value: string) =>
  PROPERTIES.map((line) => (line.startsWith(`${name}=`) ? `${name}=${value}` : line));

// The set-ups are functions because the table is built while the file loads, before beforeEach has
// assigned home.
test.each<[string, () => Machine, RegExp]>([
  ['no Java', () => ({ javaBin: null }), /^No Java was found \(JAVA_HOME is not set, and there is no java on PATH\)\. Install a JDK 17 .*openjdk-17-jdk-headless/],
  ['Java 11', () => ({ javaBin: java('11.0.2') }), /\/java is Java 11; the Android build needs a JDK 17\. Install a JDK 17/],
  ['Java 8', () => ({ javaBin: java('1.8.0_392') }), /\/java is Java 8; the Android build needs a JDK 17\./],
  ['a Java runtime only', () => ({ javaBin: java('17.0.15', { javac: false }) }), /is a Java runtime without the compiler \(no javac beside it\)\. Install a JDK 17/],
  [
    'JAVA_HOME naming a folder without Java',
    () => ({ env: { JAVA_HOME: path.join(home, 'nowhere') } }),
    /^JAVA_HOME is .*nowhere, which has no bin\/java\. Install a JDK 17/,
  ],
  ['no Android SDK', () => ({ sdk: false }), /^The Android SDK was not found \(ANDROID_HOME is not set.*Install Android Studio/],
  ['no SITE_HOST', () => ({ env: { SITE_HOST: '' } }), /^Set SITE_HOST to your site's host \(no scheme or path\), for example: SITE_HOST=shop\.example\.org npm run build:android$/],
  [
    'no upload key values',
    () => ({ gradleProperties: null }),
    /^The upload key is not set up: NUVRA_UPLOAD_STORE_FILE, NUVRA_UPLOAD_STORE_PASSWORD, NUVRA_UPLOAD_KEY_ALIAS, NUVRA_UPLOAD_KEY_PASSWORD are not set\. .*\n {2}keytool -genkeypair .*\nand write its four values in ~\/\.gradle\/gradle\.properties, one per line/,
  ],
  [
    'an empty key password',
    () => ({ gradleProperties: withKey('NUVRA_UPLOAD_KEY_PASSWORD', '') }),
    /^The upload key is not set up: NUVRA_UPLOAD_KEY_PASSWORD is not set\./,
  ],
  [
    'a store file that is not there',
    () => ({ keyStore: false }),
    /^NUVRA_UPLOAD_STORE_FILE in ~\/\.gradle\/gradle\.properties names .*\/nuvra-upload\.keystore, which does not exist: write the path/,
  ],
  [
    'a relative store file, taken from android/app',
    () => ({ gradleProperties: withKey('NUVRA_UPLOAD_STORE_FILE', 'nuvra-upload.keystore') }),
    /^NUVRA_UPLOAD_STORE_FILE in .* names .*\/project\/android\/app\/nuvra-upload\.keystore, which does not exist/,
  ],
  [
    'a store file written with ~',
    () => ({ gradleProperties: withKey('NUVRA_UPLOAD_STORE_FILE', '~/nuvra-upload.keystore') }),
    /^NUVRA_UPLOAD_STORE_FILE in ~\/\.gradle\/gradle\.properties starts with ~, which Gradle does not expand \(it would look in android\/app\/~\): write the full path, NUVRA_UPLOAD_STORE_FILE=\/\S*nuvra-build-android-\w+\/nuvra-upload\.keystore$/,
  ],
  [
    "the old docs' commented password",
    () => ({ gradleProperties: withKey('NUVRA_UPLOAD_KEY_PASSWORD', 'secret   # the same password: a PKCS12 store has one for both') }),
    /^NUVRA_UPLOAD_KEY_PASSWORD in ~\/\.gradle\/gradle\.properties carries a comment \("secret {3}# the same.*"\): a properties file has no comments after a value.*on a line of its own/,
  ],
  [
    'a password ending in spaces',
    () => ({ gradleProperties: withKey('NUVRA_UPLOAD_STORE_PASSWORD', 'secret  ') }),
    /^NUVRA_UPLOAD_STORE_PASSWORD in ~\/\.gradle\/gradle\.properties ends in spaces, which Gradle keeps as part of the value: remove them\.$/,
  ],
  [
    'a commented value in the environment',
    () => ({ gradleProperties: null, env: { ...Object.fromEntries(PROPERTIES.map((line) => line.replace('HOME', home).split('='))), NUVRA_UPLOAD_KEY_ALIAS: 'nuvra-upload # mine' } }),
    /^NUVRA_UPLOAD_KEY_ALIAS in the environment carries a comment/,
  ],
])('with %s it says what to do in one message and exits 2, before the prebuild', (_what, setUp, message) => {
  const result = build(machine(setUp()));
  const said = messages(result.stderr);
  // Compared as one object, so that a failure shows the status, the output and the number of
  // messages together.
  expect({ status: result.status, stdout: result.stdout, said: said.length }).toEqual({ status: 2, stdout: '', said: 1 });
  // A message may go on over lines of its own (the keytool command).
  expect(result.stderr.replace(/^build-android: /, '').trimEnd()).toMatch(message);
  expect(ran()).toBe('');
});

test('with several pieces missing it names each, and still starts nothing', () => {
  const result = build(machine({ javaBin: null, sdk: false, gradleProperties: null, env: { SITE_HOST: '' } }));
  expect(result.status).toBe(2);
  // Cuts each message to its first two words, and checks the order as well as the count.
  expect(messages(result.stderr).map((line) => line.replace(/^build-android: (\S+ \S+).*/, '$1'))).toEqual([
    'No Java',
    'The Android',
    'Set SITE_HOST',
    'The upload',
  ]);
  expect(ran()).toBe('');
});

describe('with all it needs', () => {
  test.each([
    ['apk', 'gradlew app:assembleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a'],
    // Named on the command line, so that ~/.gradle/gradle.properties cannot narrow the store's bundle.
    ['bundle', 'gradlew app:bundleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64'],
  ])('the %s build runs the prebuild, then Gradle with its ABIs and the SDK in local.properties', (artefact, gradle) => {
    // The extra property asks for a single ABI, while the expected commands still carry their full
    // lists.
    const env = machine({ gradleProperties: [...PROPERTIES, 'reactNativeArchitectures=arm64-v8a'] });
    const result = build(env, artefact);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The whole log is compared, so this proves the order and that each command ran exactly once.
    expect(ran()).toBe(`npx expo prebuild --platform android --clean --no-install SITE_HOST=shop.example.org\n${gradle}\n`);
    expect(readFileSync(path.join(project, 'android', 'local.properties'), 'utf8')).toBe(`sdk.dir=${path.join(home, 'Android', 'Sdk')}\n`);
  });

  test('it says that the first build downloads Gradle, and only while nothing is downloaded yet', () => {
    const env = machine({});
    const first = build(env);
    expect(first.stdout).toContain(
      `build-android: this first build downloads Gradle and the Android libraries (some hundreds of megabytes, into ${home}/.gradle): it needs the network\n`,
    );
    mkdirSync(path.join(home, '.gradle', 'wrapper', 'dists'), { recursive: true });
    const next = build(env);
    expect(next.status).toBe(0);
    expect(next.stdout).not.toContain('downloads');
  });

  test("an SDK known only from Android Studio's local.properties survives the prebuild's wipe", () => {
    const sdk = path.join(home, 'studio', 'sdk');
    mkdirSync(sdk, { recursive: true });
    mkdirSync(path.join(project, 'android'));
    writeFileSync(path.join(project, 'android', 'local.properties'), `## written by Android Studio\nsdk.dir=${sdk}\n`);
    const result = build(machine({ sdk: false }));
    expect(result.status).toBe(0);
    expect(readFileSync(path.join(project, 'android', 'local.properties'), 'utf8')).toBe(`sdk.dir=${sdk}\n`);
  });

  test('the values may come from the environment, and ANDROID_HOME names the SDK', () => {
    const sdk = path.join(home, 'elsewhere');
    mkdirSync(sdk);
    // Turns each line into a name and value pair, for example NUVRA_UPLOAD_KEY_ALIAS with
    // nuvra-upload. A plain replace is enough because no line holds HOME more than once.
    const values = Object.fromEntries(PROPERTIES.map((line) => line.replace('HOME', home).split('=')));
    const result = build(machine({ gradleProperties: null, sdk: false, env: { ...values, ANDROID_HOME: sdk } }));
    expect(result.status).toBe(0);
    expect(readFileSync(path.join(project, 'android', 'local.properties'), 'utf8')).toBe(`sdk.dir=${sdk}\n`);
  });
});
