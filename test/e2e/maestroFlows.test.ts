import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';
import { parseAllDocuments } from 'yaml';

import identity from '../../appIdentity.json';

// The Maestro flows in .maestro/ only run on a device. Here every flow is parsed, and every text it
// waits for, asserts or taps must be one of the app's own texts or one of the demo site's, so that a
// changed text breaks this test rather than the flows.

const ROOT = path.join(__dirname, '..', '..');
const FLOWS = path.join(ROOT, '.maestro');
// The flows take the package from Maestro's environment: `maestro test -e APP_ID=… .maestro`.
const APP_ID = '${APP_ID}';
const RUN_FLOWS = 'maestro test -e APP_ID="$APP_ID" .maestro';

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(keep);
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The string literals, template texts and JSX texts of a TypeScript or JavaScript file. */
function textsOfScript(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
    if (ts.isJsxText(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts.map(collapse).filter(Boolean);
}

/** The text between the tags of an HTML page, one entry per run of text. */
function textsOfPage(file: string): string[] {
  const html = readFileSync(file, 'utf8').replace(/<(script|style)[\s\S]*?<\/\1>/g, '');
  return html.split(/<[^>]*>/).map(collapse).filter(Boolean);
}

function knownTexts(): Set<string> {
  const app = filesUnder(path.join(ROOT, 'src'), (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  const site = path.join(ROOT, 'demo', 'site');
  return new Set([
    identity.name,
    ...app.flatMap(textsOfScript),
    ...filesUnder(site, (file) => file.endsWith('.js')).flatMap(textsOfScript),
    ...filesUnder(site, (file) => file.endsWith('.html')).flatMap(textsOfPage),
  ]);
}

type Selector = string | { text?: string; id?: string };

const SELECTOR_COMMANDS = ['assertVisible', 'assertNotVisible', 'tapOn', 'doubleTapOn', 'longPressOn', 'copyTextFrom'];

/** Every text a list of flow commands looks for on the screen. */
function selectorTexts(commands: unknown[]): string[] {
  const texts: string[] = [];
  const add = (selector: Selector | undefined) => {
    if (typeof selector === 'string') texts.push(selector);
    else if (selector?.text !== undefined) texts.push(selector.text);
  };
  for (const command of commands) {
    if (typeof command !== 'object' || command === null) continue;
    for (const [name, value] of Object.entries(command)) {
      if (SELECTOR_COMMANDS.includes(name)) add(value as Selector);
      if (name === 'extendedWaitUntil') {
        add(value.visible);
        add(value.notVisible);
      }
      if (name === 'scrollUntilVisible') add(value.element);
      if (name === 'runFlow' && Array.isArray(value?.commands)) texts.push(...selectorTexts(value.commands));
      if (name === 'repeat' || name === 'retry') texts.push(...selectorTexts(value?.commands ?? []));
    }
  }
  return texts;
}

// Maestro reads a text as a regular expression; the flows use plain texts (with any special
// character escaped), so each one means exactly what it says.
const REGEX_SPECIAL = /(?<!\\)[.*+?^${}()|[\]]/;
const literalOf = (pattern: string) => pattern.replace(/\\(.)/g, '$1');

const flows = filesUnder(FLOWS, (file) => /\.ya?ml$/.test(file)).sort();

test('the flows are there: splash, check page, airplane mode, back, a site link', () => {
  expect(flows.map((file) => path.basename(file))).toEqual(
    expect.arrayContaining(['splash-then-site.yaml', 'check-page.yaml', 'airplane-mode.yaml', 'back.yaml', 'site-link.yaml']),
  );
});

const known = knownTexts();

describe.each(flows.map((file) => [path.relative(ROOT, file), file]))('%s', (_name, file) => {
  const documents = [...parseAllDocuments(readFileSync(file, 'utf8'))];

  test('parses as a Maestro flow for the app: a header, then a list of commands', () => {
    expect(documents.map((document) => document.errors)).toEqual([[], []]);
    const [header, commands] = documents.map((document) => document.toJS());
    expect(header).toMatchObject({ appId: APP_ID });
    expect(Array.isArray(commands) && commands.length > 0).toBe(true);
  });

  test("waits for, asserts and taps only the app's own texts and the demo site's", () => {
    const texts = selectorTexts(documents[1].toJS());
    expect(texts.length).toBeGreaterThan(0);
    const unknownTexts = texts.filter((text) => REGEX_SPECIAL.test(text) || !known.has(literalOf(text)));
    expect(unknownTexts).toEqual([]);
  });
});

test('the EAS workflow builds an APK from a profile of eas.json and runs these flows with it', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  expect(Object.keys(eas.build)).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
  const workflow = parseAllDocuments(readFileSync(path.join(ROOT, '.eas', 'workflows', 'android-flows.yml'), 'utf8'));
  const { jobs } = [...workflow][0].toJS();
  const build = Object.values(jobs).find((job) => (job as { type?: string }).type === 'build') as {
    params: { platform: string; profile: string };
  };
  expect(build.params.platform).toBe('android');
  const profile = eas.build[build.params.profile];
  const android = { ...eas.build[profile.extends]?.android, ...profile.android };
  expect(android.buildType).toBe('apk');
  // The flows reach the site over the emulator's loopback, which only a loopback site host allows,
  // and choose the app for its links, which Android keeps only for an IP address or a name with a
  // top-level domain: 127.0.0.1, not localhost.
  expect(profile.env.SITE_HOST).toMatch(/^127\.0\.0\.1:\d+$/);
  const steps = JSON.stringify(Object.values(jobs));
  // The app is built for phones' 64-bit ARM; this APK also carries the emulator image's architecture.
  const emulatorAbi = /system-images;android-\d+;[\w-]+;([\w-]+)/.exec(steps)?.[1];
  expect(emulatorAbi).toBe('x86_64');
  const abis = /-PreactNativeArchitectures=(\S+)/.exec(android.gradleCommand)?.[1].split(',');
  expect(abis).toEqual(expect.arrayContaining(['arm64-v8a', emulatorAbi]));
  expect(steps).toContain(JSON.stringify(RUN_FLOWS).slice(1, -1));
  expect(steps).toContain(`adb reverse tcp:${profile.env.SITE_HOST.split(':')[1]}`);
});

test('the site link flow opens pages of the host the flows are built for, and the workflow chooses the app for that host', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  const siteHost: string = eas.build.flows.env.SITE_HOST;
  const [, commands] = [...parseAllDocuments(readFileSync(path.join(FLOWS, 'site-link.yaml'), 'utf8'))].map((document) =>
    document.toJS(),
  );
  const links = (commands as unknown[])
    .map((command) => (typeof command === 'object' && command !== null ? (command as { openLink?: unknown }).openLink : undefined))
    .filter((openLink) => openLink !== undefined)
    .map((openLink) => (typeof openLink === 'string' ? openLink : (openLink as { link?: string }).link));
  expect(links.length).toBeGreaterThan(0);
  // A loopback host is reached over plain http, like the app's own start page for it.
  for (const link of links) expect(new URL(link ?? '').origin).toBe(`http://${siteHost}`);
  const workflow = readFileSync(path.join(ROOT, '.eas', 'workflows', 'android-flows.yml'), 'utf8');
  expect(workflow).toContain(`APP_ID="$(node -p "require('./appIdentity.json').package")"`);
  expect(workflow).toContain(`pm set-app-links-user-selection --user cur --package "$APP_ID" true ${siteHost.split(':')[0]}`);
});
