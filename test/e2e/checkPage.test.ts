import http from 'node:http';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { startPreview } from '../../scripts/previewProcess';
import { openApp, waitForSitePage, type AppSession } from './appSession';

// The demo site's check page inside the app in the preview: every check a desktop browser can show
// passes, the others say "phone only", and the report reaches the preview server, which prints it and
// keeps the last one. Then the report endpoint's own rules.

jest.setTimeout(90_000);

interface ReportRow {
  id: string;
  status: string;
  reason: string;
}
interface Report {
  page: string;
  language: string;
  where: string;
  automatic: ReportRow[];
  manual: { id: string; title: string; answer: string | null }[];
}

const SHOWN_IN_PREVIEW = [
  'in-app-flag',
  'badges',
  'bridge',
  'dom-storage',
  'indexeddb',
  'cookies',
  'file-access',
  'camera-site-host',
  'window-open-without-tap',
  'new-window-link-after-tap',
];
const PHONE_ONLY = [
  'user-agent-page',
  'user-agent-request',
  'default-font-size',
  'fixed-font-size',
  'undeclared-charset',
  'video-without-tap',
  'camera-other-host',
  'unhandled-link',
];
// The file access check's own attempts, which Chromium notes in the console.
const EXPECTED_CONSOLE_ERROR = /^console error: .*file:\/\/\/system\/etc\/hosts/;

let preview: Awaited<ReturnType<typeof startPreview>>;
let browser: Browser;
let session: AppSession | null = null;
/** Whether this Chromium captures media at all (the packaged headless one has no media capture). */
let browserCaptures: boolean;

async function capturesMedia(): Promise<boolean> {
  const context = await browser.newContext();
  await context.grantPermissions(['camera', 'microphone'], { origin: preview.origin });
  const page = await context.newPage();
  await page.goto(preview.startPageUrl);
  const captures = await page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
      (stream) => {
        for (const track of stream.getTracks()) track.stop();
        return true;
      },
      (error: Error) => error.name !== 'NotSupportedError',
    ),
  );
  await context.close();
  return captures;
}

beforeAll(async () => {
  // A port of its own: the app's test file starts its preview at the same time.
  preview = await startPreview({ preferredPort: 8290, args: ['--link-file=/check/'] });
  browser = await launchChromium({ extraArgs: ['--use-fake-device-for-media-stream'] });
  browserCaptures = await capturesMedia();
}, 10 * 60 * 1000);

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

afterEach(async () => {
  const errors = (session?.errors ?? []).filter((error) => !EXPECTED_CONSOLE_ERROR.test(error));
  await session?.close();
  session = null;
  expect(errors).toEqual([]);
});

const reportUrl = () => `${preview.origin}/__preview/check-report`;

async function lastReport(): Promise<Report | null> {
  const response = await fetch(reportUrl());
  return response.status === 404 ? null : ((await response.json()) as Report);
}

/** Waits for a stored report of `page` that `test` accepts. */
async function reportWhere(page: string, test: (report: Report) => boolean, timeout = 30_000): Promise<Report> {
  const end = Date.now() + timeout;
  let report: Report | null = null;
  while (Date.now() < end) {
    report = await lastReport();
    if (report !== null && report.page === page && test(report)) return report;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No matching report for ${page}; the last one: ${JSON.stringify(report)}`);
}

/** The body of a GET of `url` sent with the Host header `host`. */
function getWithHost(url: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: host } }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

// A failure carries its reason, so that a failing test says why.
const statuses = (report: Report) =>
  Object.fromEntries(report.automatic.map((row) => [row.id, row.status === 'fail' ? `fail: ${row.reason}` : row.status]));
const statusOf = (report: Report, id: string) => report.automatic.find((row) => row.id === id)?.status;

describe('the preview server around the check page', () => {
  const validReport = {
    page: 'http://localhost:1/check/',
    language: 'uz',
    where: 'phone',
    automatic: [{ id: 'in-app-flag', title: 'window.isNUvraApp', status: 'pass', reason: 'true' }],
    manual: [{ id: 'splash', title: 'Splash', answer: null }],
  };
  const post = (body: string) =>
    fetch(reportUrl(), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  test('keeps the last well-formed report and refuses a malformed or too large one with 400, changing nothing', async () => {
    await expect(post(JSON.stringify({ ...validReport, extra: 'dropped' })).then((r) => r.status)).resolves.toBe(204);
    await expect(lastReport()).resolves.toEqual(validReport);

    const row = validReport.automatic[0];
    const refused: [string, string][] = [
      ['not JSON', '{"page":'],
      ['an array', '[]'],
      ['no automatic rows', JSON.stringify({ ...validReport, automatic: [] })],
      ['an unknown status', JSON.stringify({ ...validReport, automatic: [{ ...row, status: 'ok' }] })],
      ['a row without a reason', JSON.stringify({ ...validReport, automatic: [{ id: row.id, title: row.title, status: 'pass' }] })],
      ['an unknown answer', JSON.stringify({ ...validReport, manual: [{ id: 'splash', title: 'Splash', answer: 'yes' }] })],
      ['an unknown place', JSON.stringify({ ...validReport, where: 'desk' })],
      ['a body over 64 KiB', JSON.stringify({ ...validReport, page: 'x'.repeat(70 * 1024) })],
    ];
    for (const [what, body] of refused) {
      const response = await post(body);
      expect({ what, status: response.status }).toEqual({ what, status: 400 });
    }
    await expect(lastReport()).resolves.toEqual(validReport);
    await expect(fetch(reportUrl(), { method: 'PUT' }).then((r) => r.status)).resolves.toBe(405);
  });

  test('tells the user agent it saw on the check page request, and points the link file at the host that asked', async () => {
    await fetch(`${preview.origin}/en/check/`, { headers: { 'User-Agent': 'probe agent/1.0' } });
    const seen = await fetch(`${preview.origin}/__preview/check-page-request`).then((r) => r.json());
    expect(seen).toEqual({ userAgent: 'probe agent/1.0' });

    // The start-up option (the tests below switch the link file at run time).
    const { port } = new URL(preview.origin);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      await expect(getWithHost(`${preview.origin}/link.txt`, host)).resolves.toBe(`http://${host}/check/\n`);
    }
  });
});

