// Benchmark of the word badge walk in headless Chromium: `npm run bench:scripts`.
//
// Contenders, each timed by one synchronous pass measured with performance.now
// inside a freshly loaded page, once the page has been laid out:
//   ours     the app's two scripts evaluated as global script text; the badge
//            script's 600 ms timer is caught instead of armed, and its callback,
//            the walk, is what gets timed;
//   floor    a TreeWalker that visits every text node and tests it for the word,
//            changing nothing;
//   mark.js  the library set up for the same job.
// Each round loads one tab per contender side by side (loading and first layout
// are the slow part), then times them one after the other, so a change in the
// machine's load hits all contenders alike. A column is the median over ROUNDS
// rounds; mark.js, which takes many seconds a run on some pages, sits out the
// remaining rounds once its runs on a page have taken SLOW_BUDGET_MS (the table
// shows its run count).
// Afterwards the page our walk left is compared node for node (empty text nodes
// included) with the page a literal step-by-step walk leaves, on each timed page
// and on a small page of edge cases.
import { createRequire } from 'node:module';
import { tsImport } from 'tsx/esm/api';

import { CHECKED_ONLY_PAGES, TIMED_PAGES } from './pages.mjs';
import { describeBody, referenceWalk, timeFloor, timeMarkJs, timeOurWalk } from './inPage.mjs';
import { median } from './median.mjs';

const require = createRequire(import.meta.url);
const { launchChromium } = require('../scripts/chromium.js');
const MARK_JS = require.resolve('mark.js/dist/mark.min.js');

const ROUNDS = 7;
const SLOW_BUDGET_MS = 20000;
const ORIGIN = 'https://bench.nuvra.test';

const { IN_APP_FLAG_SCRIPT } = await tsImport('../src/browser/scripts/inAppFlag.ts', import.meta.url);
const { WORD_BADGE_SCRIPT } = await tsImport('../src/browser/scripts/wordBadgeScript.ts', import.meta.url);
const APP_SCRIPTS = { flagScript: IN_APP_FLAG_SCRIPT, badgeScript: WORD_BADGE_SCRIPT };

const CONTENDERS = [
  { name: 'ours', timed: timeOurWalk },
  { name: 'floor', timed: timeFloor },
  { name: 'mark.js', timed: timeMarkJs, prepare: (tab) => tab.addScriptTag({ path: MARK_JS }) },
];

async function openTab(context, pageIndex, prepare) {
  const tab = await context.newPage();
  await tab.goto(`${ORIGIN}/${pageIndex}`);
  if (prepare) await prepare(tab);
  return tab;
}

async function timePage(context, pageIndex) {
  const runs = new Map(CONTENDERS.map((contender) => [contender, []]));
  const spent = (contender) => runs.get(contender).reduce((sum, run) => sum + run.ms, 0);
  for (let round = 0; round < ROUNDS; round++) {
    const contenders = CONTENDERS.filter((contender) => spent(contender) < SLOW_BUDGET_MS);
    const tabs = await Promise.all(contenders.map((contender) => openTab(context, pageIndex, contender.prepare)));
    for (const [index, contender] of contenders.entries()) {
      runs.get(contender).push(await tabs[index].evaluate(contender.timed, APP_SCRIPTS));
      await tabs[index].close();
    }
  }
  return Object.fromEntries(
    CONTENDERS.map((contender) => {
      const results = runs.get(contender);
      return [contender.name, { ms: median(results.map((run) => run.ms)), runs: results.length, last: results.at(-1) }];
    }),
  );
}

async function sameAsReference(context, pageIndex) {
  const [oursTab, referenceTab] = await Promise.all([openTab(context, pageIndex), openTab(context, pageIndex)]);
  const { badges } = await oursTab.evaluate(timeOurWalk, APP_SCRIPTS);
  await referenceTab.evaluate(referenceWalk);
  const [ours, reference] = await Promise.all([oursTab.evaluate(describeBody), referenceTab.evaluate(describeBody)]);
  await Promise.all([oursTab.close(), referenceTab.close()]);
  if (ours === reference) return { same: true, badges };
  const oursLines = ours.split('\n');
  const referenceLines = reference.split('\n');
  const at = oursLines.findIndex((line, index) => line !== referenceLines[index]);
  return { same: false, badges, node: at, ours: oursLines[at], reference: referenceLines[at] };
}

const milliseconds = (ms) => ms.toFixed(1);
const ratio = (value) => `${value.toFixed(1)}×`;

function printTable(rows) {
  const columns = Object.keys(rows[0]);
  console.log(`| ${columns.join(' | ')} |`);
  console.log(`|${columns.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${columns.map((column) => row[column]).join(' | ')} |`);
}

async function main() {
  const pages = [...TIMED_PAGES, ...CHECKED_ONLY_PAGES];
  const browser = await launchChromium();
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => {
    const index = Number(new URL(route.request().url()).pathname.slice(1));
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages[index].html });
  });

  const rows = [];
  const checks = [];
  const mismatches = [];
  try {
    for (const [index, page] of pages.entries()) {
      const check = await sameAsReference(context, index);
      if (!check.same) mismatches.push({ page: page.name, ...check });
      if (index >= TIMED_PAGES.length) {
        checks.push({ page: page.name, ...check });
        continue;
      }
      const { ours, floor, 'mark.js': markJs } = await timePage(context, index);
      rows.push({
        page: page.name,
        MB: (page.html.length / 1e6).toFixed(1),
        'ours ms': milliseconds(ours.ms),
        'floor ms': milliseconds(floor.ms),
        'floor/ours': ratio(floor.ms / ours.ms),
        'mark.js ms': milliseconds(markJs.ms),
        'mark.js/ours': ratio(markJs.ms / ours.ms),
        'mark.js runs': markJs.runs,
        badges: ours.last.badges,
        'mark.js badges': markJs.last.badges,
        'same as reference': check.same ? 'yes' : 'NO',
      });
      console.error(`timed: ${page.name}`);
    }
  } finally {
    await browser.close();
  }

  console.log(`Median of ${ROUNDS} rounds (fewer for mark.js where shown), headless Chromium.\n`);
  printTable(rows);
  for (const check of checks) {
    console.log(`\n${check.page}: ${check.same ? 'same as' : 'DIFFERS from'} the step-by-step walk, ${check.badges} badges`);
  }
  for (const mismatch of mismatches) {
    console.log(`\n${mismatch.page}: first difference at node ${mismatch.node}`);
    console.log(`  ours:      ${mismatch.ours}\n  reference: ${mismatch.reference}`);
  }
  if (mismatches.length > 0) process.exitCode = 1;
}

await main();
