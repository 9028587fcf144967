import { deferred, FakeWebView, fakeServices, response, SITE, settle } from '../../../test/app/support/fakeServices';
import type { ConnectionKind } from '../ports/platform';
import { RECONNECT_DELAY_MS, WebViewScreenState } from './WebViewScreenState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openScreen(firstCheck: ConnectionKind | Error = 'wifi') {
  const fakes = fakeServices();
  fakes.connectivity.answer = firstCheck;
  const screen = new WebViewScreenState(fakes.services);
  screen.open();
  await settle();
  return { screen, ...fakes };
}

/** Online on the site, its web view showing the last of `pages`. */
async function browsing(...pages: string[]) {
  const opened = await openScreen();
  opened.http.last.resolve(response(200, pages[0]));
  await settle();
  const webView = new FakeWebView(...pages);
  opened.screen._onWebViewCreated(webView);
  opened.screen._onLoadFinished(pages[0]);
  return { ...opened, webView };
}

const loadsOf = (webView: FakeWebView) => webView.calls.filter((call) => call.startsWith('load '));

describe('connectivity changes', () => {
  it('start offline, then connect: green notice, and 300 ms later the link file is fetched', async () => {
    const { screen, connectivity, http, notices } = await openScreen('none');
    connectivity.emit('mobile');
    expect([screen.view, notices]).toEqual(['loading', ['connectionBack']]);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(http.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(http.requests.map((r) => r.url)).toEqual([SITE.linkFileUrl]);
    http.last.resolve(response(200, 'https://site.test/start'));
    await settle();
    expect(screen.view).toBe('browser');
  });

  it('lose the connection on a deep page and regain it: the deep page opens in a fresh web view', async () => {
    const { screen, connectivity, notices, webView } = await browsing(
      'https://site.test/start',
      'https://site.test/docs/deep#part',
    );
    connectivity.emit('none');
    await settle();
    expect([screen.view, screen._webViewController, notices]).toEqual(['offline', null, ['connectionLost']]);
    expect(screen._lastUrl).toBe('https://site.test/docs/deep#part');

    connectivity.emit('wifi');
    expect(screen.view).toBe('browser');
    expect(notices).toEqual(['connectionLost', 'connectionBack']);
    const fresh = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual(['load https://site.test/docs/deep#part']);
    expect(loadsOf(webView)).toEqual([]);
  });

  it('reopens the deep page even when the fresh web view has loaded its start URL first', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    const fresh = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(100);
    screen._onLoadFinished('https://site.test/start');
    jest.advanceTimersByTime(200);
    expect(loadsOf(fresh)).toEqual(['load https://site.test/deep']);
  });

  it('reopens the remembered page through the start URL when no web view is back yet', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(screen._url).toBe('https://site.test/deep');
  });

  it.each<[string, ConnectionKind[], string[]]>([
    ['Wi-Fi to mobile while online', ['mobile', 'ethernet', 'vpn'], []],
    ['several losses in a row', ['none', 'none', 'none'], ['connectionLost']],
    ['a loss, a return and a loss', ['none', 'other', 'none'], ['connectionLost', 'connectionBack', 'connectionLost']],
  ])('%s notifies %j', async (_, events, expected) => {
    const { connectivity, notices } = await browsing('https://site.test/start');
    for (const kind of events) connectivity.emit(kind);
    expect(notices).toEqual(expected);
  });

  it('counts a failed check as offline, without a notice', async () => {
    const { screen, notices } = await openScreen(new Error('query failed'));
    expect([screen._isOnline, screen.view, notices]).toEqual([false, 'offline', []]);
  });
});

