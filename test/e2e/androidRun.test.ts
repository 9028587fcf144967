import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pathWithOnlyNode } from './nodeOnlyPath';

// `npm run android` hands the build to the Expo CLI once the Android SDK and its adb are there, and
// without them says in one line what to install, and exits with 2, having started nothing.

const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'android.js');

let home: string;

beforeEach(() => {
  home = mkdtempSync(path.join(os.tmpdir(), 'nuvra-android-run-'));
});

afterEach(() => {
  rmSync(home, { recursive: true, force: true });
});

/** An SDK folder with an adb in its platform-tools (or none). */
function sdk({ adb }: { adb: boolean }): string {
  const dir = path.join(home, 'sdk');
  mkdirSync(path.join(dir, 'platform-tools'), { recursive: true });
  if (adb) {
    writeFileSync(path.join(dir, 'platform-tools', 'adb'), '#!/bin/sh\nexit 0\n');
    chmodSync(path.join(dir, 'platform-tools', 'adb'), 0o755);
  }
  return dir;
}

/** A folder with a fake `npx` that notes what it was asked to run, with what, and exits with 3. */
function fakeNpx(): { bin: string; ran: () => unknown } {
  const bin = path.join(home, 'bin');
  mkdirSync(bin, { recursive: true });
  const noted = path.join(home, 'ran.json');
  const npx = path.join(bin, 'npx');
  writeFileSync(
    npx,
    [
      '#!/usr/bin/env node',
      `const { EXPO_OFFLINE, ANDROID_HOME } = process.env;`,
      `require('node:fs').writeFileSync(${JSON.stringify(noted)}, JSON.stringify({ args: process.argv.slice(2), EXPO_OFFLINE, ANDROID_HOME }));`,
      'process.exit(3);',
      '',
    ].join('\n'),
  );
  chmodSync(npx, 0o755);
  return { bin, ran: () => JSON.parse(readFileSync(noted, 'utf8')) };
}

interface Machine {
  androidHome?: string;
  pathDirs?: string[];
}

function runAndroid({ androidHome, pathDirs = [] }: Machine, args: string[] = []) {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: pathWithOnlyNode(home, pathDirs), HOME: home };
  if (androidHome !== undefined) env.ANDROID_HOME = androidHome;
  return spawnSync(process.execPath, [SCRIPT, ...args], { env, encoding: 'utf8', timeout: 20_000 });
}

test.each<[string, () => Machine, RegExp]>([
  ['no Android SDK', () => ({}), /^android: The Android SDK was not found \(ANDROID_HOME is not set.*Android Studio.*JDK 17\.\n$/],
  [
    'ANDROID_HOME naming no folder',
    () => ({ androidHome: path.join(home, 'nowhere') }),
    /^android: The Android SDK was not found \(ANDROID_HOME is not a folder/,
  ],
  [
    'an SDK without adb',
    () => ({ androidHome: sdk({ adb: false }) }),
    /^android: adb was not found in .*platform-tools.*sdkmanager "platform-tools"/,
  ],
])('with %s it says so in one line and exits with 2, building nothing', (_what, setUp, message) => {
  const npx = fakeNpx();
  const result = runAndroid({ ...setUp(), pathDirs: [npx.bin] });
  expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
    status: 2,
    stdout: '',
    stderr: expect.stringMatching(message),
  });
  expect(result.stderr.trim().split('\n')).toHaveLength(1);
  expect(npx.ran).toThrow(/ENOENT/);
});

test.each<[string, () => Machine]>([
  ['ANDROID_HOME', () => ({ androidHome: sdk({ adb: true }) })],
  // An SDK found through its adb on PATH is handed to the Expo CLI, which does not look there itself.
  [
    'only its adb on PATH',
    () => {
      const tools = path.join(sdk({ adb: true }), 'platform-tools');
      const linked = path.join(home, 'linked');
      mkdirSync(linked);
      symlinkSync(path.join(tools, 'adb'), path.join(linked, 'adb'));
      return { pathDirs: [linked] };
    },
  ],
])('with the SDK found through %s it runs `expo run:android` offline with the arguments given, and exits as it does', (_what, setUp) => {
  const npx = fakeNpx();
  const found = setUp();
  const result = runAndroid({ ...found, pathDirs: [npx.bin, ...(found.pathDirs ?? [])] }, ['--variant', 'debug']);
  expect(result.status).toBe(3);
  expect(npx.ran()).toEqual({
    args: ['expo', 'run:android', '--variant', 'debug'],
    EXPO_OFFLINE: '1',
    ANDROID_HOME: path.join(realpathSync(home), 'sdk'),
  });
});
