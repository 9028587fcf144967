// Finds a Chromium to drive with playwright-core: the CHROMIUM_PATH setting,
// then the usual names on PATH, then Playwright's own browser cache. Never downloads one.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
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

/** The path of a usable Chromium, or null. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const name of NAMES_ON_PATH) {
    const found = onPath(name);
    if (found) return found;
  }
  return inPlaywrightCache();
}

const HOW_TO_GET_ONE =
  'No Chromium found. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.';

/** Launches headless Chromium through playwright-core. */
async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_ONE);
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}

module.exports = { findChromium, launchChromium, HOW_TO_GET_ONE };