describe.each([
  ['Uzbek', '/check/', 'uz', "Barcha avtomatik tekshiruvlar o'tdi"],
  ['English', '/en/check/', 'en', 'All automatic checks passed'],
])('the %s check page in the preview', (_name, path, language, allPassed) => {
  test('passes every check a desktop browser can show, reports it, and takes the tap and the manual answers', async () => {
    const checkPage = `${preview.origin}${path}`;
    await preview.setLinkFile(200, checkPage);
    session = await openApp(browser, preview.appUrl);
    await session.context.grantPermissions(['camera', 'microphone'], { origin: preview.origin });
    // Only the report is awaited: Playwright's evaluations count as user actions in the page, and
    // window.open right after a user action may open a page.
    const first = await reportWhere(checkPage, (report) => report.automatic.every((row) => row.status !== 'waiting' || row.id === 'new-window-link-after-tap'));
    expect(first).toMatchObject({ language, where: 'preview' });
    expect(statuses(first)).toEqual({
      ...Object.fromEntries(SHOWN_IN_PREVIEW.map((id) => [id, 'pass'])),
      ...Object.fromEntries(PHONE_ONLY.map((id) => [id, 'phone only'])),
      'new-window-link-after-tap': 'waiting',
      // A browser without media capture cannot show the grant; the page says so.
      ...(browserCaptures ? {} : { 'camera-site-host': expect.stringMatching(/^fail: .*NotSupportedError/) }),
    });
    for (const row of first.automatic.filter(({ status }) => status !== 'waiting')) expect(row.reason).not.toBe('');

    // The tap opens the new-window link in this same view, which comes back to the check page.
    const frame = await waitForSitePage(session, checkPage);
    await frame.locator('#new-window-link').click();
    const tapped = await reportWhere(checkPage, (report) => statusOf(report, 'new-window-link-after-tap') !== 'waiting');
    expect(statusOf(tapped, 'new-window-link-after-tap')).toBe('pass');
    const again = await waitForSitePage(session, checkPage);
    if (browserCaptures) await expect(again.locator('#summary').textContent()).resolves.toBe(allPassed);

    await again.locator('[data-check="refresh-button"] button[data-answer="worked"]').click();
    await again.locator('[data-check="splash"] button[data-answer="didn\'t"]').click();
    const answered = await reportWhere(checkPage, (report) => report.manual.filter((row) => row.answer !== null).length === 2);
    expect(answered.manual.map((row) => row.answer)).toEqual([null, null, 'worked', null, null, null, null, null, null, null, "didn't"]);
    expect(answered.automatic.filter((row) => row.status !== 'pass' && row.status !== 'phone only')).toHaveLength(browserCaptures ? 0 : 1);

    // The server printed the report as a table.
    expect(preview.output()).toContain(`Check report from ${checkPage} (preview)`);
    expect(preview.output()).toMatch(/new-window-link-after-tap +pass /);
    expect(preview.output()).toMatch(/refresh-button +worked /);
  });
});
