import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import identity from '../../appIdentity.json';
import { pathWithOnlyNode } from './nodeOnlyPath';

const APP_ID = identity.package;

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
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: pathWithOnlyNode(home), HOME: home };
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
  /**
   * An adb whose phone answers `pm get-app-links` as given: in an SDK's platform-tools (its SDK
   * folder is returned), or on its own in a folder that is no SDK (that folder is returned).
   */
  function phoneAnswering(appLinks: string, status = 0, where: 'sdk' | 'alone' = 'sdk'): string {
    const dir = where === 'sdk' ? path.join(home, 'sdk') : path.join(home, 'bin');
    const tools = where === 'sdk' ? path.join(dir, 'platform-tools') : dir;
    mkdirSync(tools, { recursive: true });
    const answer = path.join(home, 'app-links.txt');
    writeFileSync(answer, appLinks);
    const adb = path.join(tools, 'adb');
    writeFileSync(
      adb,
      [
        '#!/bin/sh',
        `[ "$1" = devices ] && printf 'List of devices attached\\nR58M123\\tdevice\\n' && exit 0`,
        // The shell's own read and printf: nothing else is on this PATH.
        `[ "$*" = "-s R58M123 shell pm get-app-links ${APP_ID}" ] && while IFS= read -r line; do printf '%s\\n' "$line"; done < '${answer}' && exit ${status}`,
        'echo "unexpected: $*" >&2',
        'exit 9',
        '',
      ].join('\n'),
    );
    chmodSync(adb, 0o755);
    return dir;
  }

  function checkLinks({ androidHome, path: extraPath, siteHost }: { androidHome?: string; path?: string; siteHost?: string }) {
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: pathWithOnlyNode(home, extraPath === undefined ? [] : [extraPath]), HOME: home };
    if (androidHome !== undefined) env.ANDROID_HOME = androidHome;
    if (siteHost !== undefined) env.SITE_HOST = siteHost;
    return spawnSync(process.execPath, [SCRIPT, '--links'], { env, encoding: 'utf8', timeout: 20_000 });
  }

  const stateOf = (...hosts: string[]) =>
    [
      `  ${APP_ID}:`,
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
    ['the app not installed', `Unable to get package ${APP_ID}\n`, 1, new RegExp(`no answer for ${APP_ID.replaceAll('.', '\\.')} .*not installed`)],
  ])('with %s it says where the links open, and exits as it should', (_what, appLinks, status, message) => {
    const result = checkLinks({ androidHome: phoneAnswering(appLinks) });
    expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
      status,
      stdout: expect.stringMatching(message),
      stderr: '',
    });
  });

  test('it needs only adb: one on PATH, outside any SDK, will do', () => {
    const result = checkLinks({ path: phoneAnswering(stateOf('www.example.org: verified'), 0, 'alone') });
    expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });
    expect(result.stdout).toMatch(/www\.example\.org: verified, its links open in the app/);
  });

  test('without adb it asks for adb alone, not for a JDK, and exits with 2', () => {
    const result = checkLinks({ androidHome: path.join(home, 'nowhere') });
    expect({ status: result.status, stdout: result.stdout }).toEqual({ status: 2, stdout: '' });
    expect(result.stderr).toMatch(/adb was not found \(not in an Android SDK, not on PATH\).*platform tools.*PATH/);
    expect(result.stderr).not.toMatch(/JDK|Android Studio/);
  });

  // Android lists hosts without their ports, so the note comes from the SITE_HOST the app was built with.
  test.each([
    ['a real host with a port', 'www.example.org:8443', true],
    ['a real host without one', 'www.example.org', false],
    ['a loopback host with a port', '127.0.0.1:8090', false],
    ['no SITE_HOST given', undefined, false],
  ])('with %s it says what a port does to the links only when there is one', (_what, siteHost, noted) => {
    const result = checkLinks({ androidHome: phoneAnswering(stateOf('www.example.org: verified')), siteHost });
    expect(result.status).toBe(0);
    const note =
      /SITE_HOST=www\.example\.org:8443 has a port: Android verifies app links by host alone, from https:\/\/www\.example\.org\/\.well-known\/assetlinks\.json on the default HTTPS port, never on :8443.*only links that carry :8443.*SITE_HOST=www\.example\.org for them/;
    if (noted) expect(result.stdout).toMatch(note);
    else expect(result.stdout).not.toMatch(/has a port/);
  });
});

