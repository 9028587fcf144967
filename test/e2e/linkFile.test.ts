import { USER_AGENT } from '../../src/browser/state/userAgent';
import { openApp, waitForSitePage, type AppSession } from './appSession';
import { previewHarness } from './previewHarness';

// The link file on the wire, in the web build against the preview, which serves it as a host serves
// a static file (Last-Modified, an ETag, no Cache-Control): asked for again at every start however
// fresh the browser's cache thinks its copy is, given up and cut off at 10 s, and never read past
// its limit.

jest.setTimeout(90_000);

const SPLASH_MS = 3000;
const LINK_FILE_TIMEOUT_MS = 10_000;
const HUGE_BYTES = 20 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

interface LinkFileRequest {
  cacheControl: string | null;
  status: number;
  bytesWritten: number;
  finished: boolean;
  endedAfterMs: number | null;
}

const harness = previewHarness({ preferredPort: 8390 });

async function open(): Promise<AppSession> {
  harness.session = await openApp(harness.browser, harness.preview.appUrl);
  return harness.session;
}

const requests = (): Promise<LinkFileRequest[]> => harness.preview.linkFileRequests();
const siteRoot = () => `${harness.preview.origin}/`;

/** The link file requests once the first of them has ended, or throws after `timeoutMs`. */
async function onceEnded(timeoutMs: number): Promise<LinkFileRequest[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const seen = await requests();
    if (seen[0]?.endedAfterMs != null) return seen;
    if (Date.now() > end) throw new Error(`The link file request did not end: ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a link file changed since the last start is seen at the next start, and every start asks the host', async () => {
  // Unchanged for a month: the browser's cache would take its copy as fresh for three days.
  await harness.preview.setLinkFile(200, harness.preview.startPageUrl, { modifiedAt: Date.now() - 30 * DAY_MS });
  const app = await open();
  await waitForSitePage(app, harness.preview.startPageUrl);
  const firstStart = await requests();

  const deepPageUrl = `${harness.preview.origin}/docs/guide/deep.html`;
  await harness.preview.setLinkFile(200, deepPageUrl);
  await app.page.reload();
  await waitForSitePage(app, deepPageUrl, SPLASH_MS + 10_000);

  // Unchanged since: whatever the browser asks, a 304 included, the same page opens.
  await app.page.reload();
  await waitForSitePage(app, deepPageUrl, SPLASH_MS + 10_000);
  const laterStarts = await requests();

  // The browser's request cache mode `no-cache` goes out as its own `max-age=0` (the phone sends
  // `Cache-Control: no-cache`, a header a browser would first send a preflight for).
  expect([...firstStart, ...laterStarts].map(({ cacheControl, status }) => ({ cacheControl, status }))).toEqual([
    { cacheControl: 'max-age=0', status: 200 },
    { cacheControl: 'max-age=0', status: 200 },
    { cacheControl: 'max-age=0', status: expect.any(Number) },
  ]);
});

test('a link file that never ends is given up and cut off at 10 s, and the site root opens', async () => {
  await harness.preview.setLinkFile(200, harness.preview.startPageUrl, { serve: 'endless' });
  const app = await open();
  await waitForSitePage(app, siteRoot(), SPLASH_MS + LINK_FILE_TIMEOUT_MS + 5000);

  const [request, ...more] = await onceEnded(3000);
  expect(more).toEqual([]);
  expect(request.finished).toBe(false);
  expect(request.endedAfterMs).toBeGreaterThanOrEqual(LINK_FILE_TIMEOUT_MS - 500);
  expect(request.endedAfterMs).toBeLessThan(LINK_FILE_TIMEOUT_MS + 2000);
});

test('a 20 MB link file is not read to its end, and the site root opens', async () => {
  // Its first line is a good link: only the length makes it no link file.
  await harness.preview.setLinkFile(200, harness.preview.startPageUrl, { serve: 'huge' });
  const app = await open();
  await waitForSitePage(app, siteRoot());

  const [request, ...more] = await onceEnded(3000);
  expect(more).toEqual([]);
  // The sockets' and the browser's buffers take a few megabytes before the app's abort cuts it off.
  expect(request.finished).toBe(false);
  expect(request.bytesWritten).toBeLessThan(HUGE_BYTES);
});

describe("the check page's link file row, on a page of its own", () => {
  // The page opened on its own runs the row that says "phone only" inside the preview's frame. A
  // request with the headers the phone's client sends stands in for the phone; the web build's
  // own request, whose cache header is the browser's, is not the phone's.
  test.each([
    ["a request as the phone's", 'pass', 'phone', "Cache-Control: no-cache, the app's user agent"],
    ['the web build has started', 'fail', 'app', 'Cache-Control: max-age=0'],
    ['a plain request for the link file', 'fail', 'plain', 'Cache-Control: none'],
  ] as const)('after %s, it says %s', async (_, status, before, reason) => {
    await harness.preview.setLinkFile(200);
    const context = await harness.browser.newContext({ userAgent: USER_AGENT });
    try {
      const page = await context.newPage();
      if (before === 'app') {
        await page.goto(harness.preview.appUrl);
        await page.waitForSelector('[data-testid="browser-view"] iframe', { timeout: SPLASH_MS + 10_000 });
      } else if (before === 'phone') {
        await fetch(`${harness.preview.origin}/link.txt`, { headers: { 'Cache-Control': 'no-cache', 'User-Agent': USER_AGENT } });
      } else {
        await fetch(`${harness.preview.origin}/link.txt`);
      }
      await expect(requests()).resolves.toHaveLength(1);
      await page.goto(`${harness.preview.origin}/en/check/`);
      const row = page.locator('[data-check="link-file-request"]');
      await page.waitForSelector('[data-check="link-file-request"]:not([data-status="waiting"])', { timeout: 15_000 });
      await expect(row.getAttribute('data-status')).resolves.toBe(status);
      await expect(row.locator('.reason').textContent()).resolves.toBe(reason);
    } finally {
      await context.close();
    }
  });
});
