import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import identity from '../../appIdentity.json';

// `npm run check-site -- HOST` against a local site whose files each case sets: a loopback host is
// reached over plain http, as the app reaches it. The upload key is a real one keytool makes.

const ROOT = path.join(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const CHECK_SITE = path.join(ROOT, 'scripts', 'check-site.ts');
const OTHER_FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

interface Answer {
  status?: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
}
type Site = Record<string, Answer>;

let work: string;
let keyStore: string;
let fingerprint: string;
let server: Server;
let host: string;
let site: Site;

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'nuvra-check-site-'));
  keyStore = path.join(work, 'upload.keystore');
  const key = ['-keystore', keyStore, '-alias', 'upload', '-storepass', 'secret123'];
  execFileSync('keytool', ['-genkeypair', ...key, '-storetype', 'PKCS12', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1', '-dname', 'CN=check-site test']);
  fingerprint = /SHA256: (\S+)/.exec(execFileSync('keytool', ['-list', '-v', ...key], { encoding: 'utf8' }))![1];
  server = createServer((request, response) => {
    const answer = site[request.url ?? ''] ?? { status: 404, body: 'not found' };
    response.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'text/plain', ...answer.headers });
    response.end(answer.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

const statement = (overrides: { package?: string; fingerprints?: string[]; relation?: string[] } = {}) => ({
  relation: overrides.relation ?? ['delegate_permission/common.handle_all_urls'],
  target: {
    namespace: 'android_app',
    package_name: overrides.package ?? identity.package,
    sha256_cert_fingerprints: overrides.fingerprints ?? [OTHER_FINGERPRINT, fingerprint],
  },
});
const assetLinks = (...statements: object[]): Answer => ({ type: 'application/json', body: JSON.stringify(statements) });
const linkFile = (body: string): Answer => ({ body });

/** A site that passes: a link file on the site and assetlinks.json for the app and the upload key. */
function goodSite(): Site {
  return { '/link.txt': linkFile(`http://${host}/uz/home\n`), '/.well-known/assetlinks.json': assetLinks(statement()) };
}

const KEY = () => ({
  NUVRA_UPLOAD_STORE_FILE: keyStore,
  NUVRA_UPLOAD_STORE_PASSWORD: 'secret123',
  NUVRA_UPLOAD_KEY_ALIAS: 'upload',
  NUVRA_UPLOAD_KEY_PASSWORD: 'secret123',
});

function checkSite(args: string[], env: Record<string, string> = KEY()): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(TSX, [CHECK_SITE, ...args], { env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: work, ...env }, encoding: 'utf8', timeout: 30_000 }, (error, stdout, stderr) =>
      resolve({ status: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
  });
}

test('a good site: the start address it opens, the upload key listed, Play signing named, exit 0', async () => {
  site = goodSite();
  const result = await checkSite([host]);
  expect(result).toEqual({ status: 0, stderr: '', stdout: expect.any(String) });
  const lines = result.stdout.trim().split('\n');
  expect(lines).toEqual([
    `check-site: http://${host}/link.txt: the app opens http://${host}/uz/home.`,
    `check-site: http://${host}/.well-known/assetlinks.json lets ${identity.package} handle the site's links for 2 fingerprint(s).`,
    `check-site: It lists the upload key's SHA-256, ${fingerprint}.`,
    expect.stringMatching(/^check-site: Google Play re-signs the app with its app signing key: add that key's SHA-256 \(Play Console.*App signing\)/),
    `check-site: ${host} is ready for the app.`,
  ]);
});

// Each case changes the good site; a problem fails the check, a warning does not.
test.each<[string, (site: Site) => void, { problems: RegExp[]; warnings?: RegExp[]; env?: () => Record<string, string> }]>([
  ['a plain http: start address on a real host', (s) => (s['/link.txt'] = linkFile('http://shop.example.org/uz')), { problems: [/holds http:\/\/shop\.example\.org\/uz, a plain http: address: the release allows no plain HTTP, so the app would show the web view's error page/] }],
  ['a start address on another host', (s) => (s['/link.txt'] = linkFile('https://other.example.org/')), { problems: [], warnings: [/https:\/\/other\.example\.org\/ is on another host than 127\.0\.0\.1:\d+/] }],
  ['a link file that is an HTML page', (s) => (s['/link.txt'] = { type: 'text/html', body: '<!doctype html><p>home</p>' }), { problems: [], warnings: [/link\.txt holds no web address .*: the app opens the site's root, http:\/\/127\.0\.0\.1:\d+\.$/m] }],
  ['no link file', (s) => delete s['/link.txt'], { problems: [], warnings: [/link\.txt answered 404: the app opens the site's root/] }],
  ['a link file past 64 KiB', (s) => (s['/link.txt'] = linkFile(`https://${'a'.repeat(70_000)}.org`)), { problems: [], warnings: [/link\.txt could not be read \(the body runs past 65536 bytes\)/] }],
  ['no assetlinks.json', (s) => delete s['/.well-known/assetlinks.json'], { problems: [/assetlinks\.json answered 404, not 200/] }],
  [
    'a redirected assetlinks.json',
    (s) => {
      s['/.well-known/assetlinks.json'] = { status: 301, headers: { location: '/assetlinks.json' } };
      s['/assetlinks.json'] = assetLinks(statement());
    },
    { problems: [/assetlinks\.json redirects \(301, to \/assetlinks\.json\): Android follows no redirect/] },
  ],
  ['assetlinks.json served as text', (s) => (s['/.well-known/assetlinks.json'] = { ...assetLinks(statement()), type: 'text/plain' }), { problems: [/is served as text\/plain, not application\/json/] }],
  ['assetlinks.json that is not JSON', (s) => (s['/.well-known/assetlinks.json'] = { type: 'application/json', body: '[{"relation": [' }), { problems: [/assetlinks\.json is not valid JSON/] }],
  ['a statement for another package', (s) => (s['/.well-known/assetlinks.json'] = assetLinks(statement({ package: 'com.example.other' }))), { problems: [/has no statement for the app: .*"package_name": "uz\.nuvra\.app"/] }],
  ['a statement for another relation', (s) => (s['/.well-known/assetlinks.json'] = assetLinks(statement({ relation: ['delegate_permission/common.get_login_creds'] }))), { problems: [/has no statement for the app/] }],
  ['a statement without fingerprints', (s) => (s['/.well-known/assetlinks.json'] = assetLinks(statement({ fingerprints: [] }))), { problems: [/lists no sha256_cert_fingerprints/] }],
  ["the upload key's fingerprint missing", (s) => (s['/.well-known/assetlinks.json'] = assetLinks(statement({ fingerprints: [OTHER_FINGERPRINT] }))), { problems: [/does not list the upload key's SHA-256, [0-9A-F:]{95}: add it/] }],
  ['no upload key on this machine', () => {}, { problems: [], warnings: [/The upload key is not set here/], env: () => ({}) }],
  ['a wrong store password', () => {}, { problems: [/keytool could not read the upload key's fingerprint: keytool error: .*password/i], env: () => ({ ...KEY(), NUVRA_UPLOAD_STORE_PASSWORD: 'wrong-one' }) }],
])('with %s it says so', async (_what, change, { problems, warnings = [], env = KEY }) => {
  site = goodSite();
  change(site);
  const result = await checkSite([host], env());
  const said = result.stdout.split('\n').filter((line) => line.startsWith('check-site: problem: '));
  expect({ status: result.status, problems: said.length }).toEqual({ status: problems.length === 0 ? 0 : 1, problems: problems.length });
  for (const problem of problems) expect(said.join('\n')).toMatch(problem);
  for (const warning of warnings) expect(result.stdout).toMatch(warning);
  expect(result.stdout).toMatch(problems.length === 0 ? /is ready for the app\.\n$/ : /\d problem\(s\) to mend on 127\.0\.0\.1:\d+\.\n$/);
});

test('a host that does not answer: both files named, exit 1; no host: the usage, exit 2', async () => {
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  const goneHost = `127.0.0.1:${(gone.address() as AddressInfo).port}`;
  await new Promise((resolve) => gone.close(resolve));
  const closed = await checkSite([goneHost], {});
  expect(closed.status).toBe(1);
  expect(closed.stdout).toContain(`warning: http://${goneHost}/link.txt could not be read (connect ECONNREFUSED ${goneHost})`);
  expect(closed.stdout).toContain(`problem: http://${goneHost}/.well-known/assetlinks.json could not be read (connect ECONNREFUSED ${goneHost})`);
  const usage = await checkSite(['https://shop.example.org/'], {});
  expect({ status: usage.status, stderr: usage.stderr }).toEqual({ status: 2, stderr: expect.stringMatching(/^usage: npm run check-site -- HOST/) });
});
