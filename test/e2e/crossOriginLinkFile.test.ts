import { createServer, type Server } from 'node:http';

import { openApp, waitForSitePage } from './appSession';
import { previewHarness } from './previewHarness';

// The app built for a site host on another origin than its own page, as the preview is when the
// site is elsewhere: a second loopback port, served as a static host serves files, which allows
// simple cross-origin requests (`Access-Control-Allow-Origin` alone) and no preflight. The link
// file is still read at every start, and asked of the host afresh.

jest.setTimeout(90_000);

const SPLASH_MS = 3000;
const MONTH_MS = 30 * 24 * 60 * 60 * 1000;

interface SiteHostRequest {
  method: string;
  path: string;
  /** Whether it carried a validator of the copy the browser keeps. */
  revalidates: boolean;
}

interface SiteHost {
  port: number;
  requests: SiteHostRequest[];
  /** What its link file names. */
  linkFileTarget: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(port);
    });
  });
}

/** The site host, on the first free port from `preferredPort` (the same one keeps the preview's build reusable). */
async function startSiteHost(preferredPort: number): Promise<SiteHost> {
  const modified = new Date(Date.now() - MONTH_MS).toUTCString();
  const site: SiteHost = { port: 0, requests: [], linkFileTarget: '', close: () => Promise.resolve() };
  const server = createServer((req, res) => {
    const revalidates = req.headers['if-modified-since'] !== undefined || req.headers['if-none-match'] !== undefined;
    site.requests.push({ method: req.method ?? '', path: req.url ?? '', revalidates });
    // A preflight gets what a static host gives a method it does not serve: no CORS headers.
    if (req.method !== 'GET' || req.url !== '/link.txt') return void res.writeHead(405).end();
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Last-Modified': modified,
    });
    res.end(`${site.linkFileTarget}\n`);
  });
  for (let port = preferredPort; ; port += 1) {
    try {
      site.port = await listen(server, port);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port >= preferredPort + 100) throw error;
    }
  }
  site.close = () => new Promise((resolve) => server.close(() => resolve()));
  return site;
}

let site: SiteHost;
const previewOptions = { preferredPort: 8690, args: [] as string[] };

beforeAll(async () => {
  site = await startSiteHost(8590);
  previewOptions.args.push(`--site-host=127.0.0.1:${site.port}`);
});

afterAll(() => site?.close());

const harness = previewHarness(previewOptions);

test('a link file on another origin that allows simple requests only opens its page, and every start asks for it afresh', async () => {
  site.linkFileTarget = harness.preview.startPageUrl;
  harness.session = await openApp(harness.browser, harness.preview.appUrl);
  await waitForSitePage(harness.session, harness.preview.startPageUrl);
  // Unchanged for a month: the browser's cache would take its copy as fresh for days.
  await harness.session.page.reload();
  await waitForSitePage(harness.session, harness.preview.startPageUrl, SPLASH_MS + 10_000);

  expect(site.requests).toEqual([
    { method: 'GET', path: '/link.txt', revalidates: false },
    { method: 'GET', path: '/link.txt', revalidates: true },
  ]);
});
