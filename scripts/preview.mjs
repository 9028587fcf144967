// Web preview: the app's web export and the bundled demo site from one loopback origin.
//
//   npm start                      → http://127.0.0.1:8090/app/ (PORT=… picks another port)
//                                    (opened at localhost, the app is sent to 127.0.0.1, its site's origin)
//   npm start -- --link-file=404   → /link.txt answers 404, so the app falls back to the site root
//   npm start -- --link-file=/check/ → /link.txt points at that path of the demo site (on the host that asked)
//   npm start -- --link-file=endless → /link.txt sends its first line, then a space a second, and never ends
//   npm start -- --link-file=huge    → /link.txt is 20 MB: its first line, then spaces
//   npm start -- --site-host=127.0.0.1:8590 → the app is built for that loopback site host, a server
//                                    of its own on another port, and asks it for the link file
//
// The link file is served as a host serves a static file: with Last-Modified and an ETag, no
// Cache-Control, and a 304 to a request whose validators match.
//
// The site root is the demo site, because the app's default start URL is the site host's root; the
// app lives under APP_BASE. While it runs, POST /__preview/link-file?status=404|200[&target=URL]
// [&serve=file|endless|huge][&modified=MS] switches the link file (`modified`, in milliseconds since
// 1970, dates its Last-Modified back), and GET /__preview/link-file lists the requests for it since
// (both loopback only; the end-to-end tests use them).
//
// The demo site's check page (/check/) sends its results to POST /__preview/check-report; the server
// prints them and keeps the last report at GET /__preview/check-report (both loopback only).
// POST /__preview/check-cookie sets a fresh cookie, as a site's login does from a script, and GET tells
// which one the request carried: the page checks that a cookie outlives the app being closed.
// POST /__preview/check-form answers the page's form with a result page of its own, showing what it
// received (loopback only, as the others): the page checks that a form sent to a new window shows it.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import checkReport from './checkReport.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8090;
const APP_BASE = '/app';
const DEMO_SITE = join(ROOT, 'demo', 'site');
const DEMO_START_PAGE = '/start.html';
const APP_ICON = join(ROOT, 'assets', 'project', 'logo.png');
const CONTROL_PATH = '/__preview/link-file';
const CHECK_REPORT_PATH = '/__preview/check-report';
const CHECK_PAGE_REQUEST_PATH = '/__preview/check-page-request';
const CHECK_COOKIE_PATH = '/__preview/check-cookie';
const CHECK_FORM_PATH = '/__preview/check-form';
// The app's package for the check page's instructions, as a script the page runs before its own.
const APP_IDENTITY_SCRIPT = '/__preview/app-identity.js';
const APP_IDENTITY = JSON.parse(readFileSync(join(ROOT, 'appIdentity.json'), 'utf8'));
const MAX_CHECK_FORM_BYTES = 1024;
const CHECK_FORM_VALUE = /^[0-9a-z]{1,32}$/;
const CHECK_COOKIE = 'nuvra-check-kept';
const CHECK_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;
const LINK_FILE_SERVES = ['file', 'endless', 'huge'];
const HUGE_LINK_FILE_BYTES = 20 * 1024 * 1024;
const LINK_FILE_CHUNK_BYTES = 64 * 1024;
const ENDLESS_TICK_MS = 1000;
const CHECK_PAGES = new Set(['/check/', '/check/index.html', '/en/check/', '/en/check/index.html']);
// Served without a charset, so the page shows how the browser decodes such a page.
const UNDECLARED_CHARSET_PAGE = '/check/no-charset.html';

