import type { Browser } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { startPreview } from '../../scripts/previewProcess';
import { holdConnectivityEvents, openApp, splashTimes, waitForSitePage, type AppSession } from './appSession';

// The whole app in headless Chromium against the preview server: splash, browser screen on the
// bundled demo site, connectivity loss and return, the link file, refresh and back.

jest.setTimeout(60_000);

const SPLASH_MS = 3000;
const NOTICE_LOST = 'Internet uzildi ✗';
const NOTICE_BACK = 'Internet tilandi ✓';

let preview: Awaited<ReturnType<typeof startPreview>>;
let browser: Browser;
let session: AppSession | null = null;

beforeAll(async () => {
  preview = await startPreview();
  browser = await launchChromium();
}, 10 * 60 * 1000);

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

afterEach(async () => {
  const errors = session?.errors ?? [];
  await session?.close();
  session = null;
  await preview.setLinkFile(200);
  expect(errors).toEqual([]);
});

async function open(): Promise<AppSession> {
  session = await openApp(browser, preview.appUrl);
  return session;
}

const page = () => session!.page;
const loadingBar = () => page().locator('[data-testid="loading-bar"]');
const offlineView = () => page().locator('[data-testid="offline-view"]');
const browserView = () => page().locator('[data-testid="browser-view"]');
const deepPageUrl = () => `${preview.origin}/docs/guide/deep.html`;

async function openDeepPage(app: AppSession) {
  const start = await waitForSitePage(app, preview.startPageUrl);
  await start.click('#deep-link');
  const deep = await waitForSitePage(app, deepPageUrl());
  await loadingBar().waitFor({ state: 'detached' });
  return deep;
}

test('the splash shows for 3 seconds, then the browser screen', async () => {
  const app = await open();
  const splash = page().getByTestId('splash-screen');
  await splash.waitFor();
  await expect(splash.getByText('vra', { exact: true }).isVisible()).resolves.toBe(true);
  await splash.waitFor({ state: 'detached', timeout: SPLASH_MS + 2000 });

  const { shownAt, goneAt } = await splashTimes(app);
  expect(goneAt - shownAt).toBeGreaterThanOrEqual(SPLASH_MS);
  expect(goneAt - shownAt).toBeLessThan(SPLASH_MS + 1000);
  await browserView().waitFor();
  await waitForSitePage(app, preview.startPageUrl);
});

test('the start page from the link file loads, the loading bar goes, badges appear and the page knows it is in the app', async () => {
  const app = await open();
  const frame = await waitForSitePage(app, preview.startPageUrl);
  await loadingBar().waitFor({ state: 'detached' });

  await frame.locator('.nuvra-unknown').first().waitFor();
  // The word as written, "unknowns" giving its "unknown"; the link's "unknown" stays plain.
  await expect(frame.locator('.nuvra-unknown').allTextContents()).resolves.toEqual([
    'unknown',
    'Unknown',
    'UNKNOWN',
    'unknown',
    'Unknown',
    'unknown',
  ]);
  await expect(frame.locator('a .nuvra-unknown').count()).resolves.toBe(0);
  await expect(frame.evaluate(() => (window as Window & { isNUvraApp?: boolean }).isNUvraApp)).resolves.toBe(true);
});

