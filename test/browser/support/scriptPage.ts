// What the page-script tests share: one Chromium per test file, a fresh tab per
// test with its timers paused, and the scripts run as the app runs them.
import type { Browser, Page } from 'playwright-core';

import { IN_APP_FLAG_SCRIPT } from '../../../src/browser/scripts/inAppFlag';
import { WALK_DELAY_MS, WORD_BADGE_SCRIPT } from '../../../src/browser/scripts/wordBadgeScript';

const { launchChromium } = jest.requireActual('../../../scripts/chromium.js');

export { WALK_DELAY_MS };

/** The tab of the running test. A page error in it fails the test. */
export function setUpScriptPage(): { readonly page: Page } {
  let browser: Browser;
  let pageErrors: string[] = [];
  const tab = {} as { page: Page };

  beforeAll(async () => {
    browser = await launchChromium();
  }, 30_000);
  afterAll(() => browser?.close());

  beforeEach(async () => {
    tab.page = await browser.newPage();
    pageErrors = [];
    tab.page.on('pageerror', (error) => pageErrors.push(error.message));
    // The page's timers move only when a test says so.
    await tab.page.clock.install({ time: 0 });
    await tab.page.clock.pauseAt(1_000);
  });
  afterEach(async () => {
    await tab.page.close();
    expect(pageErrors).toEqual([]);
  });

  return tab;
}

/** Gives the page the host's bridge, recording what it is sent in `bridgeMessages`. */
export async function installBridge(page: Page): Promise<void> {
  await page.evaluate(() => {
    const messages: string[] = [];
    Object.assign(window, { bridgeMessages: messages, ReactNativeWebView: { postMessage: (m: string) => messages.push(m) } });
  });
}

export const bridgeMessages = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { bridgeMessages: string[] }).bridgeMessages);

/** What the app does on every finished load: the flag, then the badge script, as script text. */
export async function runPageScripts(page: Page): Promise<void> {
  await page.evaluate(IN_APP_FLAG_SCRIPT);
  await page.evaluate(WORD_BADGE_SCRIPT);
}

export async function runScriptsAndWalk(page: Page): Promise<void> {
  await runPageScripts(page);
  await page.clock.runFor(WALK_DELAY_MS);
}

/**
 * A badge settles within a few frames of a scroll, a resize or a change of motion
 * (its observer reports at most every 100 ms, six frames at 60 frames a second).
 * Counted in frames, the bound grows with a slow machine instead of running out.
 */
export const SETTLE_FRAMES = 120;
/**
 * A loaded machine can draw frames faster than it runs the work between them, so a wait
 * also lasts at least this long before it fails.
 */
const SETTLE_MIN_MS = 10_000;

/**
 * Waits, one rendered frame at a time, until `holds(arg)` is true in the page, and
 * fails once `maxFrames` frames and at least SETTLE_MIN_MS have passed without it. The
 * page's clock is paused, so its own frame callbacks never run: an intersection
 * observer's first report marks each frame.
 */
export async function waitForFrames<A>(
  page: Page,
  holds: (arg: A) => boolean,
  arg: A,
  maxFrames = SETTLE_FRAMES,
): Promise<void> {
  const giveUpAfter = Date.now() + SETTLE_MIN_MS;
  while (!(await holdsWithinFrames(page, holds, arg, maxFrames))) {
    if (Date.now() >= giveUpAfter) throw new Error(`Not so after ${maxFrames} frames and ${SETTLE_MIN_MS} ms: ${holds}`);
  }
}

/** Whether `holds(arg)` comes true in the page within `maxFrames` rendered frames. */
async function holdsWithinFrames<A>(page: Page, holds: (arg: A) => boolean, arg: A, maxFrames: number): Promise<boolean> {
  const frames = await page.evaluate(
    async ({ source, arg, maxFrames }) => {
      const check = (0, eval)(`(${source})`) as (value: unknown) => boolean;
      const nextFrame = () =>
        new Promise<void>((resolve) => {
          const observer = new IntersectionObserver(() => {
            observer.disconnect();
            resolve();
          });
          observer.observe(document.documentElement);
        });
      for (let frame = 0; frame <= maxFrames; frame += 1) {
        if (check(arg)) return frame;
        await nextFrame();
      }
      return null;
    },
    { source: holds.toString(), arg, maxFrames },
  );
  return frames !== null;
}