// What the web export is built from; a change in any of these means a new build.
const BUILD_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'appIdentity.json', 'app.json', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function parsePort(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number (1–65535), not "${text}"`);
  }
  return port;
}

function parseLinkFile(args) {
  const linkFile = { status: 200, path: null, serve: 'file', modifiedAt: Date.now() };
  const flag = args.find((arg) => arg.startsWith('--link-file='));
  if (flag === undefined) return linkFile;
  const value = flag.slice('--link-file='.length);
  if (value.startsWith('/') && !value.startsWith('//')) return { ...linkFile, path: value };
  if (LINK_FILE_SERVES.includes(value) && value !== 'file') return { ...linkFile, serve: value };
  if (value !== '200' && value !== '404') {
    throw new Error(`--link-file takes 200, 404, endless, huge or a path like /check/, not "${value}"`);
  }
  return { ...linkFile, status: Number(value) };
}

/** The site host the app is built for: the preview's own address, or another loopback one given. */
function parseSiteHost(args, ownHost) {
  const flag = args.find((arg) => arg.startsWith('--site-host='));
  if (flag === undefined) return ownHost;
  const value = flag.slice('--site-host='.length);
  const port = Number(/^(?:127\.0\.0\.1|localhost):(\d{1,5})$/.exec(value)?.[1]);
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`--site-host takes a loopback host with a port, like 127.0.0.1:8590, not "${value}"`);
  }
  return value;
}

/** A fresh clone has no node_modules yet: install exactly what the lock file names. */
function ensureNodeModules() {
  if (existsSync(join(ROOT, 'node_modules', 'expo', 'package.json'))) return;
  console.log('Installing node modules (first run)…');
  const result = spawnSync('npm', ['ci'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

function hashInputs(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) hashInputs(hash, join(path, entry));
    return;
  }
  hash.update(relative(ROOT, path)).update('\0').update(readFileSync(path)).update('\0');
}

function buildStamp(siteHost) {
  const hash = createHash('sha256').update(`${siteHost}\0${APP_BASE}\0`);
  for (const input of BUILD_INPUTS) hashInputs(hash, join(ROOT, input));
  return hash.digest('hex');
}

function runBuild(outputDir, siteHost, track) {
  return new Promise((resolveBuild, rejectBuild) => {
    const expoCli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    // --clear: Metro's cache would otherwise keep the app config (and so the site host) of an earlier build.
    const args = [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
    // Metro keeps its cache in the temporary folder: a folder of this build's own keeps builds for
    // other hosts that run at the same time (the test files' previews) from clearing or filling it.
    const metroTmp = `${outputDir}.tmp`;
    rmSync(metroTmp, { recursive: true, force: true });
    mkdirSync(metroTmp, { recursive: true });
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', SITE_HOST: siteHost, PREVIEW_BASE_URL: APP_BASE, TMPDIR: metroTmp },
    });
    track(child);
    child.on('error', rejectBuild);
    child.on('exit', (code, signal) => {
      track(null);
      rmSync(metroTmp, { recursive: true, force: true });
      if (code === 0) resolveBuild();
      else rejectBuild(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Whether the app's bundle was built for `siteHost` (the host is compiled into it). */
function bundleCarriesHost(outputDir, siteHost) {
  const bundles = join(outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(bundles)) return false;
  return readdirSync(bundles).some((name) => readFileSync(join(bundles, name), 'utf8').includes(siteHost));
}

/** The web export for this host, built only when its inputs changed since the last build. */
async function ensureWebExport(siteHost, track) {
  const outputDir = join(ROOT, 'node_modules', '.cache', 'nuvra-preview', siteHost.replace(/[^\w.-]/g, '_'));
  const stampFile = join(outputDir, '.stamp');
  const stamp = buildStamp(siteHost);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outputDir;

  console.log(`Building the app's web export for site host ${siteHost}…`);
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(outputDir, { recursive: true });
  await runBuild(outputDir, siteHost, track);
  if (!bundleCarriesHost(outputDir, siteHost)) throw new Error(`The web export does not name the site host ${siteHost}`);
  writeFileSync(stampFile, stamp);
  return outputDir;
}