describe('a check and a change event that cross', () => {
  const loadError = { url: null, code: -1, description: 'failed' };

  // Each check's answer was read before the events that follow the question.
  it.each<[string, 'retry' | 'load error', ConnectionKind[], ConnectionKind, string]>([
    ['retry, the connection returns, the old answer "none"', 'retry', ['wifi'], 'none', 'loading'],
    ['a load error, a flap, the old answer "none"', 'load error', ['none', 'wifi'], 'none', 'browser'],
    ['a load error, a loss, the old answer "wifi"', 'load error', ['none'], 'wifi', 'offline'],
    ['a load error, an event that changes nothing, the old answer "none"', 'load error', ['mobile'], 'none', 'browser'],
  ])('%s: the event wins', async (_, asker, events, staleAnswer, view) => {
    const { screen, connectivity, notices } =
      asker === 'retry' ? await openScreen('none') : await browsing('https://site.test/start');
    const answer = deferred<ConnectionKind>();
    connectivity.answer = answer;
    if (asker === 'retry') void screen._onRetryPressed();
    else screen._onMainFrameLoadError(loadError);
    for (const kind of events) connectivity.emit(kind);
    const noticesBefore = [...notices];
    answer.resolve(staleAnswer);
    await settle();
    expect(screen.view).toBe(view);
    expect(notices).toEqual(noticesBefore);
  });

  it('a retry overtaken by a return schedules no second reconnect step', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.emit('none');
    await settle();
    const answer = deferred<ConnectionKind>();
    connectivity.answer = answer;
    const retry = screen._onRetryPressed();
    connectivity.emit('wifi');
    answer.resolve('wifi');
    await retry;
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a later check still counts: the event only overrides checks asked before it', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start');
    connectivity.emit('mobile');
    connectivity.answer = 'none';
    screen._onMainFrameLoadError(loadError);
    await settle();
    expect(screen.view).toBe('offline');
  });
});

describe('the link file while the connection flaps at start', () => {
  /** Offline at start, back, and after the first reconnect step a loss and another return. */
  async function flappingStart() {
    const opened = await openScreen('none');
    opened.connectivity.emit('wifi');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    opened.connectivity.emit('none');
    opened.connectivity.emit('wifi');
    return opened;
  }

  it('sends one request, and a late answer cannot replace the page the user is on', async () => {
    const { screen, connectivity, http } = await flappingStart();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    http.requests[0].reply.resolve(response(200, 'https://site.test/start'));
    await settle();
    const webView = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(webView);
    screen._onLoadFinished('https://site.test/start');
    screen._onLoadFinished('https://site.test/deep');
    webView.current = 'https://site.test/deep';
    for (const late of http.requests.slice(1)) late.reply.resolve(response(200, 'https://site.test/start'));
    await settle();

    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    const fresh = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual(['load https://site.test/deep']);
    expect(http.requests).toHaveLength(1);
  });

  it('sends none when the start URL arrived before the next reconnect step', async () => {
    const { screen, http } = await flappingStart();
    http.last.resolve(response(200, 'https://site.test/start'));
    await settle();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect([screen._url, screen._lastUrl]).toEqual(['https://site.test/start', 'https://site.test/start']);
  });
});

