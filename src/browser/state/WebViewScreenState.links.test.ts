import { deferred, FakeWebView, fakeServices, response, settle } from '../../../test/app/support/fakeServices';
import type { ConnectionKind } from '../ports/platform';
import { STARTING_LINK_WAIT_MS } from './startAddress';
import { RECONNECT_DELAY_MS, WebViewScreenState } from './WebViewScreenState';

// Links other apps hand over: a page of the site opens where the screen is, anything else is
// ignored. The fake site is https://site.test.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const LINKED = 'https://site.test/news/42?from=mail#top';
const OTHER_LINKED = 'https://site.test/shop';
const START = 'https://site.test/start';

// Addresses that are not pages of the site, each with what makes it so.
const NOT_SITE_LINKS: [string, string][] = [
  ['another host', 'https://other.test/news/42'],
  ['a host that only ends like the site', 'https://site.test.other.test/news/42'],
  ['the site as a user name of another host', 'https://site.test@other.test/news/42'],
  ['plain http to the site', 'http://site.test/news/42'],
  ['another port of the site', 'https://site.test:8443/news/42'],
  ["the app's own scheme", 'uz.nuvra.app://news/42'],
  ["the development client's scheme", 'exp+nuvra://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081'],
  ['not an address', 'site.test/news/42'],
];

function makeScreen(firstCheck: ConnectionKind = 'wifi') {
  const fakes = fakeServices();
  fakes.connectivity.answer = firstCheck;
  return { screen: new WebViewScreenState(fakes.services), ...fakes };
}

/** Online, started from the link file on START, its web view showing the last of `pages`. */
async function browsing(...pages: string[]) {
  const made = makeScreen();
  made.screen.open();
  await settle();
  made.http.last.resolve(response(200, START));
  await settle();
  const webView = new FakeWebView(START, ...pages);
  made.screen._onWebViewCreated(webView);
  made.screen._onLoadFinished(webView.current);
  return { ...made, webView };
}

const loadsOf = (webView: FakeWebView) => webView.calls.filter((call) => call.startsWith('load '));

/** What the screen shows and would reopen, and whether it asked for the link file. */
const picture = ({ screen, http }: ReturnType<typeof makeScreen>) => ({
  view: screen.view,
  url: screen._url,
  lastUrl: screen._lastUrl,
  linkFileRequests: http.requests.length,
});

describe('a cold start on a link', () => {
  it('opens a site link in place of the start URL, without the link file', async () => {
    const made = makeScreen();
    made.links.initial = LINKED;
    made.screen.open();
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 0 });
  });

  it('offline first: the offline view, and the linked page once the connection is back', async () => {
    const made = makeScreen('none');
    made.links.initial = LINKED;
    made.screen.open();
    await settle();
    expect(picture(made)).toEqual({ view: 'offline', url: null, lastUrl: LINKED, linkFileRequests: 0 });
    made.connectivity.emit('wifi');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 0 });
  });

  it.each(NOT_SITE_LINKS)('starts as usual from the link file on %s', async (_what, url) => {
    const made = makeScreen();
    made.links.initial = url;
    made.screen.open();
    await settle();
    made.http.last.resolve(response(200, START));
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: START, lastUrl: START, linkFileRequests: 1 });
  });

  it('starts as usual when the platform cannot say which link started the app', async () => {
    const made = makeScreen();
    made.links.initial = new Error('no activity');
    made.screen.open();
    await settle();
    expect(made.http.requests).toHaveLength(1);
  });

  it('waits for the starting link before it would fetch the link file', async () => {
    const made = makeScreen();
    const initial = deferred<string | null>();
    made.links.initial = initial;
    made.screen.open();
    await settle();
    expect(picture(made)).toEqual({ view: 'loading', url: null, lastUrl: null, linkFileRequests: 0 });
    initial.resolve(LINKED);
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 0 });
  });
});