/** The file for a URL path inside `root`, or null; never a path outside it. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  let path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (existsSync(path) && statSync(path).isDirectory()) path = join(path, 'index.html');
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

function isLoopback(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function send(res, status, type, body) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  res.end(body);
}

function sendFile(req, res, path, type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream') {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': statSync(path).size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(path).pipe(res);
}

function sendNotFound(res) {
  send(
    res,
    404,
    'text/html; charset=utf-8',
    '<!doctype html><meta charset="utf-8"><title>404</title><h1>404 — sahifa topilmadi / page not found</h1><p><a href="/">/</a></p>',
  );
}

/** Notes what a link file request carried and how its answer went, for GET /__preview/link-file. */
function noteLinkFileRequest(req, res, requests) {
  const receivedAt = Date.now();
  const entry = {
    userAgent: req.headers['user-agent'] ?? null,
    cacheControl: req.headers['cache-control'] ?? null,
    hasValidators: req.headers['if-none-match'] !== undefined || req.headers['if-modified-since'] !== undefined,
    status: null,
    bytesWritten: 0,
    // Sent whole; else cut off (or still going) when `endedAfterMs` is null.
    finished: false,
    endedAfterMs: null,
  };
  requests.push(entry);
  res.on('finish', () => {
    entry.finished = true;
  });
  res.on('close', () => {
    entry.endedAfterMs = Date.now() - receivedAt;
  });
  return entry;
}

/** Whether the request's validators match the link file the client has: a 304 then. */
function isUnchanged(req, etag, modifiedAt) {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) return noneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modifiedAt / 1000) * 1000 <= since;
}

/** The link file's first line, then spaces up to HUGE_LINK_FILE_BYTES, written as fast as the client reads. */
function writeHugeLinkFile(res, line, entry) {
  const spaces = Buffer.alloc(LINK_FILE_CHUNK_BYTES, ' ');
  let left = HUGE_LINK_FILE_BYTES;
  const writeMore = () => {
    while (left > 0 && !res.destroyed) {
      const chunk = left === HUGE_LINK_FILE_BYTES ? Buffer.from(line) : spaces.subarray(0, Math.min(left, spaces.length));
      left -= chunk.length;
      entry.bytesWritten += chunk.length;
      if (left === 0) res.end(chunk);
      else if (!res.write(chunk)) return void res.once('drain', writeMore);
    }
  };
  writeMore();
}

function serveLinkFile(req, res, linkFile, origin) {
  const entry = noteLinkFileRequest(req, res, linkFile.requests);
  entry.status = linkFile.status;
  if (linkFile.status !== 200) return send(res, linkFile.status, 'text/plain; charset=utf-8', 'Not found');
  const target = linkFile.path === null ? linkFile.target : `${askedOrigin(req, origin)}${linkFile.path}`;
  const line = `${target}\n`;
  const headers = { 'Content-Type': 'text/plain; charset=utf-8', 'Last-Modified': new Date(linkFile.modifiedAt).toUTCString() };
  if (linkFile.serve === 'endless') {
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    res.write(line);
    entry.bytesWritten += Buffer.byteLength(line);
    const tick = setInterval(() => {
      res.write(' ');
      entry.bytesWritten += 1;
    }, ENDLESS_TICK_MS);
    res.on('close', () => clearInterval(tick));
    return;
  }
  if (linkFile.serve === 'huge') {
    res.writeHead(200, { ...headers, 'Content-Length': HUGE_LINK_FILE_BYTES });
    if (req.method === 'HEAD') return res.end();
    return writeHugeLinkFile(res, line, entry);
  }
  const etag = `"${createHash('sha256').update(`${linkFile.modifiedAt}\0${line}`).digest('hex').slice(0, 16)}"`;
  if (isUnchanged(req, etag, linkFile.modifiedAt)) {
    entry.status = 304;
    res.writeHead(304, { ETag: etag, 'Last-Modified': headers['Last-Modified'] });
    return res.end();
  }
  res.writeHead(200, { ...headers, ETag: etag, 'Content-Length': Buffer.byteLength(line) });
  entry.bytesWritten = Buffer.byteLength(line);
  res.end(req.method === 'HEAD' ? undefined : line);
}

/** The origin the request was made to, when it is one of this server's loopback names; else `origin`. */
function askedOrigin(req, origin) {
  const { port } = new URL(origin);
  const host = req.headers.host;
  return host === `localhost:${port}` || host === `${HOST}:${port}` ? `http://${host}` : origin;
}

