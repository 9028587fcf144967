import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Which Chromium the tests use: CHROMIUM_PATH, then a name on PATH, then Playwright's cache, then
// the one packaged in node_modules, which CHROMIUM_PATH=packaged also picks. `node scripts/chromium.js` names it.

const LOCATOR = path.join(__dirname, '..', '..', 'scripts', 'chromium.js');
const PACKAGED = path.join(__dirname, '..', '..', 'node_modules', '.cache', 'nuvra-chromium');

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'nuvra-chromium-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function executable(file: string): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

function locate(env: Record<string, string>) {
  const result = spawnSync(process.execPath, [LOCATOR], {
    env: { NODE_ENV: 'test', HOME: dir, PATH: path.join(dir, 'bin'), PLAYWRIGHT_BROWSERS_PATH: path.join(dir, 'cache'), ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, found: result.stdout.replace('Chromium for the tests: ', '').trim(), stderr: result.stderr };
}

test.each([
  [
    'CHROMIUM_PATH first',
    () => (executable(path.join(dir, 'bin', 'chromium')), { CHROMIUM_PATH: executable(path.join(dir, 'mine', 'chrome')) }),
    'mine/chrome',
  ],
  [
    'then chromium on PATH',
    () => (executable(path.join(dir, 'bin', 'chromium')), executable(path.join(dir, 'cache', 'chromium-1', 'chrome-linux64', 'chrome')), {}),
    'bin/chromium',
  ],
  ['then google-chrome on PATH', () => (executable(path.join(dir, 'bin', 'google-chrome')), {}), 'bin/google-chrome'],
  ["then Playwright's cache", () => (executable(path.join(dir, 'cache', 'chromium-1', 'chrome-linux64', 'chrome')), {}), 'cache/chromium-1/chrome-linux64/chrome'],
])('%s', (_order, setUp, expected) => {
  const env = setUp();
  expect(locate(env)).toMatchObject({ status: 0, found: path.join(dir, expected) });
});

test.each([
  ['with none of them', () => ({})],
  // What CI asks for, so that a machine with a browser of its own runs the tests as a bare one does.
  ['with CHROMIUM_PATH=packaged, even beside chromium on PATH', () => (executable(path.join(dir, 'bin', 'chromium')), { CHROMIUM_PATH: 'packaged' })],
])('%s, the Chromium packaged in node_modules', (_case, setUp) => {
  const result = locate(setUp());
  expect(result.status).toBe(0);
  expect(path.relative(PACKAGED, result.found)).toMatch(/^[\d.]+\/chromium$/);
});

test('a CHROMIUM_PATH that is no executable is an error, not a silent fallback', () => {
  executable(path.join(dir, 'bin', 'chromium'));
  const result = locate({ CHROMIUM_PATH: path.join(dir, 'missing') });
  expect(result.status).toBe(1);
  expect(result.stderr).toContain(`CHROMIUM_PATH=${path.join(dir, 'missing')} is not an executable file`);
});
