import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import identity from '../../appIdentity.json';

// The package id lives in appIdentity.json: the config, the scripts, the device flows (through
// Maestro's environment), the EAS workflow and the check page read it. The files below cannot read
// it and spell it out, so each must spell the one there, and no other file may spell it at all.

const ROOT = path.join(__dirname, '..', '..');

const SPELLED_OUT = [
  // Android reads it as it is, from the site.
  'demo/site/.well-known/assetlinks.json',
  // The owner's steps and the pages they link, which show the commands to type.
  'README.md',
  'docs/app-links.md',
  'docs/device-checks.md',
];
// Tests that take the package only as an example of an address a page might hold.
const EXAMPLES = /\.test\.tsx?$|^test\/app\/support\//;
const NOT_OURS = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage', 'reports', '.stryker-tmp']);
const BINARY = /\.(png|jpe?g|gif|ico|webp|ttf|otf|woff2?|keystore|jks|aab|apk|zip|gz)$/i;

function ourFiles(dir = ''): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true })
    .filter((entry) => !(dir === '' && NOT_OURS.has(entry.name)))
    .flatMap((entry) => {
      const file = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) return ourFiles(file);
      return entry.isFile() && !BINARY.test(file) ? [file] : [];
    });
}

test("each file that must spell the package out spells appIdentity.json's", () => {
  const [statement] = JSON.parse(readFileSync(path.join(ROOT, SPELLED_OUT[0]), 'utf8'));
  expect(statement.target.package_name).toBe(identity.package);
  const without = SPELLED_OUT.filter((file) => !readFileSync(path.join(ROOT, file), 'utf8').includes(identity.package));
  expect(without).toEqual([]);
});

test('no other file spells the package out: they read it from appIdentity.json', () => {
  const spelling = ourFiles().filter(
    (file) =>
      file !== 'appIdentity.json' &&
      !SPELLED_OUT.includes(file) &&
      !EXAMPLES.test(file) &&
      readFileSync(path.join(ROOT, file), 'utf8').includes(identity.package),
  );
  expect(spelling).toEqual([]);
});
