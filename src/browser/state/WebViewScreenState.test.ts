import {
  deferred,
  FakeWebView,
  fakeServices,
  response,
  SITE,
  settle,
} from '../../../test/app/support/fakeServices';
import type { ConnectionKind, HttpResponse } from '../ports/platform';
import { IN_APP_FLAG_SCRIPT } from '../scripts/inAppFlag';
import { WORD_BADGE_SCRIPT } from '../scripts/wordBadgeScript';
import { LINK_FILE_TIMEOUT_MS } from './startAddress';
import { WebViewScreenState } from './WebViewScreenState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function makeScreen() {
  const fakes = fakeServices();
  const screen = new WebViewScreenState(fakes.services);
  return { screen, ...fakes };
}

/** A screen that is online with the given start URL and a live web view at `pages`. */
async function browsingScreen(...pages: string[]) {
  const made = makeScreen();
  made.screen.open();
  await settle();
  made.http.last.resolve(response(200, pages[0] ?? 'https://site.test/start'));
  await settle();
  const webView = new FakeWebView(...pages);
  made.screen._onWebViewCreated(webView);
  made.screen._onLoadFinished(pages.at(-1) ?? null);
  return { ...made, webView };
}

describe('start-up', () => {
  it('checks connectivity, then subscribes, then fetches the link file', async () => {
    const { screen, connectivity, http } = makeScreen();
    const check = deferred<ConnectionKind>();
    connectivity.answer = check;
    screen.open();
    await settle();
    expect([connectivity.checks, connectivity.subscribers, http.requests.length]).toEqual([1, 0, 0]);
    expect(screen.view).toBe('loading');

    check.resolve('wifi');
    await settle();
    expect(connectivity.subscribers).toBe(1);
    expect(http.requests.map((r) => r.url)).toEqual([SITE.linkFileUrl]);

    http.last.resolve(response(200, 'https://site.test/home'));
    await settle();
    expect(screen.view).toBe('browser');
    expect([screen._url, screen._lastUrl]).toEqual(['https://site.test/home', 'https://site.test/home']);
  });

  it.each<[string, ConnectionKind | Error]>([
    ['no network', 'none'],
    ['a failed check', new Error('no answer')],
  ])('offline at start (%s): no link file request, the offline view', async (_, answer) => {
    const { screen, connectivity, http } = makeScreen();
    connectivity.answer = answer;
    screen.open();
    await settle();
    expect(screen.view).toBe('offline');
    expect(screen._url).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(connectivity.subscribers).toBe(1);
  });

  it('redraws the views on every state update', async () => {
    const { screen, http } = makeScreen();
    const redraws = jest.fn();
    screen.subscribe(redraws);
    screen.open();
    await settle();
    const afterCheck = redraws.mock.calls.length;
    http.last.resolve(response(200, 'https://site.test/home'));
    await settle();
    expect(afterCheck).toBe(1);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

describe('the views\' subscription', () => {
  it('tells each view of every update, with a new version, until it unsubscribes', async () => {
    const { screen, http } = makeScreen();
    const [staying, leaving] = [jest.fn(), jest.fn()];
    screen.subscribe(staying);
    const unsubscribe = screen.subscribe(leaving);
    const versions = [screen.version()];
    screen.open();
    await settle();
    versions.push(screen.version());
    unsubscribe();
    http.last.resolve(response(200, 'https://site.test/home'));
    await settle();
    versions.push(screen.version());
    expect([staying.mock.calls.length, leaving.mock.calls.length]).toEqual([2, 1]);
    expect(new Set(versions).size).toBe(3);
  });
});

describe('view selection', () => {
  it.each([
    [true, null, 'loading'],
    [true, 'https://site.test', 'browser'],
    [false, null, 'offline'],
    [false, 'https://site.test', 'offline'],
  ] as const)('online %s with start URL %s shows the %s view', (online, url, view) => {
    const { screen } = makeScreen();
    screen._isOnline = online;
    screen._url = url;
    expect(screen.view).toBe(view);
  });
});

describe('link file', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const cases: [string, HttpResponse | Error, string][] = [
    ['a plain address', response(200, 'https://site.test/a'), 'https://site.test/a'],
    ['a trailing newline and spaces', response(200, '  https://site.test/a \r\n'), 'https://site.test/a'],
    ['an empty body', response(200, ''), SITE.defaultStartUrl],
    ['a body of white space only', response(200, ' \n\t '), SITE.defaultStartUrl],
    ['404', response(404, 'https://site.test/a'), SITE.defaultStartUrl],
    ['500', response(500, 'https://site.test/a'), SITE.defaultStartUrl],
    ['a 204 with a body', response(204, 'https://site.test/a'), SITE.defaultStartUrl],
    ['a network error', new TypeError('Network request failed'), SITE.defaultStartUrl],
    [
      'UTF-8 declared',
      response(200, utf8('https://site.test/ü'), { 'Content-Type': 'text/plain; charset=UTF-8' }),
      'https://site.test/ü',
    ],
    [
      'UTF-8 bytes declared as ISO-8859-1',
      response(200, utf8('https://site.test/ü'), { 'Content-Type': 'text/plain; charset=ISO-8859-1' }),
      'https://site.test/Ã¼',
    ],
    ['UTF-8 bytes without a Content-Type', response(200, utf8('https://site.test/ü')), 'https://site.test/Ã¼'],
    [
      'UTF-8 bytes as JSON without a charset',
      response(200, utf8('https://site.test/ü'), { 'Content-Type': 'application/json' }),
      'https://site.test/ü',
    ],
    [
      'invalid UTF-8 under a UTF-8 charset',
      response(200, new Uint8Array([0x68, 0xc3, 0x28]), { 'Content-Type': 'text/plain; charset=utf-8' }),
      SITE.defaultStartUrl,
    ],
    [
      'a non-ASCII byte under US-ASCII',
      response(200, new Uint8Array([0x68, 0xe9]), { 'Content-Type': 'text/plain; charset=us-ascii' }),
      SITE.defaultStartUrl,
    ],
    [
      'a malformed Content-Type',
      response(200, 'https://site.test/a', { 'Content-Type': 'text/plain; charset' }),
      SITE.defaultStartUrl,
    ],
    ['text that is no URL', response(200, 'not a url'), SITE.defaultStartUrl],
    [
      'the host\'s index page in place of the file',
      response(200, '<!doctype html><html><body>Home</body></html>', { 'Content-Type': 'text/html; charset=utf-8' }),
      SITE.defaultStartUrl,
    ],
  ];

  it.each(cases)('%s', async (_, reply, expected) => {
    const { screen, http } = makeScreen();
    screen.open();
    await settle();
    if (reply instanceof Error) http.last.reject(reply);
    else http.last.resolve(reply);
    await settle();
    expect([screen._url, screen._lastUrl]).toEqual([expected, expected]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 10 seconds and ignores a reply that comes later', async () => {
    const { screen, http } = makeScreen();
    screen.open();
    await settle();
    jest.advanceTimersByTime(LINK_FILE_TIMEOUT_MS - 1);
    await settle();
    expect(screen._url).toBeNull();
    jest.advanceTimersByTime(1);
    await settle();
    expect(screen._url).toBe(SITE.defaultStartUrl);

    http.last.resolve(response(200, 'https://site.test/late'));
    await settle();
    expect([screen._url, screen._lastUrl]).toEqual([SITE.defaultStartUrl, SITE.defaultStartUrl]);
  });
});

describe('the link file request', () => {
  it('asks past any cached copy, as the app, for at most 64 KiB', async () => {
    const { screen, http } = makeScreen();
    screen.open();
    await settle();
    expect(http.requests).toHaveLength(1);
    const { headers, maxBodyBytes, signal } = http.requests[0].request;
    expect(headers).toEqual({
      'Cache-Control': 'no-cache',
      // Exactly what the site's rules for the app's pages match on.
      'User-Agent': 'Mozilla/5.0 (Mobile; nUvra-App) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    });
    expect(maxBodyBytes).toBe(64 * 1024);
    expect(signal.aborted).toBe(false);
  });

  it.each([
    ['the time-out gives up', 'timeout'],
    ['the screen closes', 'close'],
  ] as const)('is aborted when %s, and its end changes nothing', async (_, ending) => {
    const { screen, http } = makeScreen();
    screen.open();
    await settle();
    const { signal } = http.requests[0].request;
    if (ending === 'timeout') {
      jest.advanceTimersByTime(LINK_FILE_TIMEOUT_MS - 1);
      expect(signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
    } else {
      screen.close();
    }
    expect(signal.aborted).toBe(true);
    await settle();
    const expected = ending === 'timeout' ? SITE.defaultStartUrl : null;
    expect([screen._url, screen._lastUrl]).toEqual([expected, expected]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a screen closed while it waits', () => {
  it('closes even if it was never opened, and starts nothing', () => {
    const { screen, connectivity, http } = makeScreen();
    expect(() => screen.close()).not.toThrow();
    expect([connectivity.checks, http.requests.length, jest.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('on a retry check schedules no reconnect step', async () => {
    const { screen, connectivity } = makeScreen();
    connectivity.answer = 'none';
    screen.open();
    await settle();
    const [first, second] = [deferred<ConnectionKind>(), deferred<ConnectionKind>()];
    connectivity.answer = first;
    const firstRetry = screen._onRetryPressed();
    connectivity.answer = second;
    const secondRetry = screen._onRetryPressed();
    first.resolve('wifi');
    await firstRetry;
    screen.close();
    second.resolve('wifi');
    await secondRetry;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('on the back button\'s history question does not close anything', async () => {
    const { screen, webView, closeScreen } = await browsingScreen('https://site.test/a');
    const answer = deferred<boolean>();
    webView.canGoBack = () => answer.promise;
    const back = screen._onBackPressed();
    screen.close();
    answer.resolve(false);
    await back;
    expect(closeScreen).not.toHaveBeenCalled();
  });

  it('drops the web view handle', async () => {
    const { screen } = await browsingScreen('https://site.test/a');
    screen.close();
    expect(screen._webViewController).toBeNull();
  });

  it.each([
    ['the connectivity check', 'check'],
    ['the link file', 'fetch'],
  ] as const)('on %s changes nothing and leaves nothing scheduled', async (_, waitingOn) => {
    const { screen, connectivity, http } = makeScreen();
    const check = deferred<ConnectionKind>();
    if (waitingOn === 'check') connectivity.answer = check;
    screen.open();
    await settle();
    screen.close();
    check.resolve('wifi');
    await settle();
    if (waitingOn === 'fetch') http.last.resolve(response(200, 'https://site.test/a'));
    await settle();
    expect([screen._isOnline, screen._url, screen.view]).toEqual([true, null, 'loading']);
    expect(connectivity.subscribers).toBe(0);
    expect(http.requests).toHaveLength(waitingOn === 'fetch' ? 1 : 0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('on the reconnect step does nothing', async () => {
    const { screen, connectivity, webView } = await browsingScreen('https://site.test/a');
    connectivity.emit('none');
    connectivity.emit('wifi');
    screen.close();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(webView.calls.filter((call) => call.startsWith('load'))).toEqual([]);
  });

  it.each<[string, (screen: WebViewScreenState, lateEvent: (kind: ConnectionKind) => void) => void]>([
    ['a change event already on its way', (_, lateEvent) => lateEvent('none')],
    ['a finished load', (screen) => screen._onLoadFinished('https://site.test/b')],
    ['a new web view', (screen) => screen._onWebViewCreated(new FakeWebView('https://site.test/b'))],
    ['a load error', (screen) => screen._onMainFrameLoadError({ url: null, code: -1, description: 'failed' })],
  ])('ignores %s', async (_, arrive) => {
    const { screen, connectivity, http, notices, logLines } = makeScreen();
    const listeners: ((kind: ConnectionKind) => void)[] = [];
    const subscribe = connectivity.subscribe.bind(connectivity);
    connectivity.subscribe = (listener) => {
      listeners.push(listener);
      return subscribe(listener);
    };
    screen.open();
    await settle();
    http.last.resolve(response(200, 'https://site.test/a'));
    await settle();
    screen._onWebViewCreated(new FakeWebView('https://site.test/a'));
    screen._onLoadFinished('https://site.test/a');
    screen.close();
    const [version, checks] = [screen.version(), connectivity.checks];
    arrive(screen, (kind) => listeners.forEach((listener) => listener(kind)));
    await settle();
    expect([screen.version(), connectivity.checks, notices, logLines]).toEqual([version, checks, [], []]);
    expect([screen._lastUrl, screen._webViewController]).toEqual(['https://site.test/a', null]);
  });

  it('on the current-URL read keeps the remembered page', async () => {
    const { screen, connectivity, webView } = await browsingScreen('https://site.test/a');
    const answer = deferred<string | null>();
    webView.currentUrl = () => answer.promise;
    connectivity.emit('none');
    screen.close();
    answer.resolve('https://site.test/b');
    await settle();
    expect(screen._lastUrl).toBe('https://site.test/a');
  });
});

describe('browser view events', () => {
  it('shows the loading bar from load start to load finish and remembers the final address', async () => {
    const { screen, webView } = await browsingScreen('https://site.test/start');
    screen._onLoadStarted();
    expect(screen._isLoading).toBe(true);
    screen._onLoadFinished('https://site.test/after-redirect');
    expect([screen._isLoading, screen._lastUrl]).toEqual([false, 'https://site.test/after-redirect']);
    expect(webView.calls.at(-1)).toBe(`evaluate ${WORD_BADGE_SCRIPT.slice(0, 40)}`);
  });

  it('shows the loading bar as soon as the start page is known, before its load reports a start', async () => {
    const { screen, http } = makeScreen();
    screen.open();
    await settle();
    http.last.resolve(response(200, 'https://site.test/start'));
    await settle();
    expect([screen.view, screen._isLoading]).toEqual(['browser', true]);
  });

  it('takes a finish that arrives after its renderer died without reaching for a web view', async () => {
    const { screen, webView } = await browsingScreen('https://site.test/a');
    screen._onLoadStarted();
    screen._onRendererGone();
    const calls = webView.calls.length;
    screen._onLoadFinished('https://site.test/a');
    expect([screen._isLoading, webView.calls.length]).toEqual([false, calls]);
  });

  it('hides the loading bar on a finish without an address and keeps the last one', async () => {
    const { screen } = await browsingScreen('https://site.test/start');
    screen._onLoadStarted();
    screen._onLoadFinished(null);
    expect([screen._isLoading, screen._lastUrl]).toEqual([false, 'https://site.test/start']);
  });

  it('hides the loading bar on a load that ends without finishing, and runs no page script for it', async () => {
    const { screen, webView } = await browsingScreen('https://site.test/start');
    webView.calls = [];
    screen._onLoadStarted();
    screen._onLoadStopped();
    expect([screen._isLoading, screen._lastUrl]).toEqual([false, 'https://site.test/start']);
    expect(webView.calls).toEqual([]);
  });

  it('runs the in-app flag, then the badge script, on every finished load', async () => {
    const { screen, webView } = await browsingScreen('https://site.test/start');
    webView.calls = [];
    screen._onLoadFinished('https://site.test/next');
    screen._onLoadFinished('https://other.test/');
    const evaluations = [IN_APP_FLAG_SCRIPT, WORD_BADGE_SCRIPT].map((s) => `evaluate ${s.slice(0, 40)}`);
    expect(webView.calls).toEqual([...evaluations, ...evaluations]);
  });

  it('registers the unknownDetected handler on creation, a handler that changes nothing', async () => {
    const { screen, webView } = await browsingScreen('https://site.test/start');
    const before = { ...screen };
    webView.handlers.get('unknownDetected')?.('any', 1, {});
    expect(webView.handlers.has('unknownDetected')).toBe(true);
    expect({ ...screen }).toEqual(before);
  });

  it('reloads on each refresh press, and does nothing before the web view exists', async () => {
    const { screen, http } = makeScreen();
    screen.open();
    await settle();
    http.last.resolve(response(200, 'https://site.test/start'));
    await settle();
    expect(() => screen._onRefreshPressed()).not.toThrow();
    const webView = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(webView);
    screen._onRefreshPressed();
    screen._onRefreshPressed();
    screen._onRefreshPressed();
    expect(webView.calls).toEqual(['reload', 'reload', 'reload']);
  });

  it('goes back in the page history while there is one, then closes the screen', async () => {
    const { screen, webView, closeScreen } = await browsingScreen('https://site.test/a', 'https://site.test/b');
    await screen._onBackPressed();
    expect(webView.calls.at(-1)).toBe('back');
    expect(closeScreen).not.toHaveBeenCalled();
    await screen._onBackPressed();
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it.each(['the connection drops', 'the renderer dies'])(
    'does not go back in a web view that went (%s) while it asked for the history',
    async (cause) => {
      const pages = ['https://site.test/a', 'https://site.test/b'];
      const { screen, webView, connectivity, closeScreen } = await browsingScreen(...pages);
      const answer = deferred<boolean>();
      webView.canGoBack = () => answer.promise;
      const back = screen._onBackPressed();
      if (cause === 'the connection drops') connectivity.emit('none');
      else screen._onRendererGone();
      answer.resolve(true);
      await back;
      expect(webView.calls).not.toContain('back');
      expect(closeScreen).not.toHaveBeenCalled();
    },
  );

  it('closes the screen on back when the web view cannot say whether it can go back', async () => {
    const { screen, webView, closeScreen } = await browsingScreen('https://site.test/a', 'https://site.test/b');
    webView.canGoBack = () => Promise.reject(new Error('gone'));
    await screen._onBackPressed();
    expect(webView.calls).not.toContain('back');
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('closes the screen on back before the web view exists', async () => {
    const { screen, closeScreen } = makeScreen();
    await screen._onBackPressed();
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('takes the permission host from the start URL', async () => {
    const { screen } = await browsingScreen('https://Site.Test:8443/start');
    expect(screen.permissionHost).toBe('site.test');
  });
});

describe('renderer death', () => {
  it('reopens the last page in a fresh web view, but waits for a refresh when it dies again', async () => {
    const { screen } = await browsingScreen('https://site.test/start', 'https://site.test/deep');
    const generation = screen._webViewGeneration;
    screen._onRendererGone();
    expect(screen._webViewController).toBeNull();
    expect([screen.initialUrl, screen._webViewGeneration]).toEqual(['https://site.test/deep', generation + 1]);
    // The start URL, and with it the host that may be granted permissions, stays.
    expect(screen._url).toBe('https://site.test/start');

    screen._onWebViewCreated(new FakeWebView());
    screen._onLoadStarted();
    screen._onRendererGone();
    // No web view is drawn now, so no loading bar either.
    expect([screen._isWebViewDown, screen._isLoading]).toEqual([true, false]);
    expect(screen._webViewGeneration).toBe(generation + 1);

    screen._onRefreshPressed();
    expect([screen._isWebViewDown, screen._webViewGeneration]).toEqual([false, generation + 2]);
  });

  it('draws a web view again when the connection drops and returns while it is down', async () => {
    const { screen, connectivity } = await browsingScreen('https://site.test/start');
    screen._onRendererGone();
    screen._onWebViewCreated(new FakeWebView());
    screen._onRendererGone();
    connectivity.emit('none');
    connectivity.emit('wifi');
    expect([screen.view, screen._isWebViewDown]).toEqual(['browser', false]);
  });

  it('revives again once a page has finished loading since the last death', async () => {
    const { screen } = await browsingScreen('https://site.test/start');
    screen._onRendererGone();
    screen._onWebViewCreated(new FakeWebView('https://site.test/start'));
    screen._onLoadFinished('https://site.test/start');
    screen._onRendererGone();
    expect(screen._isWebViewDown).toBe(false);
  });
});
