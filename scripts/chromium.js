// Finds a Chromium to drive with playwright-core: the CHROMIUM_PATH setting, then the usual names on
// PATH, then Playwright's own browser cache, and otherwise the headless Chromium that the pinned npm
// package @sparticuz/chromium carries inside it. CHROMIUM_PATH=packaged takes the packaged one even
// where the machine has another, as a bare machine would. Never downloads anything.
//
//   node scripts/chromium.js   prints the Chromium the tests will use (unpacking the packaged one once)
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { onPath } = require('./onPath.js');

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Our own flags for every Chromium, the packaged one included (its own list is meant for serverless hosts).
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const PACKAGED = '@sparticuz/chromium';
/** The CHROMIUM_PATH value that asks for the packaged Chromium whatever else the machine has. */
const PACKAGED_SETTING = 'packaged';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function inPlaywrightCache() {
  const cache = process.env.PLAYWRIGHT_BROWSERS_PATH || path.join(os.homedir(), '.cache', 'ms-playwright');
  let entries;
  try {
    entries = fs.readdirSync(cache).filter((entry) => entry.startsWith('chromium-')).sort().reverse();
  } catch {
    return null;
  }
  for (const entry of entries) {
    for (const sub of ['chrome-linux64/chrome', 'chrome-linux/chrome']) {
      const candidate = path.join(cache, entry, sub);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const HOW_TO_GET_ONE =
  'No Chromium found. CHROMIUM_PATH must name a Chromium or Chrome executable, or be "' + PACKAGED_SETTING +
  '" for the one that `npm ci` installs (' + PACKAGED + '); unset it to use the one on PATH or the packaged one.';

/**
 * A Chromium the machine already has: CHROMIUM_PATH (which must then be usable), the usual names on
 * PATH, Playwright's cache. Null when there is none.
 */
function findInstalledChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file. ${HOW_TO_GET_ONE}`);
    return configured;
  }
  for (const name of NAMES_ON_PATH) {
    const found = onPath(name);
    if (found) return found;
  }
  return inPlaywrightCache();
}

function packagedRoot() {
  try {
    return path.resolve(path.dirname(require.resolve(PACKAGED)), '..', '..');
  } catch {
    return null;
  }
}

/**
 * The packaged Chromium, unpacked once into node_modules/.cache. The package unpacks into the
 * temporary folder it reads from TMPDIR as it starts; pointing that at a staging folder of our own and
 * renaming the folder when done keeps test workers that start together from launching a half-written
 * binary, and other users' unpacked copies out of the way.
 */
async function unpackPackagedChromium() {
  const root = packagedRoot();
  if (root === null) throw new Error(`${HOW_TO_GET_ONE} (${PACKAGED} is not installed: run npm ci)`);
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const cache = path.join(root, '..', '..', '.cache', 'nuvra-chromium');
  const unpacked = path.join(cache, version);
  const binary = path.join(unpacked, 'chromium');
  if (isExecutable(binary)) return binary;

  fs.mkdirSync(cache, { recursive: true });
  const staging = fs.mkdtempSync(path.join(cache, `.unpacking-${version}-`));
  const packaged = require(PACKAGED);
  const previousTmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  let unpacking;
  try {
    // Every output path is chosen before the call's first await.
    unpacking = packaged.executablePath();
  } finally {
    if (previousTmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previousTmpdir;
  }
  await unpacking;
  try {
    fs.renameSync(staging, unpacked);
  } catch (error) {
    // Another process finished first: use its copy.
    fs.rmSync(staging, { recursive: true, force: true });
    if (!isExecutable(binary)) throw error;
  }
  return binary;
}

let resolving = null;

/** The path of the Chromium to launch: one the machine has, else the packaged one. */
function resolveChromium() {
  resolving ??= (async () =>
    (process.env.CHROMIUM_PATH === PACKAGED_SETTING ? null : findInstalledChromium()) ?? unpackPackagedChromium())();
  return resolving;
}

/**
 * Launches headless Chromium through playwright-core; `extraArgs` come after our own flags.
 * @param {{ extraArgs?: string[] }} [options]
 */
async function launchChromium({ extraArgs = [] } = {}) {
  const executablePath = await resolveChromium();
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath, headless: true, args: [...LAUNCH_ARGS, ...extraArgs] });
}

module.exports = { resolveChromium, launchChromium };

if (require.main === module) {
  resolveChromium().then(
    (found) => console.log(`Chromium for the tests: ${found}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