describe('two quick drops', () => {
  it.each(['a change event', 'a check after a load error'])(
    'a second loss by %s before the reconnect step keeps the page the user was on',
    async (secondLoss) => {
      const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
      connectivity.emit('none');
      await settle();
      connectivity.emit('wifi');
      const fresh = new FakeWebView('https://site.test/start');
      screen._onWebViewCreated(fresh);
      screen._onLoadStarted();
      screen._onLoadFinished('https://site.test/start');
      jest.advanceTimersByTime(RECONNECT_DELAY_MS - 50);
      if (secondLoss === 'a change event') {
        connectivity.emit('none');
      } else {
        connectivity.answer = 'none';
        screen._onMainFrameLoadError({ url: null, code: -1, description: 'failed' });
      }
      await settle();
      expect(screen.view).toBe('offline');
      jest.advanceTimersByTime(1_000);

      connectivity.answer = 'wifi';
      if (secondLoss === 'a change event') connectivity.emit('wifi');
      else await screen._onRetryPressed();
      const second = new FakeWebView(screen.initialUrl);
      screen._onWebViewCreated(second);
      jest.advanceTimersByTime(RECONNECT_DELAY_MS);
      expect([screen.initialUrl, ...loadsOf(second)]).toEqual([
        'https://site.test/deep',
        'load https://site.test/deep',
      ]);
    },
  );

  it('lets the second reconnect step of a quick flap find the page reopened and ask for nothing more', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    jest.advanceTimersByTime(100);
    connectivity.emit('none');
    connectivity.emit('wifi');
    const fresh = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS - 100);
    screen._onLoadStarted();
    screen._onLoadFinished('https://site.test/deep');
    jest.advanceTimersByTime(100);
    expect(loadsOf(fresh)).toEqual(['load https://site.test/deep']);
    // A page that failed to load reports only its finish.
    screen._onLoadFinished('https://site.test/next');
    expect(screen._lastUrl).toBe('https://site.test/next');
  });

  it('takes pages as the user\'s again once the page the reconnect step asked for has failed to load', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    screen._onWebViewCreated(new FakeWebView('https://site.test/start'));
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    // A failed load reports its finish and the error, but no start.
    screen._onLoadFinished('https://site.test/deep');
    screen._onLoadFinished('https://site.test/next');
    expect(screen._lastUrl).toBe('https://site.test/next');
  });

  it('takes pages as the user\'s again once the page the reconnect step asked for has started loading', async () => {
    const { screen, connectivity } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    screen._onWebViewCreated(new FakeWebView('https://site.test/start'));
    screen._onLoadFinished('https://site.test/start');
    expect(screen._lastUrl).toBe('https://site.test/deep');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    // Asked for, but not yet on screen: a loss now still keeps the remembered page.
    screen._onLoadFinished('https://site.test/start');
    expect(screen._lastUrl).toBe('https://site.test/deep');
    screen._onLoadStarted();
    screen._onLoadFinished('https://site.test/deep');
    screen._onLoadStarted();
    screen._onLoadFinished('https://site.test/next');
    expect(screen._lastUrl).toBe('https://site.test/next');
  });
});

