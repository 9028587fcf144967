import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../../scripts/chromium';

// The web binding of the web view, on a bare iframe in Chromium: its events and operations for
// pages of its own origin, and how it holds up for a page of another origin.

jest.setTimeout(30_000);

const SOURCES = path.join(__dirname, '..', '..', 'src', 'browser');
const FIXTURES = path.join(__dirname, 'frameFixtures');

type Event = [string, unknown];
interface Harness {
  events: Event[];
  bridgeCalls: unknown[][];
  escapes: number;
  openView(url: string): void;
  view: { detach(): void };
  handle: import('../../src/browser/ports/webView').WebViewHandle;
  frame: HTMLIFrameElement;
  ready?: boolean;
}
declare const window: Window & Harness;

/** The binding's modules, compiled to plain ES modules for the browser to import as they are; `.web` twins first, as the web build takes them. */
function compiledModule(name: string): string | null {
  const twin = path.join(SOURCES, `${name}.web.ts`);
  const file = existsSync(twin) ? twin : path.join(SOURCES, `${name}.ts`);
  try {
    return ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  } catch {
    return null;
  }
}

/** Answers to /held, kept back until the test lets them go. */
const held: ServerResponse[] = [];
function releaseHeld(): void {
  for (const res of held.splice(0)) {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(readFileSync(path.join(FIXTURES, 'second.html')));
  }
}

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/held') {
      held.push(res);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/broken') {
      req.socket.destroy();
      return;
    }
    if (url.pathname === '/slow') {
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/html' }).end(readFileSync(path.join(FIXTURES, 'first.html'))), 500);
      return;
    }
    if (url.pathname.startsWith('/src/')) {
      const code = compiledModule(url.pathname.slice('/src/'.length));
      res.writeHead(code === null ? 404 : 200, { 'Content-Type': 'text/javascript' }).end(code ?? '');
      return;
    }
    const name = url.pathname === '/harness.html' ? 'harness.html' : url.pathname.replace(/^\/site\//, '');
    try {
      const page = readFileSync(path.join(FIXTURES, path.basename(name)));
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let server: Server;
let origin: string;
let otherOrigin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let notes: string[];
let logs: string[];
let errors: string[];

beforeAll(async () => {
  server = await serve();
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  otherOrigin = `http://localhost:${port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
  notes = [];
  logs = [];
  errors = [];
  page.on('console', (message) => {
    if (message.type() === 'info') notes.push(message.text());
    if (message.type() === 'log') logs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${origin}/harness.html`);
  await page.waitForFunction(() => window.ready === true);
});

afterEach(async () => {
  releaseHeld();
  await context.close();
  expect(errors).toEqual([]);
});

const site = (name: string) => `${origin}/site/${name}`;
const events = () => page.evaluate(() => window.events);
const frame = () => page.frames()[1];

async function openView(url: string) {
  await page.evaluate((address) => window.openView(address), url);
}

/** Retries `check` until it passes, for what happens a moment after an action. */
async function eventually(check: () => Promise<void> | void, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Waits for the event list to reach `count` entries and returns it. */
async function eventsUntil(count: number): Promise<Event[]> {
  await page.waitForFunction((wanted) => window.events.length >= wanted, count);
  return events();
}

describe('a page of the app’s own origin', () => {
  test('the first page reports load started, then load finished with its address', async () => {
    await openView(site('first.html'));
    await expect(eventsUntil(2)).resolves.toEqual([
      ['started', site('first.html')],
      ['finished', site('first.html')],
    ]);
    await expect(page.evaluate(() => window.handle.currentUrl())).resolves.toBe(site('first.html'));
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(false);
  });

  test('a followed link is a new page; going back returns to the first one and its history ends there', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-second');
    await expect(eventsUntil(4)).resolves.toEqual([
      ['started', site('first.html')],
      ['finished', site('first.html')],
      ['started', site('second.html')],
      ['finished', site('second.html')],
    ]);
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(true);

    await page.evaluate(() => window.handle.goBack());
    await expect(eventsUntil(6)).resolves.toContainEqual(['finished', site('first.html')]);
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(false);
    await expect(page.evaluate(() => window.handle.currentUrl())).resolves.toBe(site('first.html'));
  });

  test('a fragment link stays in the page and is a step to go back over', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-fragment');
    await expect(page.evaluate(() => window.handle.currentUrl())).resolves.toBe(`${site('first.html')}#part`);
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(true);
    await page.evaluate(() => window.handle.goBack());
    await page.waitForFunction((url) => window.frame.contentDocument?.URL === url, site('first.html'));
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(false);
    expect(await events()).toHaveLength(2);
  });

  test('loadUrl opens an address and reload loads the same page again', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await page.evaluate((url) => window.handle.loadUrl(url), site('second.html'));
    await expect(eventsUntil(4)).resolves.toContainEqual(['finished', site('second.html')]);

    await frame().evaluate(() => Object.assign(window, { beforeReload: true }));
    await page.evaluate(() => window.handle.reload());
    await expect(eventsUntil(6)).resolves.toEqual(expect.arrayContaining([['started', site('second.html')]]));
    await expect(frame().evaluate(() => 'beforeReload' in window)).resolves.toBe(false);
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(true);
  });

  test('a reload before the first page has arrived starts that page again', async () => {
    await page.evaluate((url) => {
      window.openView(url);
      window.handle.reload();
    }, `${origin}/slow`);
    await expect(eventsUntil(3)).resolves.toEqual([
      ['started', `${origin}/slow`],
      ['started', `${origin}/slow`],
      ['finished', `${origin}/slow`],
    ]);
    await expect(frame().locator('#first').count()).resolves.toBe(1);
  });

  test('evaluateScript runs in the page’s global scope; a throwing script stays the page’s own error', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await page.evaluate(() => window.handle.evaluateScript('var fromApp = 1; window.flag = fromApp + 1;'));
    await expect(frame().evaluate(() => [(window as unknown as { flag: number }).flag, 'fromApp' in window])).resolves.toEqual([2, true]);

    await page.evaluate(() => window.handle.evaluateScript('throw new Error("page script broke")'));
    await eventually(() => expect(errors).toEqual([expect.stringContaining('page script broke')]));
    errors.length = 0;
  });

  test('the page’s bridge calls reach the named handler, after the call returns; malformed calls are dropped', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    const seenDuringCall = await frame().evaluate(() => {
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(data: unknown): void } }).ReactNativeWebView;
      bridge.postMessage('not json');
      bridge.postMessage(JSON.stringify({ handler: 'other', args: [] }));
      bridge.postMessage(JSON.stringify({ handler: 'noted', args: [1, 'two'] }));
      return (window.parent as Window & Harness).bridgeCalls.length;
    });
    expect(seenDuringCall).toBe(0);
    await eventually(async () => expect(await page.evaluate(() => window.bridgeCalls)).toEqual([[1, 'two']]));
  });

  test.each([
    ['a link to a new window', '#to-second-blank'],
    ['a link to the whole tab', '#to-second-top'],
    ['window.open after a click', '#open-window'],
  ])('%s opens in the same frame', async (_, selector) => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click(selector);
    await expect(eventsUntil(4)).resolves.toContainEqual(['finished', site('second.html')]);
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(`${origin}/harness.html`);
  });

  test('a download link starts nothing', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    const downloads: unknown[] = [];
    page.on('download', (download) => downloads.push(download));
    // A script's click: Playwright's own click would wait for the navigation that never comes.
    await frame().evaluate(() => document.getElementById('download')!.click());
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    expect(await events()).toHaveLength(2);
  });

  test('Escape in the page reaches the app’s page, unless the page used it itself or a field has it', async () => {
    await openView(site('second.html'));
    await eventsUntil(2);
    const escapesAfterPressIn = async (selector: string) => {
      await frame().click(selector);
      await page.keyboard.press('Escape');
      return page.evaluate(() => window.escapes);
    };
    await expect(escapesAfterPressIn('h1')).resolves.toBe(1);
    // A field that uses Escape itself, then fields where a person types: Escape is theirs.
    for (const field of ['#field', '#plain-field', '#notes', '#editor']) {
      await expect(escapesAfterPressIn(field)).resolves.toBe(1);
    }
    // A checkbox takes no typing.
    await expect(escapesAfterPressIn('#agree')).resolves.toBe(2);
  });

  test('a page of its origin that cannot be loaded is a main-frame load error, and the console says so', async () => {
    await openView(`${origin}/broken`);
    await expect(eventsUntil(3)).resolves.toEqual([
      ['started', `${origin}/broken`],
      ['finished', `${origin}/broken`],
      ['error', { url: `${origin}/broken`, code: -1, description: 'net::ERR_FAILED' }],
    ]);
    expect(notes).toEqual([
      `nUvra web preview: ${origin}/broken could not be loaded, so the frame shows the browser's error page.`,
    ]);
  });

  test('a followed link starts its load at once, before the server has answered', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-held');
    await expect(eventsUntil(3)).resolves.toEqual([
      ['started', site('first.html')],
      ['finished', site('first.html')],
      ['started', `${origin}/held`],
    ]);
    // Still the first page: nothing has come back from the server.
    await expect(frame().locator('#first').count()).resolves.toBe(1);
    releaseHeld();
    await expect(eventsUntil(4)).resolves.toContainEqual(['finished', `${origin}/held`]);
    expect(await events()).toHaveLength(4);
  });

  test('a load stopped before its page came ends, and the page stays', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-held');
    await eventsUntil(3);
    await frame().evaluate(() => window.stop());
    await expect(eventsUntil(4)).resolves.toEqual([
      ['started', site('first.html')],
      ['finished', site('first.html')],
      ['started', `${origin}/held`],
      ['stopped'],
    ]);
    await expect(frame().locator('#first').count()).resolves.toBe(1);
  });

  test('a reload and going back start their loads before the page is left', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-second');
    await eventsUntil(4);
    await page.evaluate(() => window.handle.reload());
    await expect(eventsUntil(5)).resolves.toContainEqual(['started', site('second.html')]);
    await eventsUntil(6);
    await page.evaluate(() => window.handle.goBack());
    await expect(eventsUntil(8)).resolves.toEqual(
      expect.arrayContaining([
        ['started', site('first.html')],
        ['finished', site('first.html')],
      ]),
    );
    expect((await events()).filter(([kind]) => kind === 'started')).toHaveLength(4);
  });

  test('a move within the page starts no load', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-fragment');
    await frame().evaluate(() => history.pushState({}, '', 'moved.html'));
    await page.waitForTimeout(200);
    expect(await events()).toHaveLength(2);
  });

  test('an address that is not a URL is a bad-URL load error', async () => {
    await openView('not a url');
    await expect(eventsUntil(3)).resolves.toEqual([
      ['started', 'not a url'],
      ['finished', 'not a url'],
      ['error', { url: 'not a url', code: -12, description: 'net::ERR_INVALID_URL' }],
    ]);
  });

  test('the page’s own frames: a blob: frame shows, a frame opens no app without a tap and asks for one after a tap', async () => {
    await openView(site('frames.html'));
    await eventsUntil(2);
    const frameAt = (start: string) => page.frames().find((each) => each.url().startsWith(start));
    await eventually(async () => expect(await frameAt('blob:')?.textContent('#blob-text')).toBe('made by the page'));
    const inner = frameAt('about:srcdoc');
    if (inner === undefined) throw new Error('No inner frame');

    // A script of the frame, as an ad's: no tap.
    await inner.evaluate(() => location.assign('market://details?id=com.example.ad'));
    await eventually(() => expect(logs).toEqual(['A frame opens no market: link without a tap']));
    await expect(inner.textContent('#inner-text')).resolves.toBe('inner');

    // A tap in the frame: the app is asked for (a browser has none of the phone's apps).
    await inner.click('#tel');
    await eventually(() => expect(logs).toContain('No app opens tel: links'));
    expect(notes).toContain('nUvra web preview: a phone would ask another app to open this tel: address.');
    await expect(events()).resolves.toEqual([
      ['started', site('frames.html')],
      ['finished', site('frames.html')],
    ]);
  });

  test('an intent link of the page whose app is missing opens its fallback page in the view', async () => {
    await openView(site('frames.html'));
    await eventsUntil(2);
    await frame().click('#intent');
    await eventually(async () => expect(await events()).toContainEqual(['finished', site('second.html')]));
    expect(notes).toContain('nUvra web preview: a phone would ask another app to open this nuvra-test-nothing: address.');
    expect(logs).toEqual([]);
  });

  test('once detached, it reports nothing and its operations do nothing', async () => {
    await openView(site('first.html'));
    await eventsUntil(2);
    await frame().click('#to-second');
    await eventsUntil(4);
    await page.evaluate(() => window.view.detach());

    await page.evaluate((url) => {
      window.handle.loadUrl(url);
      window.handle.evaluateScript('window.afterDetach = true');
      window.frame.contentWindow!.location.href = url;
    }, site('first.html'));
    await page.waitForFunction(() => window.frame.contentDocument?.readyState === 'complete' && window.frame.contentDocument.URL.endsWith('first.html'));
    await expect(page.evaluate(() => Promise.all([window.handle.canGoBack(), window.handle.currentUrl()]))).resolves.toEqual([false, null]);
    expect(await events()).toHaveLength(4);
    await expect(frame().evaluate(() => 'afterDetach' in window)).resolves.toBe(false);
  });
});

