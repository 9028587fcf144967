import http from 'node:http';

import type { Browser } from 'playwright-core';

import identity from '../../appIdentity.json';
import { launchChromium } from '../../scripts/chromium';
import { intentSteps } from '../../src/browser/state/intentAddress';
import { startPreview } from '../../scripts/previewProcess';
import { openApp, PHONE_VIEWPORT, restartApp, waitForSitePage, type AppSession } from './appSession';

// The demo site's check page inside the app in the preview: every check a desktop browser can show
// passes, the others say "phone only", and the report reaches the preview server, which prints it and
// keeps the last one. Then the report endpoint's own rules, and the cookie check across starts.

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
  'tasks-before-frames',
  'bridge',
  'dom-storage',
  'indexeddb',
  'cookies',
  'file-access',
  'camera-site-host',
  'window-open-without-tap',
  'blob-frame',
  'frame-app-without-tap',
];
// Each waits for its tap: a new-window link, a POST form sent to a new window, an empty window.open().
const TAP_ROWS = ['new-window-link-after-tap', 'new-window-post-form', 'empty-window-after-tap'];
// Waits at the app's first start; passes at the next, when the cookie set at the first came back.
const ACROSS_STARTS = 'cookie-from-last-start';
const PHONE_ONLY = [
  'user-agent-page',
  'user-agent-request',
  'link-file-request',
  'default-font-size',
  'fixed-font-size',
  'undeclared-charset',
  'video-without-tap',
  'camera-other-host',
  'unhandled-link',
];
// The manual rows the person holding the phone answers, among others.
const MANUAL_ROWS = [
  'back',
  'refresh-button',
  'mailto-link',
  'new-window-mailto-link',
  'frame-tel-link',
  'frame-store-without-tap',
  'intent-link-app',
  'intent-link-fallback',
  'intent-link-store',
  'splash',
  'keyboard-field',
  'release-apk',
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
const reasonOf = (report: Report, id: string) => report.automatic.find((row) => row.id === id)?.reason;
/** Whether every check has run, but for the taps and for the one that needs the app's next start. */
const ranAll = (report: Report) =>
  report.automatic.every((row) => row.status !== 'waiting' || TAP_ROWS.includes(row.id) || row.id === ACROSS_STARTS);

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

  test('sets a fresh persistent cookie on POST, and tells on GET which one the request carried', async () => {
    const url = `${preview.origin}/__preview/check-cookie`;
    const set = await fetch(url, { method: 'POST' });
    const { value } = (await set.json()) as { value: string };
    expect(value).toMatch(/^[0-9a-f-]{36}$/);
    // Persistent (a session cookie may not outlive the app), and out of the page scripts' reach, as a login's.
    expect(set.headers.get('set-cookie')).toBe(`nuvra-check-kept=${value}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`);
    const again = (await fetch(url, { method: 'POST' }).then((r) => r.json())) as { value: string };
    expect(again.value).not.toBe(value);

    const carried = (cookie?: string) =>
      fetch(url, { headers: cookie === undefined ? {} : { Cookie: cookie } }).then((r) => r.json());
    await expect(carried()).resolves.toEqual({ value: null });
    await expect(carried(`other=1; nuvra-check-kept=${value}; more=2`)).resolves.toEqual({ value });
    await expect(carried('nuvra-check-kept-not=1')).resolves.toEqual({ value: null });
    await expect(fetch(url, { method: 'PUT' }).then((r) => r.status)).resolves.toBe(405);
  });

  test('answers a POST of a short form value with its result page, and refuses anything else', async () => {
    const url = `${preview.origin}/__preview/check-form`;
    const postForm = (body: string) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    const answered = await postForm('sent=k3x9q2');
    expect(answered.status).toBe(200);
    expect(answered.headers.get('content-type')).toBe('text/html; charset=utf-8');
    await expect(answered.text()).resolves.toContain('<output id="received" data-answer-field="received">k3x9q2</output>');
    for (const body of ['', 'other=1', 'sent=', 'sent=%3Cb%3E', `sent=${'a'.repeat(33)}`, `sent=a&pad=${'x'.repeat(2000)}`]) {
      const refused = await postForm(body);
      expect({ body: body.slice(0, 20), status: refused.status }).toEqual({ body: body.slice(0, 20), status: 400 });
    }
    await expect(fetch(url).then((r) => r.status)).resolves.toBe(405);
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
  ['Uzbek', '/check/', 'uz', "Barcha avtomatik tekshiruvlar o'tdi", "Maydon klaviatura ustida ko'rinadi", "Zaxira sahifa shu ko'rinishda ochildi"],
  ['English', '/en/check/', 'en', 'All automatic checks passed', 'The field shows above the keyboard', 'The fallback page opened in this view'],
])('the %s check page in the preview', (_name, path, language, allPassed, fieldAboveKeyboard, fallbackOpened) => {
  test('passes every check a desktop browser can show, reports it, and takes the tap and the manual answers', async () => {
    const checkPage = `${preview.origin}${path}`;
    await preview.setLinkFile(200, checkPage);
    session = await openApp(browser, preview.appUrl);
    await session.context.grantPermissions(['camera', 'microphone'], { origin: preview.origin });
    // Only the report is awaited: Playwright's evaluations count as user actions in the page, and
    // window.open right after a user action may open a page.
    const expected = {
      ...Object.fromEntries(SHOWN_IN_PREVIEW.map((id) => [id, 'pass'])),
      ...Object.fromEntries(PHONE_ONLY.map((id) => [id, 'phone only'])),
      ...Object.fromEntries(TAP_ROWS.map((id) => [id, 'waiting'])),
      // A browser without media capture cannot show the grant; the page says so.
      ...(browserCaptures ? {} : { 'camera-site-host': expect.stringMatching(/^fail: .*NotSupportedError/) }),
    };
    const first = await reportWhere(checkPage, ranAll);
    expect(first).toMatchObject({ language, where: 'preview' });
    expect(statuses(first)).toEqual({ ...expected, [ACROSS_STARTS]: 'waiting' });
    for (const row of first.automatic.filter(({ status }) => status !== 'waiting')) expect(row.reason).not.toBe('');
    // The cookie check asks for the next start.
    expect(reasonOf(first, ACROSS_STARTS)).not.toBe('');

    // The next start: the cookie a script of the page set at the first came back.
    session = await restartApp(session, preview.appUrl);
    const second = await reportWhere(checkPage, (report) => ranAll(report) && statusOf(report, ACROSS_STARTS) !== 'waiting');
    expect(statuses(second)).toEqual({ ...expected, [ACROSS_STARTS]: 'pass' });

    // Each tap: the new-window link and the form's result open in this same view and come back to
    // the check page; the empty window opens nothing.
    for (const [control, id] of [
      ['#new-window-link', 'new-window-link-after-tap'],
      ['#new-window-form-button', 'new-window-post-form'],
      ['#empty-window-button', 'empty-window-after-tap'],
    ]) {
      const frame = await waitForSitePage(session, checkPage);
      await frame.locator(control).click();
      const tapped = await reportWhere(checkPage, (report) => statusOf(report, id) !== 'waiting');
      expect([id, statuses(tapped)[id]]).toEqual([id, 'pass']);
    }
    expect(session.context.pages()).toHaveLength(1);
    const again = await waitForSitePage(session, checkPage);
    if (browserCaptures) await expect(again.locator('#summary').textContent()).resolves.toBe(allPassed);

    await again.locator('[data-check="refresh-button"] button[data-answer="worked"]').click();
    await again.locator('[data-check="splash"] button[data-answer="didn\'t"]').click();
    const answered = await reportWhere(checkPage, (report) => report.manual.filter((row) => row.answer !== null).length === 2);
    expect(answered.manual.filter((row) => row.answer !== null).map(({ id, answer }) => [id, answer])).toEqual([
      ['refresh-button', 'worked'],
      ['splash', "didn't"],
    ]);
    expect(answered.manual.map((row) => row.id)).toEqual(expect.arrayContaining(MANUAL_ROWS));
    // The adb line it shows names the package of appIdentity.json, which the preview hands the page.
    expect(answered.manual.find((row) => row.id === 'cookie-after-offline-stop')?.title).toContain(`am force-stop ${identity.package};`);
    expect(answered.automatic.filter((row) => row.status !== 'pass' && row.status !== 'phone only')).toHaveLength(browserCaptures ? 0 : 1);

    // The field at the bottom, focused, in a view made shorter as the app's is for a keyboard: once
    // in sight, the page says it shows above the keyboard; it says nothing while the view is whole.
    const field = again.locator('#keyboard-field');
    const fieldStatus = again.locator('#keyboard-field-status');
    await field.focus();
    await expect(fieldStatus.textContent()).resolves.toBe('');
    await session.page.setViewportSize({ width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height - 300 });
    await field.scrollIntoViewIfNeeded();
    await again.locator('#keyboard-field-status', { hasText: fieldAboveKeyboard }).waitFor({ timeout: 5000 });
    await field.blur();
    await expect(fieldStatus.textContent()).resolves.toBe('');

    // The server printed the report as a table.
    expect(preview.output()).toContain(`Check report from ${checkPage} (preview)`);
    for (const id of TAP_ROWS) expect(preview.output()).toMatch(new RegExp(`${id} +pass `));
    expect(preview.output()).toMatch(/refresh-button +worked /);
  });

  test('its intent links open what their rows say, and a fallback page loaded in this view comes back to its row', async () => {
    const checkPage = `${preview.origin}${path}`;
    await preview.setLinkFile(200, checkPage);
    session = await openApp(browser, preview.appUrl);
    await session.context.grantPermissions(['camera', 'microphone'], { origin: preview.origin });
    await reportWhere(checkPage, ranAll);
    const frame = await waitForSitePage(session, checkPage);

    // The addresses as the page hands them to the web view, read by the app's own rules.
    const links = await frame.$$eval('[data-check^="intent-link"] a', (anchors: HTMLAnchorElement[]) =>
      anchors.map((a) => ({ row: a.closest('li')?.dataset.check, href: a.href, newWindow: a.target === '_blank' })),
    );
    const fallback = { opens: 'topFrame', url: `${preview.origin}/check/intent-fallback.html` };
    const missingApp = (path: string) => ({ opens: 'app', url: `nuvra-check-nothing://check/${path}`, packageName: 'uz.nuvra.check.absent' });
    expect(links.map(({ row, href, newWindow }) => ({ row, newWindow, steps: intentSteps(href, true) }))).toEqual([
      { row: 'intent-link-app', newWindow: false, steps: [{ opens: 'app', url: 'geo:41.2995,69.2401?q=Toshkent', packageName: null }, fallback] },
      { row: 'intent-link-fallback', newWindow: false, steps: [missingApp('fallback'), fallback] },
      { row: 'intent-link-fallback', newWindow: true, steps: [missingApp('fallback-new-window'), fallback] },
      {
        row: 'intent-link-store',
        newWindow: false,
        steps: [
          { opens: 'app', url: 'nuvra-check-nothing://check/store', packageName: 'com.google.android.apps.maps' },
          { opens: 'app', url: 'market://details?id=com.google.android.apps.maps', packageName: null },
        ],
      },
    ]);

    // What the app does when no app takes the link: the tap goes to the page, and this view loads the fallback.
    const statuses = frame.locator('.intent-status');
    await expect(statuses.allTextContents()).resolves.toEqual(['', '', '']);
    await frame.locator('[data-check="intent-link-fallback"] a').first().evaluate((a: HTMLAnchorElement, page) => {
      a.addEventListener('click', (event) => event.preventDefault());
      a.click();
      setTimeout(() => location.assign(page));
    }, fallback.url);
    await frame.locator('.intent-status', { hasText: fallbackOpened }).waitFor({ timeout: 10_000 });
    expect(frame.url()).toBe(checkPage);
    await expect(statuses.allTextContents()).resolves.toEqual(['', fallbackOpened, '']);
  });
});

describe('the cookie check across starts of the app in the preview', () => {
  type Cookies = Awaited<ReturnType<AppSession['context']['cookies']>>;
  test.each<[string, (session: AppSession, firstStartCookies: Cookies) => Promise<void>, string]>([
    ['none came back', (lost) => lost.context.clearCookies(), "oldingi ishga tushirishdagi cookie yo'qoldi"],
    [
      "an earlier start's came back",
      (lost, firstStartCookies) => lost.context.addCookies(firstStartCookies),
      "eskiroq cookie qaytdi, oxirgisi yo'qoldi",
    ],
  ])('fails when the last start\'s cookie is lost and %s', async (_case, loseLastCookie, reason) => {
    const checkPage = `${preview.origin}/check/`;
    await preview.setLinkFile(200, checkPage);
    session = await openApp(browser, preview.appUrl);
    await session.context.grantPermissions(['camera', 'microphone'], { origin: preview.origin });
    await reportWhere(checkPage, (report) => ranAll(report) && statusOf(report, ACROSS_STARTS) === 'waiting');
    const firstStartCookies = await session.context.cookies();
    expect(firstStartCookies.map((cookie) => cookie.name)).toEqual(['nuvra-check-kept']);

    session = await restartApp(session, preview.appUrl);
    await reportWhere(checkPage, (report) => ranAll(report) && statusOf(report, ACROSS_STARTS) === 'pass');

    await loseLastCookie(session, firstStartCookies);
    session = await restartApp(session, preview.appUrl);
    const third = await reportWhere(checkPage, (report) => ranAll(report) && statusOf(report, ACROSS_STARTS) !== 'pass');
    expect([statusOf(third, ACROSS_STARTS), reasonOf(third, ACROSS_STARTS)]).toEqual(['fail', reason]);
  });
});