// The whole run against a fake phone: its adb notes every call and answers as a phone does, and a
// fake `npx` stands in for the Expo CLI's build, whose app (the check page in it) reports to the
// preview at the site host it was built for, then keeps serving until it is stopped.
describe('a run on a phone', () => {
  const REPORT = {
    language: 'uz',
    where: 'phone',
    automatic: [{ id: 'in-app-flag', title: 'window.isNUvraApp', status: 'pass', reason: 'true' }],
    manual: [],
  };

  function fakePhoneAndBuild() {
    const sdk = path.join(home, 'sdk');
    const bin = path.join(home, 'bin');
    mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
    mkdirSync(bin);
    const adbCalls = path.join(home, 'adb-calls.txt');
    const build = path.join(home, 'build.json');
    const adb = path.join(sdk, 'platform-tools', 'adb');
    writeFileSync(
      adb,
      [
        '#!/bin/sh',
        `echo "$*" >> '${adbCalls}'`,
        `[ "$1" = devices ] && printf 'List of devices attached\\nR58M123\\tdevice\\n' && exit 0`,
        // A loopback build claims no host for verification.
        `[ "$*" = "-s R58M123 shell pm get-app-links ${APP_ID}" ] && printf '  ${APP_ID}:\\n    Domain verification state:\\n' && exit 0`,
        'exit 0',
        '',
      ].join('\n'),
    );
    const npx = path.join(bin, 'npx');
    writeFileSync(
      npx,
      [
        '#!/usr/bin/env node',
        `const { SITE_HOST, EXPO_OFFLINE, ANDROID_SERIAL, ANDROID_HOME } = process.env;`,
        `require('node:fs').writeFileSync(${JSON.stringify(build)}, JSON.stringify({ args: process.argv.slice(2), SITE_HOST, EXPO_OFFLINE, ANDROID_SERIAL, ANDROID_HOME }));`,
        `const report = { page: \`http://\${SITE_HOST}/check/\`, ...${JSON.stringify(REPORT)} };`,
        `fetch(\`http://\${SITE_HOST}/__preview/check-report\`, { method: 'POST', body: JSON.stringify(report) });`,
        'setInterval(() => {}, 1000);',
        '',
      ].join('\n'),
    );
    chmodSync(adb, 0o755);
    chmodSync(npx, 0o755);
    return {
      env: { NODE_ENV: 'test', PATH: pathWithOnlyNode(home, [bin]), HOME: home, ANDROID_HOME: sdk } as NodeJS.ProcessEnv,
      adbCalls: () => readFileSync(adbCalls, 'utf8').trim().split('\n'),
      build: () => JSON.parse(readFileSync(build, 'utf8')),
      sdk,
    };
  }

  function run(env: NodeJS.ProcessEnv): Promise<{ status: number | null; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, [SCRIPT], { env, timeout: 5 * 60 * 1000 });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.once('exit', (status) => resolve({ status, stdout, stderr }));
    });
  }

  test('builds for 127.0.0.1 on the preview port, chooses the app for that host, prints the report and tidies up', async () => {
    const phone = fakePhoneAndBuild();
    const result = await run(phone.env);
    expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });

    const build = phone.build();
    expect(build).toEqual({
      args: ['expo', 'run:android'],
      // Android keeps the app chosen for a host only for an IP address or a name with a top-level
      // domain, so not for localhost.
      SITE_HOST: expect.stringMatching(/^127\.0\.0\.1:\d+$/),
      EXPO_OFFLINE: '1',
      ANDROID_SERIAL: 'R58M123',
      ANDROID_HOME: phone.sdk,
    });
    const port = build.SITE_HOST.split(':')[1];
    expect(phone.adbCalls()).toEqual([
      'devices',
      `-s R58M123 reverse tcp:${port} tcp:${port}`,
      `-s R58M123 shell pm set-app-links-user-selection --user cur --package ${APP_ID} true 127.0.0.1`,
      `-s R58M123 shell pm get-app-links ${APP_ID}`,
      `-s R58M123 reverse --remove tcp:${port}`,
    ]);
    expect(result.stdout).toContain(`a link to http://127.0.0.1:${port}/start.html tapped in another app opens in it`);
    expect(result.stdout).toContain(`Check report from http://127.0.0.1:${port}/check/ (phone)`);
    expect(result.stdout).toContain('automatic: 1 pass, 0 fail, 0 phone only, 0 waiting');
  }, 6 * 60 * 1000);
});