/** The check page's report endpoint: POST stores and prints a well-formed report, GET answers the last one. */
function handleCheckReport(req, res, checks) {
  if (req.method === 'GET') {
    if (checks.lastReport === null) return send(res, 404, 'text/plain', 'No report yet');
    return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(checks.lastReport));
  }
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'Method not allowed');
  const chunks = [];
  let size = 0;
  let refused = false;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size > checkReport.MAX_REPORT_BYTES) refused = true;
    else chunks.push(chunk);
  });
  req.on('end', () => {
    if (refused) return send(res, 400, 'text/plain', `A report is at most ${checkReport.MAX_REPORT_BYTES} bytes`);
    const report = checkReport.parseReport(Buffer.concat(chunks).toString('utf8'));
    if (report === null) return send(res, 400, 'text/plain', 'Not a well-formed check report');
    checks.lastReport = report;
    console.log(checkReport.formatReport(report).join('\n'));
    res.writeHead(204).end();
  });
}

/** The value of the cookie `name` on the request, or null. */
function cookieOf(req, name) {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = pair.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

/** The check page's cookie endpoint: POST sets a fresh persistent cookie, GET answers the one carried. */
function handleCheckCookie(req, res) {
  if (req.method === 'GET') return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ value: cookieOf(req, CHECK_COOKIE) }));
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'Method not allowed');
  const value = randomUUID();
  res.setHeader('Set-Cookie', `${CHECK_COOKIE}=${value}; Path=/; Max-Age=${CHECK_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Lax`);
  return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ value }));
}

/**
 * The page a site answers a form with: what the server received, and the script that takes that back
 * to the check page that sent the form (/check/return.js, as for a link's page). `sent` is plain
 * letters and digits, so it goes into the page as it is.
 */
function checkFormResultPage(sent) {
  return `<!doctype html>
<html lang="uz">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>nUvra — Forma natijasi</title>
    <link rel="stylesheet" href="/site.css" />
  </head>
  <body>
    <h1 id="form-result">Forma natijasi / Form result</h1>
    <p>Server oldi / The server received: <output id="received" data-answer-field="received">${sent}</output></p>
    <script src="/check/return.js" data-asked="nuvra-check-opening" data-answer="nuvra-check-opened"></script>
  </body>
</html>
`;
}

/** The check page's form endpoint: a POST of a short `sent` value answers its result page. */
function handleCheckForm(req, res) {
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'Method not allowed');
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size <= MAX_CHECK_FORM_BYTES) chunks.push(chunk);
  });
  req.on('end', () => {
    const sent = size <= MAX_CHECK_FORM_BYTES ? new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('sent') : null;
    if (sent === null || !CHECK_FORM_VALUE.test(sent)) return send(res, 400, 'text/plain', 'sent must be 1 to 32 letters or digits');
    send(res, 200, 'text/html; charset=utf-8', checkFormResultPage(sent));
  });
}

