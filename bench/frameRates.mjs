// Frames a second while the demo site's large page, with 4,000 badges, scrolls
// at a phone's viewport size: `npm run bench:frames` alone, and part of
// `npm run bench:scripts`.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { animateFiveBadges, scrollingFrameRate } from './inPage.mjs';
import { median } from './median.mjs';
import { withinLimit } from './withinLimit.mjs';

const FRAME_RATE_MS = 3000;
const FRAME_RATE_ROUNDS = 5;
const PHONE_VIEWPORT = { width: 412, height: 915 };
const DEMO_ORIGIN = 'https://demo.nuvra.test';
const DEMO_SITE = fileURLToPath(new URL('../demo/site', import.meta.url));

const { launchChromium } = createRequire(import.meta.url)('../scripts/chromium.js');
const { BADGE_ANIMATIONS } = await tsImport('../src/browser/scripts/badgeStyle.ts', import.meta.url);

/**
 * Frames a second while the large demo page scrolls: with the badges; without
 * the badge script; with the badges while less motion is asked for (the badges
 * and their observer, nothing moving); and the same but with the first five
 * badges moving for good, which is what any animation costs this page once it
 * holds 4,000 badges. In a browser of its own: one that has just laid out
 * and walked the benchmark's large pages draws the same page a third slower.
 */
export async function measureFrameRates({ flagScript, badgeScript }) {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.route(`${DEMO_ORIGIN}/**`, (route) =>
    route.fulfill({ path: `${DEMO_SITE}${new URL(route.request().url()).pathname}` }),
  );
  const scenarios = {
    withBadges: { badgeScript: true, motion: 'no-preference' },
    withoutBadges: { badgeScript: false },
    stillBadges: { badgeScript: true, motion: 'reduce' },
    stillBadgesButFive: { badgeScript: true, motion: 'reduce', fiveMoving: true },
  };
  const rates = Object.fromEntries(Object.keys(scenarios).map((name) => [name, []]));
  let badges = 0;
  try {
    for (let round = 0; round < FRAME_RATE_ROUNDS; round++) {
      for (const [name, scenario] of Object.entries(scenarios)) {
        const tab = await context.newPage();
        await tab.emulateMedia({ reducedMotion: scenario.motion ?? 'no-preference' });
        await tab.goto(`${DEMO_ORIGIN}/large.html`);
        await tab.evaluate(flagScript);
        if (scenario.badgeScript) {
          // The walk is over when it calls the host, its badges all in place.
          await tab.evaluate(() => {
            window.ReactNativeWebView = { postMessage: () => Object.assign(window, { walked: true }) };
          });
          await tab.evaluate(badgeScript);
          await tab.waitForFunction(() => window.walked === true);
          badges = await tab.evaluate(() => document.querySelectorAll('.nuvra-unknown').length);
        } else {
          await tab.waitForTimeout(600);
        }
        if (scenario.fiveMoving) await tab.evaluate(animateFiveBadges, BADGE_ANIMATIONS);
        // A page that draws no frame for a long while counts as drawing none.
        const frameRate = await withinLimit(tab.evaluate(scrollingFrameRate, FRAME_RATE_MS), FRAME_RATE_MS * 5).catch(() => 0);
        rates[name].push(frameRate);
        await tab.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { badges, ...Object.fromEntries(Object.entries(rates).map(([name, runs]) => [name, median(runs)])) };
}

/** One paragraph of what measureFrameRates found. */
export function describeFrameRates(rates) {
  return (
    `Scrolling the large demo page (${rates.badges} badges), ${FRAME_RATE_MS / 1000} s, median of ${FRAME_RATE_ROUNDS}, ` +
    `${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, frames a second: ${rates.withBadges.toFixed(1)} with the badges, ` +
    `${rates.withoutBadges.toFixed(1)} without the badge script, ` +
    `${rates.stillBadges.toFixed(1)} with the badges while less motion is asked for, ` +
    `${rates.stillBadgesButFive.toFixed(1)} with all but five of them still`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { IN_APP_FLAG_SCRIPT } = await tsImport('../src/browser/scripts/inAppFlag.ts', import.meta.url);
  const { WORD_BADGE_SCRIPT } = await tsImport('../src/browser/scripts/wordBadgeScript.ts', import.meta.url);
  console.log(describeFrameRates(await measureFrameRates({ flagScript: IN_APP_FLAG_SCRIPT, badgeScript: WORD_BADGE_SCRIPT })));
}
