import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm run device-check` on a machine that lacks what it needs: it stops before starting anything,
// names what is missing and how to get it, and exits with 2.

const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'device-check.js');

let home: string;

beforeEach(() => {
  home = mkdtempSync(path.join(os.tmpdir(), 'nuvra-device-check-'));
});

afterEach(() => {
  rmSync(home, { recursive: true, force: true });
});

/** An SDK folder in the temporary home whose adb prints `devices` as given (null: no adb at all). */
function sdkWithAdb(devices: string | null): string {
  const sdk = path.join(home, 'sdk');
  mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
  if (devices !== null) {
    const adb = path.join(sdk, 'platform-tools', 'adb');
    writeFileSync(adb, `#!/bin/sh\n[ "$1" = devices ] && printf '%b' '${devices}' && exit 0\necho "unexpected: $*" >&2\nexit 9\n`);
    chmodSync(adb, 0o755);
  }
  return sdk;
}

function deviceCheck(androidHome: string | undefined) {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: path.dirname(process.execPath), HOME: home };
  if (androidHome !== undefined) env.ANDROID_HOME = androidHome;
  return spawnSync(process.execPath, [SCRIPT], { env, encoding: 'utf8', timeout: 20_000 });
}

const LIST = 'List of devices attached\\n';

test.each([
  ['no Android SDK', () => undefined, /Android SDK was not found.*ANDROID_HOME is not set.*Android Studio/],
  ['ANDROID_HOME naming no folder', () => path.join(home, 'nowhere'), /Android SDK was not found.*not a folder/],
  ['an SDK without adb', () => sdkWithAdb(null), /adb was not found in .*platform-tools.*sdkmanager "platform-tools"/],
  ['adb with no device', () => sdkWithAdb(`${LIST}\\n`), /No device on adb.*USB debugging.*emulator -avd/],
  ['a phone that has not allowed debugging', () => sdkWithAdb(`${LIST}R58M123\\tunauthorized\\n`), /not allowed USB debugging/],
  ['an emulator still starting', () => sdkWithAdb(`${LIST}emulator-5554\\toffline\\n`), /No device on adb/],
  ['two devices', () => sdkWithAdb(`${LIST}emulator-5554\\tdevice\\nR58M123\\tdevice\\n`), /2 devices \(emulator-5554, R58M123\).*leave one/],
])('with %s it stops at once with exit code 2 and says what to do', (_what, androidHome, message) => {
  const result = deviceCheck(androidHome());
  expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 2, stderr: expect.stringMatching(message) });
  // Nothing was started: no preview, no build.
  expect(result.stdout).toBe('');
});

// `npm run device-check -- --links` against an adb whose phone answers `pm get-app-links` as given.
describe('reporting whether Android verified the app links', () => {
  function phoneAnswering(appLinks: string, status = 0): string {
    const sdk = path.join(home, 'sdk');
    mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
    const answer = path.join(home, 'app-links.txt');
    writeFileSync(answer, appLinks);
    const adb = path.join(sdk, 'platform-tools', 'adb');
    writeFileSync(
      adb,
      [
        '#!/bin/sh',
        `[ "$1" = devices ] && printf 'List of devices attached\\nR58M123\\tdevice\\n' && exit 0`,
        `[ "$*" = "-s R58M123 shell pm get-app-links uz.nuvra.app" ] && cat '${answer}' && exit ${status}`,
        'echo "unexpected: $*" >&2',
        'exit 9',
        '',
      ].join('\n'),
    );
    chmodSync(adb, 0o755);
    return sdk;
  }

  function checkLinks(androidHome: string) {
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: path.dirname(process.execPath), HOME: home, ANDROID_HOME: androidHome };
    return spawnSync(process.execPath, [SCRIPT, '--links'], { env, encoding: 'utf8', timeout: 20_000 });
  }

  const stateOf = (...hosts: string[]) =>
    [
      '  uz.nuvra.app:',
      '    ID: 01234567-89ab-cdef-0123-456789abcdef',
      '    Signatures: [FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C]',
      '    Domain verification state:',
      ...hosts.map((host) => `      ${host}`),
      '',
    ].join('\n');

  test.each([
    ['the site host verified', stateOf('www.example.org: verified'), 0, /www\.example\.org: verified, its links open in the app/],
    [
      'the site host not verified',
      stateOf('www.example.org: legacy_failure'),
      1,
      /www\.example\.org: legacy_failure, its links open in the browser until https:\/\/www\.example\.org\/\.well-known\/assetlinks\.json/,
    ],
    ['one of two hosts not verified', stateOf('www.example.org: verified', 'example.org: none'), 1, /example\.org: none, its links open in the browser/],
    ['no host up for verification (a loopback build)', stateOf(), 1, /no host of the app is up for verification/],
    ['the app not installed', 'Unable to get package uz.nuvra.app\n', 1, /no answer for uz\.nuvra\.app .*not installed/],
  ])('with %s it says where the links open, and exits as it should', (_what, appLinks, status, message) => {
    const result = checkLinks(phoneAnswering(appLinks));
    expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
      status,
      stdout: expect.stringMatching(message),
      stderr: '',
    });
  });
});
