// Screenshots for the web preview's page (docs/preview.md), taken from the running preview at a phone's size:
// the splash, the browser screen on the demo start page, and the offline screen,
// upright and held sideways.
//
//   npm run screenshots    → docs/screenshots/{splash,browser,offline,offline-landscape}.png
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import chromium from './chromium.js';
import previewProcess from './previewProcess.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = join(ROOT, 'docs', 'screenshots');
const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 2 };
const PHONE_SIDEWAYS = { viewport: { width: 740, height: 360 }, deviceScaleFactor: 2 };
// Long enough for a notice or spinner to have finished coming in.
const SETTLE_MS = 600;

const preview = await previewProcess.startPreview();
const browser = await chromium.launchChromium();
try {
  mkdirSync(OUTPUT, { recursive: true });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const shoot = async (name, shown = page) => {
    await shown.screenshot({ path: join(OUTPUT, `${name}.png`) });
    console.log(`docs/screenshots/${name}.png`);
  };

  await page.goto(preview.appUrl);
  await page.getByTestId('splash-screen').waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(SETTLE_MS);
  await shoot('splash');

  const frame = await (await page.waitForSelector('[data-testid="browser-view"] iframe')).contentFrame();
  await frame.waitForURL(preview.startPageUrl);
  await frame.locator('.nuvra-unknown').first().waitFor();
  await page.getByTestId('loading-bar').waitFor({ state: 'detached' });
  await shoot('browser');

  await context.setOffline(true);
  await page.getByTestId('offline-view').waitFor();
  await page.getByText('Internet uzildi ✗', { exact: true }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await shoot('offline');

  const sideways = await browser.newContext(PHONE_SIDEWAYS);
  const sidewaysPage = await sideways.newPage();
  await sidewaysPage.goto(preview.appUrl);
  await sidewaysPage.waitForSelector('[data-testid="browser-view"] iframe');
  await sideways.setOffline(true);
  await sidewaysPage.getByTestId('offline-view').waitFor();
  await sidewaysPage.getByText('Internet uzildi ✗', { exact: true }).waitFor();
  await sidewaysPage.waitForTimeout(SETTLE_MS);
  await shoot('offline-landscape', sidewaysPage);
} finally {
  await browser.close();
  await preview.stop();
}
