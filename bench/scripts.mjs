// Benchmark of the word badge walk in headless Chromium: `npm run bench:scripts`.
//
// Contenders, each timed with performance.now inside a freshly loaded page,
// once the page has been laid out:
//   ours     the app's two scripts evaluated as global script text; the badge
//            script's 600 ms timer is caught instead of armed, and its callback,
//            the walk, is what gets timed: all its slices, the page's own work
//            between them left out;
//   one task the badge script as it was while the walk ran as one task, timed
//            the same way;
//   floor    a TreeWalker that visits every text node and tests it for the word,
//            changing nothing;
//   mark.js  the library set up for the same job.
// Each round loads one tab per contender side by side (loading and first layout
// are the slow part), then times them one after the other, so a change in the
// machine's load hits all contenders alike. A column is the median over ROUNDS
// rounds; mark.js, which takes many seconds a run on some pages, sits out the
// remaining rounds once its runs on a page have taken SLOW_BUDGET_MS (the table
// shows its run count), and a run of it that has no result after
// MARK_JS_RUN_LIMIT_MS counts as not finished.
// Afterwards the page our walk left is compared node for node (empty text nodes
// included) with the page a literal step-by-step walk leaves, on each timed page
// and on a small page of edge cases. A page whose renderer crashes as it is laid
// out (a shown chain nested a few thousand deep) gets a row saying so.
//
// On the article, the table and the one 2 MB text node, the long tasks the Long
// Tasks API reports while each of the two walks runs, and those among them that
// held a slice of the walk, with the CPU at full speed and slowed four times
// (Emulation.setCPUThrottlingRate), beside the walk's own longest task, the time
// to its last badge and the time until the browser has laid the page out with
// every badge in (the fair comparison: the one-task walk's badges show only
// after its one relayout).
//
// Then the frame rate while the demo site's large page, with 4,000 badges,
// scrolls, beside the same page without the badge script (frameRates.mjs).
//
// Last, each target is printed as met or missed with its figures.
//
// Two settings run a part of it, for quicker measurements while working:
//   BENCH_PAGES        a regular expression; only the pages whose names match it
//                      are checked and timed, and the frame rate is measured only
//                      if "frame rate" matches it, e.g. 'article|hidden chain 100000';
//   BENCH_CONTENDERS   the contenders to time, by name, comma-separated, e.g. 'ours,floor'.
// Targets whose figures were not measured are printed as not run.
import { createRequire } from 'node:module';
import { tsImport } from 'tsx/esm/api';

import { CHECKED_ONLY_PAGES, TIMED_PAGES } from './pages.mjs';
import { describeFrameRates, measureFrameRates } from './frameRates.mjs';
import { describeBody, referenceWalk, timeFloor, timeMarkJs, timeWalk } from './inPage.mjs';
import { median } from './median.mjs';
import { ONE_TASK_BADGE_SCRIPT } from './oneTaskBadgeScript.mjs';
import { withinLimit } from './withinLimit.mjs';

const require = createRequire(import.meta.url);
const { launchChromium } = require('../scripts/chromium.js');
const MARK_JS = require.resolve('mark.js/dist/mark.min.js');

const ROUNDS = 7;
const SLOW_BUDGET_MS = 20000;
const MARK_JS_RUN_LIMIT_MS = 30000;
const ORIGIN = 'https://bench.nuvra.test';

const { IN_APP_FLAG_SCRIPT } = await tsImport('../src/browser/scripts/inAppFlag.ts', import.meta.url);
const { WORD_BADGE_SCRIPT } = await tsImport('../src/browser/scripts/wordBadgeScript.ts', import.meta.url);
const APP_SCRIPTS = { flagScript: IN_APP_FLAG_SCRIPT, badgeScript: WORD_BADGE_SCRIPT };
const ONE_TASK_SCRIPTS = { flagScript: IN_APP_FLAG_SCRIPT, badgeScript: ONE_TASK_BADGE_SCRIPT };

