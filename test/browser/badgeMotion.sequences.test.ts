// Random sequences of what moves badges in and out of view, in any order and
// in quick bursts: scrolls, window sizes and the motion the user asks for.
// Once things settle, exactly the badges in view animate (none when less
// motion is asked for), all in step. BADGE_SEQUENCES=n runs more.
import * as fc from 'fast-check';

import { installBridge, runScriptsAndWalk, setUpScriptPage, waitForFrames } from './support/scriptPage';

const SEQUENCES = Number(process.env.BADGE_SEQUENCES ?? 20);
const BADGE_GAP_PX = 700;
// Six badges down a tall page; scroll offsets and window heights are chosen
// so that no badge ever just touches the window's edge.
const PAGE =
  '<!doctype html><html><head></head><body style="margin:0;font:16px/20px sans-serif">' +
  Array.from({ length: 6 }, (_, index) => `<p id="b${index}" style="margin:0;height:${BADGE_GAP_PX}px">unknown</p>`).join('') +
  '</body></html>';

const tab = setUpScriptPage();

type Step =
  | { kind: 'scroll'; to: number }
  | { kind: 'height'; px: number }
  | { kind: 'motion'; reduce: boolean }
  | { kind: 'settle' };

const steps: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('scroll' as const), to: fc.integer({ min: 0, max: 60 }).map((n) => n * 70 + 35) }),
  fc.record({ kind: fc.constant('height' as const), px: fc.constantFrom(300, 610, 1450, 5000) }),
  fc.record({ kind: fc.constant('motion' as const), reduce: fc.boolean() }),
  fc.constant({ kind: 'settle' as const }),
);

async function apply(step: Step) {
  if (step.kind === 'scroll') await tab.page.evaluate((to) => window.scrollTo(0, to), step.to);
  if (step.kind === 'height') await tab.page.setViewportSize({ width: 400, height: step.px });
  if (step.kind === 'motion') await tab.page.emulateMedia({ reducedMotion: step.reduce ? 'reduce' : 'no-preference' });
  if (step.kind === 'settle') await settled();
}

/** Waits until the badges that animate are the ones the page's geometry says are in view, all in step. */
async function settled() {
  await waitForFrames(
    tab.page,
    () => {
      const lessMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
      const startTimes = new Set<unknown>();
      const right = Array.from(document.querySelectorAll('.nuvra-unknown')).every((badge) => {
        const { top, bottom } = badge.getBoundingClientRect();
        const inView = bottom > 0 && top < innerHeight;
        const running = badge.getAnimations().filter((animation) => animation.playState === 'running');
        running.forEach((animation) => startTimes.add(animation.startTime));
        const ids = running.map((animation) => animation.id).join();
        return ids === (inView && !lessMotion ? 'nuvra-bg,nuvra-pulse' : '');
      });
      return right && startTimes.size <= 1;
    },
    null,
  );
}

it('animates exactly the badges in view after any sequence of scrolls, sizes and motion changes', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(steps, { minLength: 1, maxLength: 12 }), async (sequence) => {
      await tab.page.setViewportSize({ width: 400, height: 610 });
      await tab.page.emulateMedia({ reducedMotion: 'no-preference' });
      await tab.page.setContent(PAGE);
      await installBridge(tab.page);
      await runScriptsAndWalk(tab.page);
      await settled();
      for (const step of sequence) await apply(step);
      await settled();
    }),
    { numRuns: SEQUENCES },
  );
}, 240_000);