test('offline on a deep page: offline view and red notice; back online: green notice and the deep page again', async () => {
  const app = await open();
  await openDeepPage(app);

  await app.context.setOffline(true);
  await offlineView().waitFor();
  for (const text of ['Internet Uzildi', 'Internet aloqasini tekshiring', 'Qayta Tekshir', NOTICE_LOST]) {
    await expect(page().getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
  }
  await expect(page().getByLabel('Qayta Tekshir').isVisible()).resolves.toBe(true);
  await expect(browserView().count()).resolves.toBe(0);

  await app.context.setOffline(false);
  await page().getByText(NOTICE_BACK, { exact: true }).waitFor();
  const reopened = await waitForSitePage(app, deepPageUrl());
  await expect(reopened.locator('#deep-page').isVisible()).resolves.toBe(true);
  await expect(offlineView().count()).resolves.toBe(0);
});

test('retry while offline changes nothing; retry once the connection is back reopens the last page', async () => {
  const app = await open();
  await openDeepPage(app);
  await app.context.setOffline(true);
  await offlineView().waitFor();
  await page().getByText(NOTICE_LOST, { exact: true }).waitFor({ state: 'detached' });

  await page().getByLabel('Qayta Tekshir').click();
  await page().waitForTimeout(1000);
  await expect(offlineView().isVisible()).resolves.toBe(true);
  await expect(browserView().count()).resolves.toBe(0);
  await expect(page().getByText(NOTICE_BACK, { exact: true }).count()).resolves.toBe(0);

  // The connection returns unnoticed: only the retry press can find out.
  await holdConnectivityEvents(app, true);
  await app.context.setOffline(false);
  await page().waitForTimeout(500);
  await expect(offlineView().isVisible()).resolves.toBe(true);

  await page().getByLabel('Qayta Tekshir').click();
  await waitForSitePage(app, deepPageUrl());
  await expect(offlineView().count()).resolves.toBe(0);
  await expect(page().getByText(NOTICE_BACK, { exact: true }).count()).resolves.toBe(0);
});

test('a link file answering 404 opens the site root', async () => {
  await preview.setLinkFile(404);
  const app = await open();
  const frame = await waitForSitePage(app, `${preview.origin}/`);
  await expect(frame.locator('#site-root').isVisible()).resolves.toBe(true);
  await loadingBar().waitFor({ state: 'detached' });

  // The browser itself logs every answer of 404 as a console error; that one is expected here.
  expect(app.errors).toEqual([expect.stringContaining(`404 (Not Found) (${preview.origin}/link.txt)`)]);
  app.errors.length = 0;
});

test('the refresh button reloads the page', async () => {
  const app = await open();
  const frame = await waitForSitePage(app, preview.startPageUrl);
  await frame.locator('.nuvra-unknown').first().waitFor();
  await frame.evaluate(() => {
    (window as Window & { beforeRefresh?: boolean }).beforeRefresh = true;
  });

  await page().getByLabel('Sahifani yangilash').click();
  await page().waitForFunction(() => {
    const frameWindow = document.querySelector<HTMLIFrameElement>('[data-testid="browser-view"] iframe')
      ?.contentWindow as (Window & { beforeRefresh?: boolean }) | null | undefined;
    return frameWindow?.document.readyState === 'complete' && frameWindow.beforeRefresh === undefined;
  });
  const reloaded = await app.siteFrame();
  expect(reloaded.url()).toBe(preview.startPageUrl);
  await reloaded.locator('.nuvra-unknown').first().waitFor();
  await loadingBar().waitFor({ state: 'detached' });
});

test("Escape and the browser's back button walk back through the pages, then leave the app", async () => {
  const app = await open();
  await openDeepPage(app);

  await page().keyboard.press('Escape');
  const start = await waitForSitePage(app, preview.startPageUrl);
  await start.click('#deep-link');
  await waitForSitePage(app, deepPageUrl());

  await page().evaluate(() => history.back());
  await waitForSitePage(app, preview.startPageUrl);

  // On the first page the back action closes the app, which on the web leaves its page.
  await page().evaluate(() => history.back());
  await page().waitForURL('about:blank');
});

test('links and scripts aiming at a new window open in the same view', async () => {
  const app = await open();
  const start = await waitForSitePage(app, preview.startPageUrl);
  await start.getByText('Yangi oyna / New window').click();
  const launcher = await waitForSitePage(app, `${preview.origin}/new-window.html`);

  await launcher.click('#blank-link');
  await waitForSitePage(app, deepPageUrl());
  await page().keyboard.press('Escape');
  const again = await waitForSitePage(app, `${preview.origin}/new-window.html`);
  await again.click('#open-button');
  await waitForSitePage(app, `${preview.origin}/form.html`);

  expect(app.context.pages()).toHaveLength(1);
});

test('camera and microphone are open to pages of the start page host only', async () => {
  const app = await open();
  const start = await waitForSitePage(app, preview.startPageUrl);
  const allowsCamera = (frame: typeof start) =>
    frame.evaluate(() =>
      ['camera', 'microphone'].map((feature) =>
        (document as Document & { featurePolicy: { allowsFeature(name: string): boolean } }).featurePolicy.allowsFeature(
          feature,
        ),
      ),
    );
  await expect(allowsCamera(start)).resolves.toEqual([true, true]);

  // Same server, other host name: another site as far as the browser and the app are concerned.
  const otherHost = preview.origin.replace('127.0.0.1', 'localhost');
  await start.evaluate((url) => {
    location.href = url;
  }, `${otherHost}/camera.html`);
  await loadingBar().waitFor({ state: 'detached' });
  const other = await app.siteFrame();
  await other.waitForURL(`${otherHost}/camera.html`);
  await expect(allowsCamera(other)).resolves.toEqual([false, false]);
});

test('a start page from another origin is shown without the page scripts, with one console note', async () => {
  const otherOrigin = preview.origin.replace('127.0.0.1', 'localhost');
  await preview.setLinkFile(200, `${otherOrigin}/start.html`);
  const app = await open();
  const frame = await app.siteFrame();
  await frame.waitForURL(`${otherOrigin}/start.html`);
  await loadingBar().waitFor({ state: 'detached' });

  await page().getByLabel('Sahifani yangilash').click();
  await loadingBar().waitFor({ state: 'detached' });
  await page().waitForTimeout(1000);
  await expect(frame.locator('.nuvra-unknown').count()).resolves.toBe(0);
  await expect(frame.evaluate(() => 'isNUvraApp' in window)).resolves.toBe(false);
  expect(app.notes.filter((note) => note.startsWith('nUvra web preview'))).toHaveLength(1);
});
