import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

// One person's session with the app in the preview: a fresh browser context (its own cookies,
// its own network switch) on a phone-sized page, with every page error and console error noted.

export const PHONE_VIEWPORT = { width: 412, height: 892 };

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors, from the app's page and the site's frames alike. */
  errors: string[];
  /** Console notes (console.info) of the app's page and the frames. */
  notes: string[];
  /** The frame of the web view shown now, once there is one. */
  siteFrame(): Promise<Frame>;
  close(): Promise<void>;
}

// Runs in the app's page before its scripts: the browser's connectivity change events can be held
// back, as if the device's connectivity monitor had missed them. Listening first, it can stop them
// before the app's own listeners hear them.
function holdableConnectivityEvents() {
  if (window.top !== window) return;
  const app = window as Window & { holdConnectivityEvents?: boolean };
  app.holdConnectivityEvents = false;
  const hold = (event: Event) => {
    if (app.holdConnectivityEvents) event.stopImmediatePropagation();
  };
  window.addEventListener('online', hold);
  window.addEventListener('offline', hold);
  (navigator as Navigator & { connection?: EventTarget }).connection?.addEventListener('change', hold);
}

// Runs in the app's page before its scripts: notes when the splash screen enters and leaves the page.
function splashRecorder() {
  if (window.top !== window) return;
  const app = window as Window & { splashShownAt?: number; splashGoneAt?: number };
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="splash-screen"]') !== null;
    if (shown && app.splashShownAt === undefined) app.splashShownAt = performance.now();
    if (!shown && app.splashShownAt !== undefined && app.splashGoneAt === undefined) app.splashGoneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** When the splash screen entered and left the app's page, in the page's milliseconds. */
export async function splashTimes(session: AppSession): Promise<{ shownAt: number; goneAt: number }> {
  const times = await session.page.evaluate(() => {
    const app = window as Window & { splashShownAt?: number; splashGoneAt?: number };
    return { shownAt: app.splashShownAt, goneAt: app.splashGoneAt };
  });
  if (times.shownAt === undefined || times.goneAt === undefined) throw new Error('The splash screen was not seen coming and going');
  return { shownAt: times.shownAt, goneAt: times.goneAt };
}

export async function openApp(
  browser: Browser,
  appUrl: string,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<AppSession> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(holdableConnectivityEvents);
  await context.addInitScript(splashRecorder);
  return startApp(context, appUrl, [], []);
}

/**
 * The app closed and started again on the same device: cookies and stored data stay, the page's
 * session storage (a new tab's) starts empty.
 */
export async function restartApp(session: AppSession, appUrl: string): Promise<AppSession> {
  await session.page.close();
  return startApp(session.context, appUrl, session.errors, session.notes);
}

async function startApp(context: BrowserContext, appUrl: string, errors: string[], notes: string[]): Promise<AppSession> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()} (${message.location().url})`);
    if (message.type() === 'info') notes.push(message.text());
  });
  await page.goto(appUrl);

  return {
    context,
    page,
    errors,
    notes,
    async siteFrame() {
      const element = await page.waitForSelector('[data-testid="browser-view"] iframe');
      const frame = await element.contentFrame();
      if (frame === null) throw new Error('The web view has no frame');
      return frame;
    },
    close: () => context.close(),
  };
}

/** Waits until the web view's frame shows `url` and that page has loaded. */
export async function waitForSitePage(session: AppSession, url: string, timeout = 10_000): Promise<Frame> {
  try {
    await session.page.waitForFunction(
      (expected) => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="browser-view"] iframe');
        const doc = frame?.contentDocument;
        return doc?.URL === expected && doc.readyState === 'complete';
      },
      url,
      { timeout },
    );
  } catch {
    const shown = await session.page.evaluate(
      () => document.querySelector<HTMLIFrameElement>('[data-testid="browser-view"] iframe')?.contentDocument?.URL ?? 'no page',
    );
    throw new Error(`The web view should show ${url} but shows ${shown}`);
  }
  return session.siteFrame();
}

/** Lets the app's page hear (false) or miss (true) the browser's connectivity change events. */
export function holdConnectivityEvents(session: AppSession, hold: boolean): Promise<void> {
  return session.page.evaluate((value) => {
    (window as Window & { holdConnectivityEvents?: boolean }).holdConnectivityEvents = value;
  }, hold);
}