describe('a page of another origin', () => {
  test('loads with the address the app opened, without scripts, bridge or errors, and one console note', async () => {
    const url = `${otherOrigin}/site/first.html`;
    await openView(url);
    await expect(eventsUntil(2)).resolves.toEqual([
      ['started', url],
      ['finished', url],
    ]);
    await page.evaluate(() => {
      window.handle.evaluateScript('window.fromApp = true');
      window.handle.evaluateScript('window.fromApp = true');
    });
    await expect(frame().evaluate(() => ['fromApp' in window, 'ReactNativeWebView' in window])).resolves.toEqual([false, false]);
    await expect(page.evaluate(() => window.handle.currentUrl())).resolves.toBe(url);

    await page.evaluate(() => window.handle.reload());
    await expect(eventsUntil(4)).resolves.toEqual([
      ['started', url],
      ['finished', url],
      ['started', url],
      ['finished', url],
    ]);
    expect(notes.filter((note) => note.startsWith('nUvra web preview'))).toHaveLength(1);
  });

  test('going back from a page of the app’s origin to it opens its address again', async () => {
    const url = `${otherOrigin}/site/first.html`;
    await openView(url);
    await eventsUntil(2);
    await page.evaluate((address) => window.handle.loadUrl(address), site('second.html'));
    await eventsUntil(4);
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(true);
    await page.evaluate(() => window.handle.goBack());
    await expect(eventsUntil(6)).resolves.toContainEqual(['finished', url]);
    await expect(page.evaluate(() => window.handle.canGoBack())).resolves.toBe(false);
  });
});