describe('the page the app remembers around a reopen', () => {
  const START = 'https://site.test/start';
  const DEEP = 'https://site.test/deep';
  const NEXT = 'https://site.test/next';

  /** On `DEEP`, a loss and a return: the fresh web view shows the start page, the reconnect step is pending. */
  async function backOnline() {
    const opened = await browsing(START, DEEP);
    opened.screen._onLoadFinished(DEEP);
    opened.connectivity.emit('none');
    await settle();
    opened.connectivity.emit('wifi');
    return opened;
  }

  /** Another loss and return, then the page the reconnect step loads into the next fresh web view. */
  async function pageReopenedAfterALoss(screen: WebViewScreenState, connectivity: { emit(kind: ConnectionKind): void }) {
    connectivity.emit('none');
    await settle();
    jest.advanceTimersByTime(1_000);
    connectivity.emit('wifi');
    const fresh = new FakeWebView(screen.initialUrl);
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    return loadsOf(fresh);
  }

  it('follows a reopened page that redirects, and the pages after it', async () => {
    const { screen, connectivity } = await backOnline();
    const fresh = new FakeWebView(START);
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual([`load ${DEEP}`]);
    screen._onLoadStarted();
    screen._onLoadFinished(`${DEEP}/`);
    screen._onLoadStarted();
    screen._onLoadFinished(NEXT);
    expect(screen._lastUrl).toBe(NEXT);
    fresh.current = NEXT;
    expect(await pageReopenedAfterALoss(screen, connectivity)).toEqual([`load ${NEXT}`]);
  });

  it('takes pages as the user\'s again after a reconnect step that found no web view', async () => {
    const { screen, connectivity } = await backOnline();
    // The fresh web view and its revival both die before a page finishes.
    screen._onWebViewCreated(new FakeWebView(START));
    screen._onRendererGone();
    screen._onWebViewCreated(new FakeWebView(DEEP));
    screen._onRendererGone();
    expect(screen._isWebViewDown).toBe(true);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    screen._onRefreshPressed();
    const revived = new FakeWebView(screen.initialUrl, NEXT);
    screen._onWebViewCreated(revived);
    screen._onLoadStarted();
    screen._onLoadFinished(DEEP);
    screen._onLoadStarted();
    screen._onLoadFinished(NEXT);
    expect(screen._lastUrl).toBe(NEXT);
    expect(await pageReopenedAfterALoss(screen, connectivity)).toEqual([`load ${NEXT}`]);
  });

  it('is not ended by a page that an earlier reconnect step asked for', async () => {
    const { screen, connectivity } = await browsing(START);
    // A flap on the start page: its reconnect step asks for the start page.
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    const first = new FakeWebView(START);
    screen._onWebViewCreated(first);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    screen._onLoadStarted();
    screen._onLoadFinished(START);
    screen._onLoadStarted();
    screen._onLoadFinished(DEEP);
    first.current = DEEP;
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    screen._onWebViewCreated(new FakeWebView(START));
    screen._onLoadFinished(START);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS - 50);
    expect(await pageReopenedAfterALoss(screen, connectivity)).toEqual([`load ${DEEP}`]);
  });

  it('keeps the remembered page when the web view cannot say where it is at a loss', async () => {
    const { screen, connectivity } = await browsing(START, DEEP);
    screen._onLoadFinished(DEEP);
    screen._onRendererGone();
    // The revived web view has not reported an address yet.
    const revived = new FakeWebView();
    screen._onWebViewCreated(revived);
    expect(await pageReopenedAfterALoss(screen, connectivity)).toEqual([`load ${DEEP}`]);
  });

  it('keeps the page the user was on through a return by a check while a reconnect step is pending', async () => {
    const { screen, connectivity, notices } = await backOnline();
    screen._onWebViewCreated(new FakeWebView(START));
    // Two checks after load errors answer out of order: the screen goes off and on again.
    const [older, newer] = [deferred<ConnectionKind>(), deferred<ConnectionKind>()];
    connectivity.answer = older;
    screen._onMainFrameLoadError({ url: null, code: -1, description: 'failed' });
    connectivity.answer = newer;
    screen._onMainFrameLoadError({ url: null, code: -1, description: 'failed' });
    newer.resolve('none');
    await settle();
    expect(screen.view).toBe('offline');
    older.resolve('wifi');
    await settle();
    expect([screen.view, notices]).toEqual(['browser', ['connectionLost', 'connectionBack']]);
    // The web view built now shows the start page, which the pending step is about to replace.
    const shown = new FakeWebView(START);
    screen._onWebViewCreated(shown);
    screen._onLoadStarted();
    screen._onLoadFinished(START);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS - 50);
    expect(await pageReopenedAfterALoss(screen, connectivity)).toEqual([`load ${DEEP}`]);
    expect(screen.initialUrl).toBe(DEEP);
  });
});

describe('the page read at a loss', () => {
  it('is dropped when it answers after the connection is back and the user has moved on', async () => {
    const { screen, connectivity, webView } = await browsing('https://site.test/start', 'https://site.test/deep');
    const answer = deferred<string | null>();
    webView.currentUrl = () => answer.promise;
    connectivity.emit('none');
    connectivity.emit('wifi');
    screen._onWebViewCreated(new FakeWebView('https://site.test/start'));
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    screen._onLoadStarted();
    screen._onLoadFinished('https://site.test/start');
    screen._onLoadFinished('https://site.test/next');
    answer.resolve('https://site.test/deep');
    await settle();
    expect(screen._lastUrl).toBe('https://site.test/next');
  });

  it('still counts when a retry finds no network before it answers', async () => {
    const { screen, connectivity, webView } = await browsing('https://site.test/start', 'https://site.test/deep');
    const answer = deferred<string | null>();
    webView.currentUrl = () => answer.promise;
    connectivity.emit('none');
    connectivity.answer = 'none';
    await screen._onRetryPressed();
    answer.resolve('https://site.test/deep');
    await settle();
    expect(screen._lastUrl).toBe('https://site.test/deep');
  });
});