const ALL_CONTENDERS = [
  { name: 'ours', timed: timeWalk },
  { name: 'one task', timed: timeWalk, scripts: ONE_TASK_SCRIPTS },
  { name: 'floor', timed: timeFloor },
  { name: 'mark.js', timed: timeMarkJs, prepare: (tab) => tab.addScriptTag({ path: MARK_JS }) },
];
const PAGE_FILTER = process.env.BENCH_PAGES ? new RegExp(process.env.BENCH_PAGES) : null;
const CHOSEN_CONTENDERS = process.env.BENCH_CONTENDERS?.split(',').map((name) => name.trim());
const CONTENDERS = ALL_CONTENDERS.filter((contender) => !CHOSEN_CONTENDERS || CHOSEN_CONTENDERS.includes(contender.name));
const chosen = (name) => !PAGE_FILTER || PAGE_FILTER.test(name);

async function openTab(context, pageIndex, prepare) {
  const tab = await context.newPage();
  await tab.goto(`${ORIGIN}/${pageIndex}`);
  if (prepare) await prepare(tab);
  return tab;
}

/** Whether the page survives being loaded and laid out; a too deep shown chain crashes the renderer. */
async function laysOut(context, pageIndex) {
  try {
    const tab = await openTab(context, pageIndex);
    await tab.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      document.body.getBoundingClientRect();
    });
    await tab.close();
    return true;
  } catch (error) {
    if (/crash/i.test(error.message)) return false;
    throw error;
  }
}

/** mark.js's run, abandoned after MARK_JS_RUN_LIMIT_MS (its exclusions cost it time in proportion to the depth at every node). */
function withinRunLimit(contender, run) {
  return contender.name === 'mark.js' ? withinLimit(run, MARK_JS_RUN_LIMIT_MS) : run;
}

/** Times every contender on the page; one that throws (mark.js out of call stack) keeps its first error and sits out. */
async function timePage(context, pageIndex) {
  const runs = new Map(CONTENDERS.map((contender) => [contender, []]));
  const errors = new Map();
  const spent = (contender) => runs.get(contender).reduce((sum, run) => sum + run.ms, 0);
  for (let round = 0; round < ROUNDS; round++) {
    const contenders = CONTENDERS.filter((contender) => spent(contender) < SLOW_BUDGET_MS && !errors.has(contender));
    const tabs = await Promise.all(contenders.map((contender) => openTab(context, pageIndex, contender.prepare)));
    for (const [index, contender] of contenders.entries()) {
      try {
        runs.get(contender).push(await withinRunLimit(contender, tabs[index].evaluate(contender.timed, contender.scripts ?? APP_SCRIPTS)));
      } catch (error) {
        if (contender.name !== 'mark.js') throw error;
        errors.set(contender, error.message.split('\n')[0]);
      }
      await tabs[index].close();
    }
  }
  return Object.fromEntries(
    CONTENDERS.map((contender) => {
      const results = runs.get(contender);
      if (results.length === 0) return [contender.name, { error: errors.get(contender), runs: 0 }];
      return [contender.name, { ms: median(results.map((run) => run.ms)), runs: results.length, last: results.at(-1) }];
    }),
  );
}

