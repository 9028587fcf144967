// The app's two user-facing waits, measured in headless Chromium against the preview server:
//
//  (a) end of the splash → the start page's load-finished event, beside loading that page directly
//      in a tab plus one round trip for the link file (target: within 1.2×);
//  (b) the connection's return → the remembered page's load-finished event, minus the 300 ms the
//      app waits on purpose before reopening it (target: under 150 ms on loopback).
//
//   npm run bench:flow [-- --runs 7]
//
// Times come from the app's page itself: the splash leaving the page, the iframe's load event
// (which the web view reports as load-finished), the browser's online flag turning true.
import chromium from '../scripts/chromium.js';
import previewProcess from '../scripts/previewProcess.js';
import { median } from './median.mjs';

const REOPEN_DELAY_MS = 300;
const PHONE = { viewport: { width: 412, height: 892 } };

function runsFromArgs(args) {
  const index = args.indexOf('--runs');
  if (index === -1) return 5;
  const runs = Number(args[index + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  return runs;
}

const ms = (value) => `${value.toFixed(1)} ms`;

// Runs in the app's page before its scripts; all times on the page's clock (performance.now()).
function recordFlow() {
  if (window.top !== window) return;
  const flow = { splashGoneAt: null, onlineAt: null, frameLoads: [] };
  window.nuvraFlow = flow;
  let splashSeen = false;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="splash-screen"]') !== null;
    if (shown) splashSeen = true;
    else if (splashSeen && flow.splashGoneAt === null) flow.splashGoneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // An iframe's load event reaches the document's capturing listeners before the web view's own.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) {
        flow.frameLoads.push({ url: event.target.contentDocument?.URL ?? null, at: performance.now() });
      }
    },
    true,
  );
  const noteOnline = () => {
    if (navigator.onLine && flow.onlineAt === null) flow.onlineAt = performance.now();
  };
  window.addEventListener('online', noteOnline, true);
  navigator.connection?.addEventListener('change', noteOnline);
  flow.expectOnline = () => {
    flow.onlineAt = null;
  };
}

const readFlow = (page) =>
  page.evaluate(() => ({
    splashGoneAt: window.nuvraFlow.splashGoneAt,
    onlineAt: window.nuvraFlow.onlineAt,
    frameLoads: window.nuvraFlow.frameLoads,
  }));

async function waitForFrameLoad(page, url, after, timeout = 10_000) {
  await page
    .waitForFunction(([wanted, since]) => window.nuvraFlow.frameLoads.some((load) => load.url === wanted && load.at > since), [url, after], {
      timeout,
    })
    .catch(() => undefined);
  return (await readFlow(page)).frameLoads.find((load) => load.url === url && load.at > after) ?? null;
}

async function directLoad(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const duration = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  await context.close();
  return duration;
}

async function appRun(browser, preview, deepUrl) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(recordFlow);
  const page = await context.newPage();
  await page.goto(preview.appUrl);

  await page.waitForFunction(() => window.nuvraFlow.splashGoneAt !== null, null, { timeout: 15_000 });
  const { splashGoneAt } = await readFlow(page);
  const start = await waitForFrameLoad(page, preview.startPageUrl, splashGoneAt);
  if (start === null) throw new Error('The start page did not load after the splash');
  const linkFileRoundTrip = await page.evaluate(
    (url) => performance.getEntriesByName(url).map((entry) => entry.responseEnd - entry.startTime)[0] ?? null,
    `${preview.origin}/link.txt`,
  );

  if (linkFileRoundTrip === null) throw new Error('The browser kept no timing of the link file request');

  const frame = await (await page.waitForSelector('[data-testid="browser-view"] iframe')).contentFrame();
  await frame.click('#deep-link');
  const deepAt = await waitForFrameLoad(page, deepUrl, start.at);
  if (deepAt === null) throw new Error('The deep page did not load');
  await context.setOffline(true);
  await page.getByTestId('offline-view').waitFor();
  await page.evaluate(() => window.nuvraFlow.expectOnline());
  await context.setOffline(false);
  await page.waitForFunction(() => window.nuvraFlow.onlineAt !== null);
  const { onlineAt } = await readFlow(page);
  const reopened = await waitForFrameLoad(page, deepUrl, onlineAt);
  const loadsAfterReturn = (await readFlow(page)).frameLoads.filter((load) => load.at > onlineAt).map((load) => load.url);
  await context.close();

  return {
    startAfterSplash: start.at - splashGoneAt,
    linkFile: linkFileRoundTrip,
    reopenBeyondDelay: reopened === null ? null : reopened.at - onlineAt - REOPEN_DELAY_MS,
    loadsAfterReturn,
  };
}

const runs = runsFromArgs(process.argv.slice(2));
const preview = await previewProcess.startPreview();
const browser = await chromium.launchChromium();
try {
  const deepUrl = `${preview.origin}/docs/guide/deep.html`;
  // One unmeasured run of each warms the server's and the browser's caches alike.
  await directLoad(browser, preview.startPageUrl);
  await appRun(browser, preview, deepUrl);

  const direct = [];
  const app = [];
  for (let run = 0; run < runs; run += 1) {
    direct.push(await directLoad(browser, preview.startPageUrl));
    app.push(await appRun(browser, preview, deepUrl));
  }

  const startAfterSplash = median(app.map((run) => run.startAfterSplash));
  const directLoadTime = median(direct);
  const linkFile = median(app.map((run) => run.linkFile));
  const ratio = startAfterSplash / (directLoadTime + linkFile);
  const reopenTimes = app.map((run) => run.reopenBeyondDelay).filter((value) => value !== null);

  console.log(`Runs: ${runs} (medians), preview at ${preview.origin}`);
  console.log(`(a) splash end → start page loaded:       ${ms(startAfterSplash)}`);
  console.log(`    start page loaded directly in a tab:  ${ms(directLoadTime)}`);
  console.log(`    link file round trip (in the app):    ${ms(linkFile)}`);
  console.log(`    ratio (a) / (direct + link file):     ${ratio.toFixed(2)}  (target ≤ 1.2) ${ratio <= 1.2 ? 'met' : 'MISSED'}`);
  if (reopenTimes.length === runs) {
    const reopen = median(reopenTimes);
    console.log(`(b) connection back → page reopened, minus ${REOPEN_DELAY_MS} ms: ${ms(reopen)}  (target < 150 ms) ${reopen < 150 ? 'met' : 'MISSED'}`);
  } else {
    const example = app.find((run) => run.reopenBeyondDelay === null).loadsAfterReturn;
    console.log(
      `(b) the remembered page was not reopened in ${runs - reopenTimes.length} of ${runs} runs ` +
        `(pages loaded after the connection came back: ${example.join(', ') || 'none'})`,
    );
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await preview.stop();
}