describe('main-frame load errors', () => {
  it('logs one line and stays online when the device still has a network', async () => {
    const { screen, connectivity, logLines } = await browsing('https://site.test/start');
    screen._onMainFrameLoadError({ url: 'https://site.test/start', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await settle();
    expect(logLines).toEqual(['WebView Error: net::ERR_NAME_NOT_RESOLVED (Code: -2)']);
    expect([screen.view, connectivity.checks]).toEqual(['browser', 2]);
  });

  it('keeps the web view working when the check finds a network: refresh reloads, back goes back', async () => {
    const { screen, webView, closeScreen } = await browsing('https://site.test/start', 'https://site.test/deep');
    screen._onMainFrameLoadError({ url: null, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    await settle();
    screen._onRefreshPressed();
    await screen._onBackPressed();
    expect(webView.calls.filter((call) => call === 'reload' || call === 'back')).toEqual(['reload', 'back']);
    expect(closeScreen).not.toHaveBeenCalled();
  });

  it('goes offline without a notice when the check finds no network; the next event is a return', async () => {
    const { screen, connectivity, notices, logLines } = await browsing('https://site.test/start');
    connectivity.answer = 'none';
    screen._onMainFrameLoadError({ url: null, code: -1, description: 'failed' });
    await settle();
    expect([screen.view, notices, logLines]).toEqual(['offline', [], ['WebView Error: failed (Code: -1)']]);
    connectivity.emit('wifi');
    expect([screen.view, notices]).toEqual(['browser', ['connectionBack']]);
  });
});

describe('retry button', () => {
  it('changes nothing while still offline', async () => {
    const { screen, http, notices } = await openScreen('none');
    await screen._onRetryPressed();
    jest.advanceTimersByTime(1_000);
    expect([screen.view, notices, http.requests.length, jest.getTimerCount()]).toEqual(['offline', [], 0, 0]);
  });

  it('brings the browser back without a notice and reloads the last page 300 ms later', async () => {
    const { screen, connectivity, notices } = await browsing('https://site.test/start', 'https://site.test/deep');
    connectivity.answer = 'none';
    screen._onMainFrameLoadError({ url: null, code: -1, description: 'failed' });
    await settle();
    connectivity.answer = 'wifi';
    await screen._onRetryPressed();
    expect([screen.view, notices]).toEqual(['browser', []]);
    const fresh = new FakeWebView('https://site.test/start');
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual(['load https://site.test/start']);
  });

  it('fetches the link file when no page was ever known', async () => {
    const { screen, connectivity, http } = await openScreen('none');
    connectivity.answer = 'wifi';
    await screen._onRetryPressed();
    expect(screen.view).toBe('loading');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(http.requests.map((r) => r.url)).toEqual([SITE.linkFileUrl]);
  });

  it('starts a reconnect step on every press; with no page known they share one link file request', async () => {
    const { screen, connectivity, http } = await openScreen('none');
    connectivity.answer = 'wifi';
    await Promise.all([screen._onRetryPressed(), screen._onRetryPressed()]);
    expect(jest.getTimerCount()).toBe(2);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(http.requests).toHaveLength(1);
  });
});

describe('closing the screen', () => {
  it('ends the subscription: later events change nothing', async () => {
    const { screen, connectivity, notices } = await browsing('https://site.test/start');
    screen.close();
    connectivity.emit('none');
    expect([connectivity.subscribers, screen._isOnline, notices]).toEqual([0, true, []]);
  });
});
