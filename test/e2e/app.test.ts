import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { holdConnectivityEvents, openApp, PHONE_VIEWPORT, splashTimes, waitForSitePage, type AppSession } from './appSession';
import { previewHarness } from './previewHarness';

// The whole app in headless Chromium against the preview server: splash, browser screen on the
// bundled demo site, connectivity loss and return, the link file, refresh and back.

jest.setTimeout(60_000);

const SPLASH_MS = 3000;
const NOTICE_LOST = 'Internet uzildi ✗';
const NOTICE_BACK = 'Internet tilandi ✓';

const harness = previewHarness();

async function open(viewport?: { width: number; height: number }): Promise<AppSession> {
  harness.session = await openApp(harness.browser, harness.preview.appUrl, viewport);
  return harness.session;
}

const page = () => harness.session!.page;
const loadingBar = () => page().locator('[data-testid="loading-bar"]');
const offlineView = () => page().locator('[data-testid="offline-view"]');
const browserView = () => page().locator('[data-testid="browser-view"]');
const deepPageUrl = () => `${harness.preview.origin}/docs/guide/deep.html`;
const slowPageUrl = () => `${harness.preview.origin}/slow.html`;

/** The address of the document the web view's frame holds now. */
const shownUrl = () =>
  page().evaluate(() => document.querySelector<HTMLIFrameElement>('[data-testid="browser-view"] iframe')?.contentDocument?.URL);

/** Serious and critical accessibility findings on the app's own screen (the site's frame is not ours). */
async function seriousFindings(appPage: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: appPage }).exclude('iframe').analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function openDeepPage(app: AppSession) {
  const start = await waitForSitePage(app, harness.preview.startPageUrl);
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
  await waitForSitePage(app, harness.preview.startPageUrl);
});

test('the start page from the link file loads, the loading bar goes, badges appear and the page knows it is in the app', async () => {
  const app = await open();
  const frame = await waitForSitePage(app, harness.preview.startPageUrl);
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
  await harness.preview.setLinkFile(404);
  const app = await open();
  const frame = await waitForSitePage(app, `${harness.preview.origin}/`);
  await expect(frame.locator('#site-root').isVisible()).resolves.toBe(true);
  await loadingBar().waitFor({ state: 'detached' });

  // The browser itself logs every answer of 404 as a console error; that one is expected here.
  expect(app.errors).toEqual([expect.stringContaining(`404 (Not Found) (${harness.preview.origin}/link.txt)`)]);
  app.errors.length = 0;
});

test('the refresh button reloads the page', async () => {
  const app = await open();
  const frame = await waitForSitePage(app, harness.preview.startPageUrl);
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
  expect(reloaded.url()).toBe(harness.preview.startPageUrl);
  await reloaded.locator('.nuvra-unknown').first().waitFor();
  await loadingBar().waitFor({ state: 'detached' });
});

test("Escape and the browser's back button walk back through the pages, then leave the app", async () => {
  const app = await open();
  await openDeepPage(app);

  await page().keyboard.press('Escape');
  const start = await waitForSitePage(app, harness.preview.startPageUrl);
  await start.click('#deep-link');
  await waitForSitePage(app, deepPageUrl());

  await page().evaluate(() => history.back());
  await waitForSitePage(app, harness.preview.startPageUrl);

  // On the first page the back action closes the app, which on the web leaves its page.
  await page().evaluate(() => history.back());
  await page().waitForURL('about:blank');
});

test('links and scripts aiming at a new window open in the same view', async () => {
  const app = await open();
  const start = await waitForSitePage(app, harness.preview.startPageUrl);
  await start.getByText('Yangi oyna / New window').click();
  const launcher = await waitForSitePage(app, `${harness.preview.origin}/new-window.html`);

  await launcher.click('#blank-link');
  await waitForSitePage(app, deepPageUrl());
  await page().keyboard.press('Escape');
  const again = await waitForSitePage(app, `${harness.preview.origin}/new-window.html`);
  await again.click('#open-button');
  await waitForSitePage(app, `${harness.preview.origin}/form.html`);

  expect(app.context.pages()).toHaveLength(1);
});