describe('a link that comes before the first start URL', () => {
  it('during the first check: it is the start URL, and the link file is not fetched', async () => {
    const made = makeScreen();
    const check = deferred<ConnectionKind>();
    made.connectivity.answer = check;
    made.screen.open();
    await settle();
    const shown = made.screen.version();
    made.links.hand(LINKED);
    await settle();
    // Nothing shows before the check has said whether the network is there.
    expect([made.screen.view, made.screen.version(), made.screen._webViewGeneration]).toEqual(['loading', shown, 0]);
    check.resolve('wifi');
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 0 });
  });

  it('while the link file is on its way: it opens at once, and the late file changes nothing', async () => {
    const made = makeScreen();
    made.screen.open();
    await settle();
    made.links.hand(LINKED);
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 1 });
    // Its answer no longer matters, so the request ends.
    expect(made.http.requests[0].request.signal.aborted).toBe(true);
    const shown = made.screen.version();
    made.http.last.resolve(response(200, START));
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 1 });
    expect(made.screen.version()).toBe(shown);
  });

  it('while offline with the link file on its way: the request ends, and the link opens once the connection is back', async () => {
    const made = makeScreen();
    made.screen.open();
    await settle();
    made.connectivity.emit('none');
    made.links.hand(LINKED);
    expect(made.http.requests[0].request.signal.aborted).toBe(true);
    await settle();
    expect(picture(made)).toEqual({ view: 'offline', url: null, lastUrl: LINKED, linkFileRequests: 1 });
    made.connectivity.emit('wifi');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: LINKED, lastUrl: LINKED, linkFileRequests: 1 });
  });

  it('is newer than the starting link, which then answers late', async () => {
    const made = makeScreen();
    const initial = deferred<string | null>();
    made.links.initial = initial;
    made.screen.open();
    await settle();
    made.links.hand(OTHER_LINKED);
    initial.resolve(LINKED);
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: OTHER_LINKED, lastUrl: OTHER_LINKED, linkFileRequests: 0 });
  });

  it('two in a row: the later one is the start URL', async () => {
    const made = makeScreen('none');
    made.screen.open();
    await settle();
    made.links.hand(LINKED);
    made.links.hand(OTHER_LINKED);
    made.connectivity.emit('wifi');
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: OTHER_LINKED, lastUrl: OTHER_LINKED, linkFileRequests: 0 });
  });
});