function createPreviewServer({ origin, webExport, linkFile, checks = { lastReport: null, pageUserAgent: null } }) {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);

    if ([CHECK_REPORT_PATH, CHECK_PAGE_REQUEST_PATH, CHECK_COOKIE_PATH, CHECK_FORM_PATH].includes(url.pathname)) {
      if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, 'text/plain', 'Forbidden');
      if (url.pathname === CHECK_REPORT_PATH) return handleCheckReport(req, res, checks);
      if (url.pathname === CHECK_COOKIE_PATH) return handleCheckCookie(req, res);
      if (url.pathname === CHECK_FORM_PATH) return handleCheckForm(req, res);
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ userAgent: checks.pageUserAgent }));
    }
    if (CHECK_PAGES.has(url.pathname)) checks.pageUserAgent = req.headers['user-agent'] ?? null;

    if (url.pathname === CONTROL_PATH) {
      if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, 'text/plain', 'Forbidden');
      if (req.method === 'GET') return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ requests: linkFile.requests }));
      if (req.method !== 'POST') return send(res, 405, 'text/plain', 'Method not allowed');
      const status = url.searchParams.get('status');
      if (status !== '200' && status !== '404') return send(res, 400, 'text/plain', 'status must be 200 or 404');
      const serve = url.searchParams.get('serve') ?? 'file';
      if (!LINK_FILE_SERVES.includes(serve)) return send(res, 400, 'text/plain', `serve must be one of ${LINK_FILE_SERVES.join(', ')}`);
      const modifiedAt = Number(url.searchParams.get('modified') ?? Date.now());
      if (!Number.isSafeInteger(modifiedAt)) return send(res, 400, 'text/plain', 'modified must be milliseconds since 1970');
      Object.assign(linkFile, {
        status: Number(status),
        target: url.searchParams.get('target') ?? `${origin}${DEMO_START_PAGE}`,
        path: null,
        serve,
        modifiedAt,
        requests: [],
      });
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method not allowed');

    if (url.pathname === '/link.txt') return serveLinkFile(req, res, linkFile, origin);
    if (url.pathname === APP_IDENTITY_SCRIPT) {
      return send(res, 200, 'text/javascript; charset=utf-8', `window.nuvraAppIdentity = ${JSON.stringify(APP_IDENTITY)};\n`);
    }
    // The demo's slow page comes after a while, as from a slow server: the app's loading bar shows
    // meanwhile. Never stored, so going back to it waits again.
    if (url.pathname === '/slow.html') {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : readFileSync(join(DEMO_SITE, 'slow.html')));
      }, 2_000);
      return;
    }
    // Browsers ask every origin for an icon; the app's logo answers.
    if (url.pathname === '/favicon.ico') return sendFile(req, res, APP_ICON, 'image/png');
    // The app is served at this origin (its site host too, unless --site-host names another).
    // Opened at another name of this machine (`localhost`), it would be a page of another origin
    // than its site: its link file a blocked
    // cross-origin request, the site's pages out of its reach. So it is sent to its own origin; the
    // demo site keeps answering at every name, as the pages that try another origin need.
    if ((url.pathname === APP_BASE || url.pathname.startsWith(`${APP_BASE}/`)) && req.headers.host !== new URL(origin).host) {
      res.writeHead(302, { Location: `${origin}${url.pathname}${url.search}` }).end();
      return;
    }
    if (url.pathname === APP_BASE) {
      res.writeHead(301, { Location: `${APP_BASE}/` }).end();
      return;
    }
    if (url.pathname.startsWith(`${APP_BASE}/`)) {
      const appPath = url.pathname.slice(APP_BASE.length);
      // The app has a single page; any address under its base that is not a file is that page.
      const file = fileFor(webExport, appPath) ?? (extname(appPath) === '' ? join(webExport, 'index.html') : null);
      return file ? sendFile(req, res, file) : sendNotFound(res);
    }
    const file = fileFor(DEMO_SITE, url.pathname);
    if (file && url.pathname === UNDECLARED_CHARSET_PAGE) return sendFile(req, res, file, 'text/html');
    return file ? sendFile(req, res, file) : sendNotFound(res);
  });
}

async function main() {
  const port = parsePort(process.env.PORT);
  const origin = `http://${HOST}:${port}`;
  const siteHost = parseSiteHost(process.argv.slice(2), `${HOST}:${port}`);
  const linkFile = { ...parseLinkFile(process.argv.slice(2)), target: `${origin}${DEMO_START_PAGE}`, requests: [] };

  let build = null;
  let server = null;
  let stopping = false;
  const stop = () => {
    stopping = true;
    build?.kill('SIGTERM');
    if (server === null) process.exit(0);
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  ensureNodeModules();
  let webExport;
  try {
    webExport = await ensureWebExport(siteHost, (child) => {
      build = child;
    });
  } catch (error) {
    if (stopping) process.exit(0);
    throw error;
  }

  server = createPreviewServer({ origin, webExport, linkFile });
  server.on('error', (error) => {
    console.error(`Preview server: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, HOST, () => {
    const siteOrigin = `http://${siteHost}`;
    console.log(`nUvra preview: ${origin}${APP_BASE}/  (demo site at ${origin}/, link file at ${siteOrigin}/link.txt)`);
    console.log('Press Ctrl-C to stop.');
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