test('camera and microphone are open to pages of the start page host only', async () => {
  const app = await open();
  const start = await waitForSitePage(app, harness.preview.startPageUrl);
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
  const otherHost = harness.preview.origin.replace('127.0.0.1', 'localhost');
  await start.evaluate((url) => {
    location.href = url;
  }, `${otherHost}/camera.html`);
  await loadingBar().waitFor({ state: 'detached' });
  const other = await app.siteFrame();
  await other.waitForURL(`${otherHost}/camera.html`);
  await expect(allowsCamera(other)).resolves.toEqual([false, false]);
});

test('a start page from another origin is shown without the page scripts, with one console note', async () => {
  const otherOrigin = harness.preview.origin.replace('127.0.0.1', 'localhost');
  await harness.preview.setLinkFile(200, `${otherOrigin}/start.html`);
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

describe('the loading bar answers at once on a page the server takes 2 s for', () => {
  test('a tap on a link: the bar shows while the old page is still there, and goes when the new one has come', async () => {
    const app = await open();
    const start = await waitForSitePage(app, harness.preview.startPageUrl);
    await loadingBar().waitFor({ state: 'detached' });

    await start.click('#slow-link');
    await loadingBar().waitFor();
    await expect(shownUrl()).resolves.toBe(harness.preview.startPageUrl);
    await waitForSitePage(app, slowPageUrl());
    await loadingBar().waitFor({ state: 'detached' });
  });

  test('refresh and back: the bar shows before the page is left', async () => {
    const app = await open();
    const start = await waitForSitePage(app, harness.preview.startPageUrl);
    await start.click('#slow-link');
    const slow = await waitForSitePage(app, slowPageUrl());
    await loadingBar().waitFor({ state: 'detached' });

    await page().getByLabel('Sahifani yangilash').click();
    await loadingBar().waitFor();
    await expect(slow.locator('#slow-page').count()).resolves.toBe(1);
    await waitForSitePage(app, slowPageUrl());
    await loadingBar().waitFor({ state: 'detached' });

    const reloaded = await app.siteFrame();
    await reloaded.click('#deep-link');
    await waitForSitePage(app, deepPageUrl());
    await loadingBar().waitFor({ state: 'detached' });
    await page().keyboard.press('Escape');
    await loadingBar().waitFor();
    await expect(shownUrl()).resolves.toBe(deepPageUrl());
    await waitForSitePage(app, slowPageUrl());
    await loadingBar().waitFor({ state: 'detached' });
  });
});

test('Escape while typing in a field of the page stays with the field', async () => {
  const app = await open();
  const start = await waitForSitePage(app, harness.preview.startPageUrl);
  await start.getByText('Forma / Form').click();
  const form = await waitForSitePage(app, `${harness.preview.origin}/form.html`);
  for (const field of ['#name', '#note']) {
    await form.click(field);
    await page().keyboard.press('Escape');
  }
  await page().waitForTimeout(500);
  await expect(shownUrl()).resolves.toBe(`${harness.preview.origin}/form.html`);
});

test('the splash word-mark shows whole: its letters wait for its picture', async () => {
  harness.session = await openApp(harness.browser, 'about:blank');
  let releaseHand = () => {};
  const handHeld = new Promise<void>((resolve) => {
    releaseHand = resolve;
  });
  await harness.session.context.route(/victory-hand/, async (route) => {
    await handHeld;
    await route.continue();
  });
  await page().goto(harness.preview.appUrl);
  const wordMark = page().getByTestId('word-mark');
  await wordMark.waitFor();
  await page().waitForTimeout(300);
  await expect(wordMark.evaluate((element) => getComputedStyle(element).opacity)).resolves.toBe('0');
  releaseHand();
  await page().waitForFunction(() => {
    const shown = document.querySelector('[data-testid="word-mark"]');
    return shown !== null && getComputedStyle(shown).opacity === '1';
  });
});

describe('accessibility', () => {
  test('the web document speaks Uzbek', async () => {
    await open();
    await expect(page().evaluate(() => document.documentElement.lang)).resolves.toBe('uz');
  });

  test('splash, browser and offline screens have no serious or critical findings', async () => {
    const app = await open();
    await page().getByTestId('splash-screen').waitFor();
    await page().waitForFunction(() => [...document.images].every((image) => image.complete));
    await expect(seriousFindings(page())).resolves.toEqual([]);

    await waitForSitePage(app, harness.preview.startPageUrl);
    await loadingBar().waitFor({ state: 'detached' });
    await expect(seriousFindings(page())).resolves.toEqual([]);
    // While a page loads, with the loading bar showing.
    await (await app.siteFrame()).click('#slow-link');
    await loadingBar().waitFor();
    await expect(seriousFindings(page())).resolves.toEqual([]);
    await waitForSitePage(app, slowPageUrl());

    await app.context.setOffline(true);
    await offlineView().waitFor();
    await page().getByText(NOTICE_LOST, { exact: true }).waitFor();
    await expect(seriousFindings(page())).resolves.toEqual([]);
    await app.context.setOffline(false);
    await page().getByText(NOTICE_BACK, { exact: true }).waitFor();
    await expect(seriousFindings(page())).resolves.toEqual([]);
  });
});

describe('small and landscape screens', () => {
  /** The offline column's scrolling box, and where the retry button and a notice are, in the app's page. */
  const offlineLayout = () =>
    page().evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="offline-scroll"]')!;
      const retry = document.querySelector<HTMLElement>('[aria-label="Qayta Tekshir"]')!.getBoundingClientRect();
      const notice = document.querySelector('[data-testid="connection-notice"]')?.getBoundingClientRect() ?? null;
      const hit = document.elementFromPoint(retry.x + retry.width / 2, retry.y + retry.height / 2);
      const scrollerBottom = scroller.getBoundingClientRect().bottom;
      return {
        scrolls: scroller.scrollHeight > scroller.clientHeight,
        retry: { top: retry.top, bottom: retry.bottom, centreShown: retry.top + retry.height / 2 < scrollerBottom },
        /** Where the part of the button that is drawn ends: the scrolling box clips the rest. */
        retryShownBottom: Math.min(retry.bottom, scrollerBottom),
        notice: notice === null ? null : { top: notice.top, bottom: notice.bottom },
        retryTakesItsTaps: hit !== null && hit.closest('[aria-label="Qayta Tekshir"]') !== null,
        pageHeight: window.innerHeight,
        column: document.querySelector('[data-testid="offline-column"]')!.getBoundingClientRect().toJSON() as DOMRect,
      };
    });

  async function goOffline(viewport: { width: number; height: number }) {
    const app = await open(viewport);
    await waitForSitePage(app, harness.preview.startPageUrl);
    await app.context.setOffline(true);
    await offlineView().waitFor();
    await page().getByText(NOTICE_LOST, { exact: true }).waitFor();
    return app;
  }

  test('at 568 × 320 the offline column scrolls, opens scrolled to the retry button, and its top can be scrolled to', async () => {
    await goOffline({ width: 568, height: 320 });
    // The column scrolls down once it has measured itself, which a busy machine does a little later.
    await page().waitForFunction(
      () => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="offline-scroll"]');
        return scroller !== null && scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      },
      null,
      { timeout: 5000 },
    );
    const opened = await offlineLayout();
    expect(opened.scrolls).toBe(true);
    expect(opened.retryShownBottom).toBe(opened.retry.bottom);
    expect(opened.notice).not.toBeNull();
    expect(opened.retry.bottom).toBeLessThanOrEqual(opened.notice!.top);
    expect(opened.retryTakesItsTaps).toBe(true);

    await page().getByTestId('offline-scroll').evaluate((scroller) => {
      scroller.scrollTop = 0;
    });
    const top = await offlineLayout();
    expect(top.column.top).toBe(0);
  });

  test('at 740 × 360 a notice never covers the retry button, however the column is scrolled', async () => {
    await goOffline({ width: 740, height: 360 });
    for (const scrollTop of [0, 10_000]) {
      await page().getByTestId('offline-scroll').evaluate((scroller, top) => {
        scroller.scrollTop = top;
      }, scrollTop);
      const layout = await offlineLayout();
      expect(layout.notice).not.toBeNull();
      // The part of the button on screen ends above the notice.
      expect(layout.retryShownBottom).toBeLessThanOrEqual(layout.notice!.top);
      if (layout.retry.centreShown) expect(layout.retryTakesItsTaps).toBe(true);
    }
  });

  test('on a phone held upright the column fits, does not scroll and stays centred', async () => {
    await goOffline({ width: 412, height: 892 });
    const layout = await offlineLayout();
    expect(layout.scrolls).toBe(false);
    const columnCentre = layout.column.top + layout.column.height / 2;
    expect(Math.abs(columnCentre - layout.pageHeight / 2)).toBeLessThanOrEqual(1);
  });
});