describe('a link while the app runs', () => {
  it('online: loads in the current web view as a new page; the start URL stays', async () => {
    const { screen, links, webView } = await browsing('https://site.test/a');
    links.hand(LINKED);
    expect(loadsOf(webView)).toEqual([`load ${LINKED}`]);
    expect([screen._url, screen._lastUrl, screen._webViewController]).toEqual([START, LINKED, webView]);
  });

  it('two in a row online: both load, the later one is the page to come back on', async () => {
    const { screen, links, webView } = await browsing();
    links.hand(LINKED);
    links.hand(OTHER_LINKED);
    expect(loadsOf(webView)).toEqual([`load ${LINKED}`, `load ${OTHER_LINKED}`]);
    expect(screen._lastUrl).toBe(OTHER_LINKED);
  });

  it.each(['a change event', 'a check'])(
    'lost before the linked page shows, back by %s: the fresh web view opens the link, not the page being left',
    async (news) => {
      const { screen, links, connectivity, webView } = await browsing('https://site.test/a');
      links.hand(LINKED);
      // The web view still shows the page the user was on when the connection goes.
      const checks = [deferred<ConnectionKind>(), deferred<ConnectionKind>()];
      if (news === 'a change event') {
        connectivity.emit('none');
      } else {
        for (const check of checks) {
          connectivity.answer = check;
          screen._onMainFrameLoadError({ url: LINKED, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
        }
        checks[0].resolve('none');
      }
      await settle();
      expect([screen.view, screen._lastUrl]).toEqual(['offline', LINKED]);
      if (news === 'a change event') connectivity.emit('wifi');
      else checks[1].resolve('wifi');
      await settle();
      expect(screen.initialUrl).toBe(LINKED);
      const fresh = new FakeWebView(LINKED);
      screen._onWebViewCreated(fresh);
      jest.advanceTimersByTime(RECONNECT_DELAY_MS);
      expect([loadsOf(fresh), loadsOf(webView)]).toEqual([[], [`load ${LINKED}`]]);
    },
  );

  it('offline: the web view made next opens it', async () => {
    const { screen, links, connectivity } = await browsing('https://site.test/a');
    connectivity.emit('none');
    await settle();
    const shown = screen.version();
    links.hand(LINKED);
    // Remembered, and nothing redrawn: the offline view stays as it is.
    expect([screen.view, screen._lastUrl, screen.version()]).toEqual(['offline', LINKED, shown]);
    connectivity.emit('wifi');
    // The link is an explicit request: the fresh web view opens it, and the step has nothing to add.
    expect(screen.initialUrl).toBe(LINKED);
    const fresh = new FakeWebView(LINKED);
    screen._onWebViewCreated(fresh);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual([]);
    screen._onLoadFinished(LINKED);
    screen._onLoadFinished('https://site.test/p/1');
    expect(screen._lastUrl).toBe('https://site.test/p/1');
  });

  it('during the reconnect step: the fresh web view opens the link, and the step does not open the old page over it', async () => {
    const { screen, links, connectivity } = await browsing('https://site.test/a');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    const fresh = new FakeWebView(START);
    screen._onWebViewCreated(fresh);
    links.hand(LINKED);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual([`load ${LINKED}`]);
    // The fresh web view's start page finishing later does not become the page to come back on.
    screen._onLoadFinished(START);
    expect(screen._lastUrl).toBe(LINKED);
  });

  it('during the reconnect step before the fresh web view is up: it opens the link, and later pages count again', async () => {
    const { screen, links, connectivity } = await browsing('https://site.test/a');
    connectivity.emit('none');
    await settle();
    connectivity.emit('wifi');
    links.hand(LINKED);
    expect(screen.initialUrl).toBe(LINKED);
    const fresh = new FakeWebView(LINKED);
    screen._onWebViewCreated(fresh);
    screen._onLoadStarted();
    screen._onLoadFinished(LINKED);
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(loadsOf(fresh)).toEqual([]);
    screen._onLoadStarted();
    screen._onLoadFinished('https://site.test/b');
    expect(screen._lastUrl).toBe('https://site.test/b');
  });

  it('while a back press waits for its answer: the link wins, the press goes nowhere', async () => {
    const { screen, links, webView } = await browsing('https://site.test/a');
    const pressed = screen._onBackPressed();
    links.hand(LINKED);
    await pressed;
    expect(webView.calls.filter((call) => call === 'back' || call.startsWith('load '))).toEqual([`load ${LINKED}`]);
  });

  it('with the web view down after two renderer deaths: a fresh one opens the link', async () => {
    const { screen, links } = await browsing('https://site.test/a');
    screen._onRendererGone();
    screen._onWebViewCreated(new FakeWebView(START));
    screen._onRendererGone();
    expect(screen._isWebViewDown).toBe(true);
    const generation = screen._webViewGeneration;
    links.hand(LINKED);
    expect([screen._isWebViewDown, screen._webViewGeneration, screen.initialUrl]).toEqual([false, generation + 1, LINKED]);
  });

  it.each(NOT_SITE_LINKS)('ignores %s: no load, no state update', async (_what, url) => {
    const { screen, links, webView } = await browsing('https://site.test/a');
    const version = screen.version();
    links.hand(url);
    expect([loadsOf(webView), screen.version(), screen._lastUrl]).toEqual([[], version, 'https://site.test/a']);
  });

  it('after close: unsubscribed, and a link delivered anyway changes nothing', async () => {
    const { screen, links, webView } = await browsing();
    screen.close();
    expect(links.subscribers).toBe(0);
    screen._onLinkReceived(LINKED);
    expect([loadsOf(webView), screen._lastUrl]).toEqual([[], START]);
  });
});

describe('links among answers that come late', () => {
  /** A web view whose "can go back" answer waits for the test. */
  class SlowBackWebView extends FakeWebView {
    answer = deferred<boolean>();
    canGoBack(): Promise<boolean> {
      return this.answer.promise;
    }
  }

  it('back on the first page, then a link before "can go back" answers no: the link stays, the screen stays', async () => {
    const { screen, links, closeScreen } = await browsing();
    const webView = new SlowBackWebView(START);
    screen._onWebViewCreated(webView);
    const pressed = screen._onBackPressed();
    links.hand(LINKED);
    webView.answer.resolve(false);
    await pressed;
    expect([loadsOf(webView), closeScreen.mock.calls.length]).toEqual([[`load ${LINKED}`], 0]);
  });

  it.each([
    ['a site link', LINKED, LINKED, 0],
    ['no link', null, START, 1],
  ])(
    'offline first with the starting link slow, retry online: %s answering later starts the app once',
    async (_what, startingLink, startUrl, linkFileRequests) => {
      const made = makeScreen('none');
      const initial = deferred<string | null>();
      made.links.initial = initial;
      made.screen.open();
      await settle();
      made.connectivity.answer = 'wifi';
      await made.screen._onRetryPressed();
      jest.advanceTimersByTime(RECONNECT_DELAY_MS);
      await settle();
      expect(made.http.requests).toHaveLength(0);
      initial.resolve(startingLink);
      await settle();
      made.http.requests.at(0)?.reply.resolve(response(200, START));
      await settle();
      expect(picture(made)).toEqual({ view: 'browser', url: startUrl, lastUrl: startUrl, linkFileRequests });
    },
  );

  it('a link between a loss and a return that only checks saw: the fresh web view opens it', async () => {
    const { screen, links, connectivity } = await browsing('https://site.test/a');
    const checks = [deferred<ConnectionKind>(), deferred<ConnectionKind>(), deferred<ConnectionKind>()];
    for (const check of checks) {
      connectivity.answer = check;
      screen._onMainFrameLoadError({ url: 'https://site.test/a', code: -2, description: 'net::ERR_FAILED' });
    }
    checks[0].resolve('none');
    await settle();
    expect(screen.view).toBe('offline');
    links.hand(LINKED);
    // A check that finds the screen offline already changes nothing of what is owed.
    checks[1].resolve('none');
    await settle();
    checks[2].resolve('wifi');
    await settle();
    expect([screen.view, screen.initialUrl]).toEqual(['browser', LINKED]);
  });

  it.each([
    ['the link again', [LINKED, LINKED], LINKED],
    ['the start URL, once a page after the link failed too', [LINKED, 'https://site.test/b'], START],
  ])(
    'a link whose load failed, then a loss and a return that only checks saw: the fresh web view opens %s',
    async (_what, failedPages, reopened) => {
      const { screen, links, connectivity } = await browsing('https://site.test/a');
      links.hand(LINKED);
      const checks = [deferred<ConnectionKind>(), deferred<ConnectionKind>()];
      checks.forEach((check, i) => {
        connectivity.answer = check;
        // A failed load reports its finish, then the error.
        screen._onLoadFinished(failedPages[i]);
        screen._onMainFrameLoadError({ url: failedPages[i], code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
      });
      checks[0].resolve('none');
      await settle();
      checks[1].resolve('wifi');
      await settle();
      expect([screen.view, screen.initialUrl]).toEqual(['browser', reopened]);
    },
  );

  it('a link whose load failed is the user\'s page once it has loaded', async () => {
    const { screen, links, connectivity } = await browsing('https://site.test/a');
    links.hand(LINKED);
    const checks = [deferred<ConnectionKind>(), deferred<ConnectionKind>()];
    for (const check of checks) {
      connectivity.answer = check;
      screen._onLoadFinished(LINKED);
      screen._onMainFrameLoadError({ url: LINKED, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    }
    checks[0].resolve('none');
    await settle();
    checks[1].resolve('wifi');
    await settle();
    // Once it has loaded, pages count as the user's again.
    screen._onWebViewCreated(new FakeWebView(LINKED));
    screen._onLoadFinished(LINKED);
    screen._onLoadFinished('https://site.test/b');
    expect(screen._lastUrl).toBe('https://site.test/b');
  });

  it('two links around a retry while the starting link is slow: later pages are remembered again', async () => {
    const made = makeScreen('none');
    const initial = deferred<string | null>();
    made.links.initial = initial;
    made.screen.open();
    await settle();
    made.links.hand('https://site.test/one');
    made.connectivity.answer = 'wifi';
    await made.screen._onRetryPressed();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS / 2);
    made.links.hand('https://site.test/two');
    initial.resolve(null);
    await settle();
    jest.advanceTimersByTime(RECONNECT_DELAY_MS);
    await settle();
    expect(made.screen._url).toBe('https://site.test/two');
    const webView = new FakeWebView('https://site.test/two');
    made.screen._onWebViewCreated(webView);
    made.screen._onLoadStarted();
    made.screen._onLoadFinished('https://site.test/two');
    made.screen._onLoadStarted();
    made.screen._onLoadFinished('https://site.test/p/1');
    expect([made.screen._lastUrl, made.http.requests.length]).toEqual(['https://site.test/p/1', 0]);
  });

  it('a starting link that never answers: the start goes on after a second, and one answering later is a warm link', async () => {
    const made = makeScreen();
    const initial = deferred<string | null>();
    made.links.initial = initial;
    made.screen.open();
    await settle();
    jest.advanceTimersByTime(STARTING_LINK_WAIT_MS - 1);
    await settle();
    expect(made.http.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    made.http.last.resolve(response(200, START));
    await settle();
    expect(picture(made)).toEqual({ view: 'browser', url: START, lastUrl: START, linkFileRequests: 1 });
    const webView = new FakeWebView(START);
    made.screen._onWebViewCreated(webView);
    initial.resolve(LINKED);
    await settle();
    expect([loadsOf(webView), made.screen._lastUrl]).toEqual([[`load ${LINKED}`], LINKED]);
  });
});