async function sameAsReference(context, pageIndex) {
  const [oursTab, referenceTab] = await Promise.all([openTab(context, pageIndex), openTab(context, pageIndex)]);
  const { badges } = await oursTab.evaluate(timeWalk, APP_SCRIPTS);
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
const share = (value) => `${value.toFixed(2)}×`;
// A contender left out by BENCH_CONTENDERS has no result and shows as a dash.
const NOT_RUN = { runs: 0 };
const timeOf = (result) => (result.error ? `fails: ${result.error}` : result.ms === undefined ? '–' : milliseconds(result.ms));
const overOurs = (result, ours) => (result.ms === undefined || ours.ms === undefined ? '–' : ratio(result.ms / ours.ms));

function printTable(rows) {
  const columns = Object.keys(rows[0]);
  console.log(`| ${columns.join(' | ')} |`);
  console.log(`|${columns.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${columns.map((column) => row[column]).join(' | ')} |`);
}

/** Our time 20,000 deep over our time 5,000 deep; NaN where either was not measured. */
function depthGrowth(results) {
  const oursOn = (name) => results.find((result) => result.page.name === name)?.ours?.ms;
  return oursOn('hidden chain 20000') / oursOn('hidden chain 5000');
}

/**
 * Per page, slowdown and walk: the walk's longest own task, the long tasks the Long Tasks API saw that
 * held one of the walk's slices (the most in any round), the longest task it saw (the browser's layout
 * of the new badges included), the blocking time past 50 ms, and the times from the walk's start to its
 * last badge and to the page laid out with every badge in.
 */
function printLongTasks(results) {
  const measured = results.filter((result) => result.longTasks);
  if (measured.length === 0) return;
  console.log(`\nLong tasks (Long Tasks API, CPU slowed with Emulation.setCPUThrottlingRate), median of ${LONG_TASK_ROUNDS}:\n`);
  printTable(
    measured.flatMap(({ page, longTasks }) =>
      longTasks.map((row) => ({
        page: page.name,
        CPU: `${row.rate}× slower`,
        walk: row.walk,
        "walk's longest task ms": milliseconds(row.longestSlice),
        'long tasks holding a slice': row.walkLongTasks,
        'longest task ms': milliseconds(row.longestTask),
        'blocking ms': milliseconds(row.blocking),
        'last badge ms': milliseconds(row.lastBadge),
        'laid out ms': milliseconds(row.laidOut),
      })),
    ),
  );
}

function printTargets({ results, frameRates, mismatches }) {
  const laidOut = results.filter((result) => !result.crashed);
  const byName = new Map(laidOut.map((result) => [result.page.name, result]));
  // A contender's time on a page, undefined where it was not run or did not finish.
  const ms = (name, contender) => byName.get(name)?.[contender]?.ms;
  const oursOverFloor = (name, most) => {
    const over = ms(name, 'ours') / ms(name, 'floor');
    return Number.isNaN(over) ? null : [over <= most, share(over)];
  };
  const articleFloor = ms('article', 'floor');
  const deep = laidOut.filter((result) => result.page.depth !== undefined && result.ours);
  const slowestDeep = deep.reduce((slowest, result) => (result.ours.ms > slowest.ours.ms ? result : slowest), deep[0]);
  const markJsFinished = laidOut.filter((result) => result.ours && result['mark.js']?.ms !== undefined);
  const overMarkJs = (result) => result['mark.js'].ms / result.ours.ms;
  const leastOverMarkJs = markJsFinished.reduce(
    (least, result) => (overMarkJs(result) < overMarkJs(least) ? result : least),
    markJsFinished[0],
  );
  const growth = depthGrowth(results);
  const longTaskRows = laidOut.flatMap((result) => (result.longTasks ?? []).map((row) => ({ page: result.page.name, ...row })));
  const slowRows = longTaskRows.filter((row) => row.rate === 4 && row.walk === 'ours');
  const longestSlice = slowRows.reduce((longest, row) => Math.max(longest, row.longestSlice), 0);
  const lastBadgeOver = (row) =>
    row.lastBadge / longTaskRows.find((other) => other.page === row.page && other.rate === row.rate && other.walk === 'one task').lastBadge;
  const slowestLastBadge = longTaskRows
    .filter((row) => row.walk === 'ours')
    .reduce((worst, row) => (worst && lastBadgeOver(worst) >= lastBadgeOver(row) ? worst : row), null);
  const laidOutOver = (row) =>
    row.laidOut / longTaskRows.find((other) => other.page === row.page && other.rate === row.rate && other.walk === 'one task').laidOut;
  const slowestLaidOut = longTaskRows
    .filter((row) => row.walk === 'ours')
    .reduce((worst, row) => (worst && laidOutOver(worst) >= laidOutOver(row) ? worst : row), null);
  const oursOverOneTask = laidOut
    .filter((result) => result.ours?.ms !== undefined && result['one task']?.ms !== undefined)
    .map((result) => ({ page: result.page.name, over: result.ours.ms / result['one task'].ms }))
    .reduce((worst, row) => (worst && worst.over >= row.over ? worst : row), null);
  const targets = [
    ['same output as the step-by-step walk on every page', [mismatches.length === 0, `${mismatches.length} pages differ`]],
    [
      "the walk's own tasks stay within 50 ms at 4× slower",
      slowRows.length > 0 && [longestSlice <= 50, `longest ${milliseconds(longestSlice)} ms`],
    ],
    [
      'no task of the page past 50 ms at 4× slower while the walk runs, layout included',
      slowRows.length > 0 && [
        slowRows.every((row) => row.longestTask <= 50),
        slowRows.map((row) => `${row.page} ${milliseconds(row.longestTask)} ms`).join(', '),
      ],
    ],
    [
      'no long task of the Long Tasks API holds a slice of the walk at 4× slower',
      slowRows.length > 0 && [
        slowRows.every((row) => row.walkLongTasks === 0),
        slowRows.map((row) => `${row.page} ${row.walkLongTasks}`).join(', '),
      ],
    ],
    [
      'page laid out with every badge within 2× the one-task walk',
      slowestLaidOut && [
        laidOutOver(slowestLaidOut) <= 2,
        `worst ${slowestLaidOut.page} at ${slowestLaidOut.rate}×: ${share(laidOutOver(slowestLaidOut))}`,
      ],
    ],
    [
      "total work ≤ 1.2× the one-task walk's",
      oursOverOneTask && [oursOverOneTask.over <= 1.2, `worst ${oursOverOneTask.page}: ${share(oursOverOneTask.over)}`],
    ],
    ['article ≤ 0.75× the floor', oursOverFloor('article', 0.75)],
    ['table ≤ 0.8× the floor', oursOverFloor('table', 0.8)],
    ['no occurrence ≤ 0.15× the floor', oursOverFloor('no occurrence', 0.15)],
    [
      "every deep page ≤ 0.5× the floor's time on the article",
      slowestDeep &&
        articleFloor && [
          slowestDeep.ours.ms <= 0.5 * articleFloor,
          `slowest ${slowestDeep.page.name}: ${milliseconds(slowestDeep.ours.ms)} ms = ${share(slowestDeep.ours.ms / articleFloor)}`,
        ],
    ],
    ['growth from 5,000 to 20,000 deep ≤ 6×', Number.isNaN(growth) ? null : [growth <= 6, ratio(growth)]],
    [
      '≥ 10× faster than mark.js where it finishes',
      leastOverMarkJs && [
        overMarkJs(leastOverMarkJs) >= 10,
        `least on ${leastOverMarkJs.page.name}: ${ratio(overMarkJs(leastOverMarkJs))}`,
      ],
    ],
    [
      'badge page scrolls at ≥ 0.8× the frame rate without badges',
      frameRates && [
        frameRates.withBadges >= 0.8 * frameRates.withoutBadges,
        share(frameRates.withBadges / frameRates.withoutBadges),
      ],
    ],
  ];
  console.log('\nTargets:');
  for (const [target, outcome] of targets) {
    console.log(`- ${target}: ${outcome ? `${outcome[0] ? 'met' : 'MISSED'} (${outcome[1]})` : 'not run'}`);
  }
  // The one-task walk's badges show only once the browser has laid the page out after it, and the
  // sliced walk lets the browser lay out the text in view before the rest goes in: the time badges
  // take to show is the laid-out time above, and this one is only reported.
  if (slowestLastBadge) {
    console.log(
      `\nLast badge in the page, before its layout, over the one-task walk's: worst ${slowestLastBadge.page} ` +
        `at ${slowestLastBadge.rate}×: ${share(lastBadgeOver(slowestLastBadge))}`,
    );
  }
}

// The pages whose long tasks are counted, at each CPU slowdown, for our walk and the one-task walk.
const LONG_TASK_PAGES = ['article', 'table', 'one 2 MB text node'];
const SLOWDOWNS = [1, 4];
const LONG_TASK_ROUNDS = 3;

/** Long tasks while each walk runs on the page at each slowdown, medians over LONG_TASK_ROUNDS. */
async function measureLongTasks(context, pageIndex) {
  const rows = [];
  for (const rate of SLOWDOWNS) {
    for (const [walk, scripts] of [['ours', APP_SCRIPTS], ['one task', ONE_TASK_SCRIPTS]]) {
      const runs = [];
      for (let round = 0; round < LONG_TASK_ROUNDS; round++) {
        const tab = await openTab(context, pageIndex);
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        runs.push(await tab.evaluate(timeWalk, { ...scripts, longTasks: true }));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await tab.close();
      }
      const middle = (key) => median(runs.map((run) => run[key]));
      rows.push({
        rate,
        walk,
        longestSlice: middle('longestSlice'),
        longestTask: middle('longestTask'),
        walkLongTasks: Math.max(...runs.map((run) => run.walkLongTasks)),
        blocking: middle('blocking'),
        lastBadge: middle('elapsed'),
        laidOut: middle('laidOut'),
      });
    }
  }
  return rows;
}

async function main() {
  const pages = [...TIMED_PAGES, ...CHECKED_ONLY_PAGES];
  const browser = await launchChromium();
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => {
    const index = Number(new URL(route.request().url()).pathname.slice(1));
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages[index].html });
  });

  const results = [];
  const checks = [];
  const mismatches = [];
  let frameRates;
  try {
    for (const [index, page] of pages.entries()) {
      if (!chosen(page.name)) continue;
      if (!(await laysOut(context, index))) {
        results.push({ page, crashed: true });
        console.error(`crashed: ${page.name}`);
        continue;
      }
      const check = await sameAsReference(context, index);
      if (!check.same) mismatches.push({ page: page.name, ...check });
      if (index >= TIMED_PAGES.length) {
        checks.push({ page: page.name, ...check });
        continue;
      }
      const longTasks = LONG_TASK_PAGES.includes(page.name) ? await measureLongTasks(context, index) : null;
      results.push({ page, check, longTasks, ...(await timePage(context, index)) });
      console.error(`timed: ${page.name}`);
    }
  } finally {
    await browser.close();
  }
  if (chosen('frame rate')) frameRates = await measureFrameRates(APP_SCRIPTS);

  const rows = results.map(({ page, crashed, check, ours, 'one task': oneTask, floor, 'mark.js': markJs }) => {
    if (crashed) {
      const row = { page: page.name, MB: (page.html.length / 1e6).toFixed(1) };
      return { ...row, 'ours ms': 'renderer crashed laying the page out' };
    }
    ours ??= NOT_RUN;
    oneTask ??= NOT_RUN;
    floor ??= NOT_RUN;
    markJs ??= NOT_RUN;
    return {
      page: page.name,
      MB: (page.html.length / 1e6).toFixed(1),
      'ours ms': timeOf(ours),
      'one task ms': timeOf(oneTask),
      'ours/one task': oneTask.ms === undefined || ours.ms === undefined ? '–' : share(ours.ms / oneTask.ms),
      'floor ms': timeOf(floor),
      'floor/ours': overOurs(floor, ours),
      'mark.js ms': timeOf(markJs),
      'mark.js/ours': overOurs(markJs, ours),
      'mark.js runs': markJs.runs,
      badges: check.badges,
      'mark.js badges': markJs.last ? markJs.last.badges : '–',
      'same as reference': check.same ? 'yes' : 'NO',
    };
  });
  const columns = Object.keys(rows.find((row) => row['floor ms'] !== undefined) ?? { page: '' });
  console.log(`Median of ${ROUNDS} rounds (fewer for mark.js where shown), headless Chromium.\n`);
  if (rows.length > 0) printTable(rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column] ?? '']))));
  const growth = depthGrowth(results);
  if (!Number.isNaN(growth)) {
    console.log(`\nGrowth, hidden chain 20,000 deep over 5,000 deep: ${ratio(growth)} (linear about 4×, quadratic 16×)`);
  }
  if (frameRates) console.log(`\n${describeFrameRates(frameRates)}`);
  for (const check of checks) {
    console.log(`\n${check.page}: ${check.same ? 'same as' : 'DIFFERS from'} the step-by-step walk, ${check.badges} badges`);
  }
  for (const mismatch of mismatches) {
    console.log(`\n${mismatch.page}: first difference at node ${mismatch.node}`);
    console.log(`  ours:      ${mismatch.ours}\n  reference: ${mismatch.reference}`);
  }
  printLongTasks(results);
  printTargets({ results, frameRates, mismatches });
  if (mismatches.length > 0) process.exitCode = 1;
}

await main();