describe('what a finger, a screen reader, large text and a keyboard meet', () => {
  /** Counts the loads of the web view's frame from now on. */
  const countFrameLoads = () =>
    page().evaluate(() => {
      const app = window as Window & { frameLoads?: number };
      app.frameLoads = 0;
      document.querySelector('[data-testid="browser-view"] iframe')!.addEventListener('load', () => {
        app.frameLoads! += 1;
      });
    });
  const frameLoads = () => page().evaluate(() => (window as Window & { frameLoads?: number }).frameLoads ?? 0);
  const refreshBox = () => page().getByLabel('Sahifani yangilash').evaluate((button) => button.getBoundingClientRect().toJSON() as DOMRect);

  /** Whether a click `dx`, `dy` from the refresh button's centre reloads the page. */
  async function clickReloads(dx: number, dy: number): Promise<boolean> {
    const box = await refreshBox();
    const before = await frameLoads();
    await page().mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    try {
      await page().waitForFunction((count) => (window as Window & { frameLoads?: number }).frameLoads! > count, before, {
        timeout: 1_000,
      });
      return true;
    } catch {
      return false;
    }
  }

  test('the refresh button, drawn 40 × 40 where it was, takes a click anywhere in the 48 × 48 square around it and nowhere past it', async () => {
    const app = await open();
    await waitForSitePage(app, harness.preview.startPageUrl);
    await loadingBar().waitFor({ state: 'detached' });
    const box = await refreshBox();
    expect(box).toMatchObject({ width: 40, height: 40, x: PHONE_VIEWPORT.width - 16 - 40, y: PHONE_VIEWPORT.height - 66 - 40 });

    await countFrameLoads();
    const edge = 23.5;
    const past = 25.5;
    const cases: [string, number, number, boolean][] = [
      ['centre', 0, 0, true],
      ['top left corner', -edge, -edge, true],
      ['top right corner', edge, -edge, true],
      ['bottom left corner', -edge, edge, true],
      ['bottom right corner', edge, edge, true],
      ['left edge', -edge, 0, true],
      ['past the top', 0, -past, false],
      ['past the right', past, 0, false],
      ['past the bottom left corner', -past, past, false],
    ];
    const reloads: Record<string, boolean> = {};
    for (const [where, dx, dy] of cases) reloads[where] = await clickReloads(dx, dy);
    expect(reloads).toEqual(Object.fromEntries(cases.map(([where, , , expected]) => [where, expected])));
    await expect(shownUrl()).resolves.toBe(harness.preview.startPageUrl);
  });

  test('both notices arrive as text in one live region that was there, empty, before them', async () => {
    const app = await open();
    await waitForSitePage(app, harness.preview.startPageUrl);
    const region = page().locator('[data-testid="notice-region"]');
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite');
    await expect(region.textContent()).resolves.toBe('');
    await region.evaluate((element) => {
      (window as Window & { noticeRegion?: Element }).noticeRegion = element;
    });
    const sameRegionSays = (text: string) =>
      page().waitForFunction((expected) => {
        const known = (window as Window & { noticeRegion?: Element }).noticeRegion;
        const now = document.querySelector('[data-testid="notice-region"]');
        // No region of its own inside it, which would arrive with the text.
        const inner = now?.querySelectorAll('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]');
        return now === known && now.textContent === expected && inner?.length === 0;
      }, text);

    await app.context.setOffline(true);
    await sameRegionSays(NOTICE_LOST);
    await page().getByText(NOTICE_LOST, { exact: true }).waitFor({ state: 'detached' });
    await expect(region.textContent()).resolves.toBe('');
    await app.context.setOffline(false);
    await sameRegionSays(NOTICE_BACK);
  });

  /** Doubles the size of every text on the offline screen and in the notices, as a large font setting does. */
  const doubleText = () =>
    page().evaluate(() => {
      const texts = [...document.querySelectorAll<HTMLElement>('[data-testid="offline-view"] *, [data-testid="notice-region"] *')]
        .filter((element) => element.closest('[aria-hidden="true"]') === null)
        .map((element) => ({ element, style: getComputedStyle(element) }))
        .map(({ element, style }) => ({ element, size: parseFloat(style.fontSize), line: style.lineHeight }));
      for (const { element, size, line } of texts) {
        element.style.fontSize = `${2 * size}px`;
        if (line.endsWith('px')) element.style.lineHeight = `${2 * parseFloat(line)}px`;
      }
    });
  const retryLayout = () =>
    page().evaluate(() => {
      const button = document.querySelector('[aria-label="Qayta Tekshir"]')!;
      const label = [...button.querySelectorAll('*')].find((element) => element.childElementCount === 0 && element.textContent === 'Qayta Tekshir')!;
      const { width, height } = button.getBoundingClientRect();
      return { width, height, labelFits: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight };
    });

  test.each([
    [PHONE_VIEWPORT, false],
    [{ width: 740, height: 360 }, true],
  ])('at %p the retry button is 200 × 50, and with the text doubled it grows to fit its whole label (scrolls: %p)', async (viewport, scrolls) => {
    const app = await open(viewport);
    await waitForSitePage(app, harness.preview.startPageUrl);
    await app.context.setOffline(true);
    await offlineView().waitFor();
    await expect(retryLayout()).resolves.toEqual({ width: 200, height: 50, labelFits: true });

    await doubleText();
    await page().waitForFunction(() => document.querySelector('[aria-label="Qayta Tekshir"]')!.getBoundingClientRect().width > 200);
    const doubled = await retryLayout();
    expect(doubled.labelFits).toBe(true);
    expect(doubled.height).toBeGreaterThan(50);
    // The whole column can still be scrolled to: its top and its retry button.
    const reach = await page().getByTestId('offline-scroll').evaluate(async (scroller) => {
      const shown = (selector: string) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
      };
      const seen: boolean[] = [];
      for (const top of [0, scroller.scrollHeight]) {
        scroller.scrollTop = top;
        await new Promise(requestAnimationFrame);
        seen.push(shown('[role="heading"]'), shown('[aria-label="Qayta Tekshir"]'));
      }
      return { scrolls: scroller.scrollHeight > scroller.clientHeight, titleAtTop: seen[0], retryAtBottom: seen[3] };
    });
    expect(reach).toEqual({ scrolls, titleAtTop: true, retryAtBottom: true });
  });

  /** The focused element of the app's page, as a screen reader would name it. */
  const focused = () =>
    page().evaluate(() => {
      const element = document.activeElement!;
      const ring = getComputedStyle(element).outlineStyle !== 'none';
      if (element.tagName === 'IFRAME') return { what: 'the page', ring };
      return { what: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent}`, ring };
    });

  async function tabTo(label: string) {
    for (let presses = 0; presses < 20; presses += 1) {
      await page().keyboard.press('Tab');
      if ((await page().evaluate(() => document.activeElement?.getAttribute('aria-label'))) === label) return;
    }
    throw new Error(`Tab never reached ${label}`);
  }

  test('focus moves from the refresh button to the offline title, Tab reaches retry, and the page takes focus when it is back', async () => {
    const app = await open();
    await waitForSitePage(app, harness.preview.startPageUrl);
    await loadingBar().waitFor({ state: 'detached' });
    await tabTo('Sahifani yangilash');
    await expect(focused()).resolves.toEqual({ what: 'button Sahifani yangilash', ring: true });
    await countFrameLoads();
    await page().keyboard.press('Space');
    await page().waitForFunction(() => (window as Window & { frameLoads?: number }).frameLoads! > 0);

    await app.context.setOffline(true);
    await offlineView().waitFor();
    // A heading is no control: it draws no focus ring, though the keyboard was in use.
    await expect(focused()).resolves.toEqual({ what: 'heading Internet Uzildi', ring: false });
    await page().keyboard.press('Tab');
    await expect(focused()).resolves.toEqual({ what: 'button Qayta Tekshir', ring: true });

    await app.context.setOffline(false);
    await waitForSitePage(app, harness.preview.startPageUrl);
    await expect(focused()).resolves.toMatchObject({ what: 'the page' });
  });

  test('Enter on the focused retry button, once the connection came back unnoticed, brings back the page, which takes focus', async () => {
    const app = await open();
    await openDeepPage(app);
    await app.context.setOffline(true);
    await offlineView().waitFor();
    // Nor before any keyboard press, as when the preview's pictures are taken.
    await expect(focused()).resolves.toEqual({ what: 'heading Internet Uzildi', ring: false });
    await page().keyboard.press('Tab');
    await expect(focused()).resolves.toEqual({ what: 'button Qayta Tekshir', ring: true });

    await holdConnectivityEvents(app, true);
    await app.context.setOffline(false);
    await page().keyboard.press('Enter');
    await waitForSitePage(app, deepPageUrl());
    await expect(focused()).resolves.toMatchObject({ what: 'the page' });
  });
});
