import { Fragment } from 'react';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { BrowserWebView } from './BrowserWebView';
import { startViewIntent } from './otherApps';
import type { NavigationDecision } from '../ports/navigation';
import type { BrowserWebViewProps, WebViewHandle } from '../ports/webView';

jest.mock('./otherApps', () => ({ startViewIntent: jest.fn() }));

// The library boundary: see the stub for what it records.
jest.mock('react-native-webview', () => jest.requireActual('../../../test/app/support/webViewLibraryStub'));
const { webViewStub } = jest.requireMock<typeof import('../../../test/app/support/webViewLibraryStub')>(
  'react-native-webview',
);

const SITE_USER_AGENT =
  'Mozilla/5.0 (Mobile; nUvra-App) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';

function propsWith(overrides: Partial<BrowserWebViewProps> = {}): BrowserWebViewProps {
  return {
    initialUrl: 'https://example.com',
    userAgent: SITE_USER_AGENT,
    permissionHost: 'example.com',
    decideNavigation: jest.fn((): NavigationDecision => ({ go: 'load' })),
    onCreated: jest.fn(),
    onLoadStarted: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadStopped: jest.fn(),
    onMainFrameLoadError: jest.fn(),
    onRendererGone: jest.fn(),
    ...overrides,
  };
}

function mount(overrides: Partial<BrowserWebViewProps> = {}) {
  const props = propsWith(overrides);
  const view = render(<BrowserWebView {...props} />);
  const handle = (props.onCreated as jest.Mock).mock.calls[0]?.[0] as WebViewHandle;
  return { props, handle, view };
}

/** Sends a native event through the prop the library would call. */
function fire(prop: string, nativeEvent: Record<string, unknown>) {
  const event = { nativeEvent, preventDefault: jest.fn() };
  act(() => webViewStub.props[prop](event));
  return event;
}

const commit = (url: string | null, canGoBack: boolean, loading = true) =>
  fire('onLoadStart', { url, canGoBack, loading, title: '', canGoForward: false });

beforeEach(() => {
  webViewStub.reset();
  jest.clearAllMocks();
});
// Each test's spies on the console are its own.
afterEach(() => jest.restoreAllMocks());

describe('configuration passed to the native view', () => {
  test.each([
    ['userAgent', SITE_USER_AGENT],
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['setSupportMultipleWindows', false],
    ['mediaPlaybackRequiresUserAction', true],
    ['domStorageEnabled', true],
    ['cacheEnabled', true],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['incognito', false],
    ['thirdPartyCookiesEnabled', true],
    ['saveFormDataDisabled', false],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['textZoom', 100],
    ['scalesPageToFit', true],
    ['allowFileAccess', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['geolocationEnabled', false],
    ['forceDarkOn', false],
    ['minimumFontSize', 8],
    ['showsVerticalScrollIndicator', true],
    ['showsHorizontalScrollIndicator', true],
    ['overScrollMode', 'content'],
  ])('%s is %p', (prop, value) => {
    mount();
    expect(webViewStub.props[prop]).toBe(value);
  });

  test('the user agent is replaced, never appended to', () => {
    mount();
    expect(webViewStub.props).not.toHaveProperty('applicationNameForUserAgent');
  });

  test('the initial request is the initial URL', () => {
    mount({ initialUrl: 'https://example.com/start' });
    expect(webViewStub.props.source).toEqual({ uri: 'https://example.com/start' });
  });

  test('reload draws no loading overlay over the page', () => {
    mount();
    const overlay = webViewStub.props.renderLoading();
    expect(overlay.type).toBe(Fragment);
    expect(overlay.props.children).toBeUndefined();
  });

  test.each([
    ['example.com', 'example.com'],
    [null, ''],
  ])('permission host %p reaches the native view as %p', (permissionHost, passed) => {
    mount({ permissionHost });
    expect(webViewStub.props.nativeConfig).toEqual({ props: { permissionHost: passed } });
  });

  test('a later permission host reaches the live view', () => {
    const { props, view } = mount();
    view.rerender(<BrowserWebView {...props} permissionHost="other.example" />);
    expect(webViewStub.props.nativeConfig.props.permissionHost).toBe('other.example');
  });
});

describe('events', () => {
  test('created is reported once, with a handle, however often the view re-renders', () => {
    const { props, view } = mount();
    view.rerender(<BrowserWebView {...props} userAgent="changed" />);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(props.onCreated).toHaveBeenCalledWith(expect.objectContaining({ loadUrl: expect.any(Function) }));
  });

  test.each([
    ['a page URL', 'https://example.com/a', 'https://example.com/a'],
    ['no URL', null, null],
    ['an empty URL', '', null],
  ])('load started with %s', (_case, url, reported) => {
    const { props } = mount();
    commit(url, false);
    expect(props.onLoadStarted).toHaveBeenCalledWith(reported);
  });

  test('a history commit on a page that has finished loading (pushState, error page) starts no load', () => {
    const { props, handle } = mount();
    commit('https://example.com/spa/next', true, false);
    expect(props.onLoadStarted).not.toHaveBeenCalled();
    // It still moves the tracked address and history.
    return expect(Promise.all([handle.currentUrl(), handle.canGoBack()])).resolves.toEqual([
      'https://example.com/spa/next',
      true,
    ]);
  });

  test.each([
    ['a page URL', 'https://example.com/final', 'https://example.com/final'],
    ['no URL', null, null],
  ])('load finished with %s', (_case, url, reported) => {
    const { props } = mount();
    fire('onLoad', { url, canGoBack: false, loading: false });
    expect(props.onLoadFinished).toHaveBeenCalledWith(reported);
  });

  test.each([
    [
      'with a code',
      { url: 'https://example.com/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      { url: 'https://example.com/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    ],
    ['without a code', { url: 'https://example.com/', description: 'failed' }, { url: 'https://example.com/', code: -1, description: 'failed' }],
  ])('main-frame load error %s keeps the web view’s own error page', (_case, nativeEvent, reported) => {
    const { props } = mount();
    const event = fire('onError', nativeEvent);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(props.onMainFrameLoadError).toHaveBeenCalledWith(reported);
  });

  test('a dead renderer is reported', () => {
    const { props } = mount();
    fire('onRenderProcessGone', { didCrash: true });
    expect(props.onRendererGone).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  const progress = (value: number, url: string | null = 'https://example.com/a') =>
    fire('onLoadProgress', { url, canGoBack: false, canGoForward: false, title: '', progress: value });
  const finish = (url: string) => fire('onLoad', { url, canGoBack: true, loading: false });

  /** What the app was told, in order, as short names. */
  function told(props: BrowserWebViewProps): string[] {
    const calls: [string, number][] = [];
    for (const name of ['onLoadStarted', 'onLoadFinished', 'onLoadStopped'] as const) {
      for (const order of (props[name] as jest.Mock).mock.invocationCallOrder) calls.push([name, order]);
    }
    return calls.sort((a, b) => a[1] - b[1]).map(([name]) => name);
  }

  test('a load starts at its first progress, before the server has answered, and is told once', () => {
    const { props } = mount();
    progress(0.1);
    expect(props.onLoadStarted).toHaveBeenCalledWith(null);
    progress(0.3);
    commit('https://example.com/b', true);
    progress(0.8);
    expect(props.onLoadStarted).toHaveBeenCalledTimes(1);
    progress(1);
    finish('https://example.com/b');
    expect(told(props)).toEqual(['onLoadStarted', 'onLoadStopped', 'onLoadFinished']);
    expect(props.onLoadFinished).toHaveBeenCalledWith('https://example.com/b');
  });

  test('a load that ends without a page (cancelled, or a download) ends at full progress', () => {
    const { props } = mount();
    progress(0.1);
    progress(1);
    expect(told(props)).toEqual(['onLoadStarted', 'onLoadStopped']);
  });

  test('full progress with nothing under way tells nothing', () => {
    const { props } = mount();
    progress(1);
    expect(told(props)).toEqual([]);
  });

  test('each load after a finished one starts again', () => {
    const { props } = mount();
    progress(0.1);
    finish('https://example.com/a');
    progress(0.1);
    progress(1);
    expect(told(props)).toEqual(['onLoadStarted', 'onLoadFinished', 'onLoadStarted', 'onLoadStopped']);
  });

  // The library's load events in any order: the app's bar is on exactly while the last word was a
  // start, it goes with every finish and every full progress, and no start or end is told twice.
  test('in any order of library events the bar follows the last start or end', () => {
    type LibraryEvent =
      | { kind: 'progress'; value: number }
      | { kind: 'commit'; loading: boolean }
      | { kind: 'finished' };
    const libraryEvent: fc.Arbitrary<LibraryEvent> = fc.oneof(
      fc.record({ kind: fc.constant('progress' as const), value: fc.constantFrom(0.1, 0.5, 0.9, 1) }),
      fc.record({ kind: fc.constant('commit' as const), loading: fc.boolean() }),
      fc.record({ kind: fc.constant('finished' as const) }),
    );
    fc.assert(
      fc.property(fc.array(libraryEvent, { maxLength: 30 }), (events) => {
        webViewStub.reset();
        const { props, view } = mount();
        let barOn = false;
        let expected = false;
        const track = (name: string) => {
          const next = name === 'onLoadStarted';
          // An end only follows a start, a start only an end.
          if (name !== 'onLoadFinished') expect(next).not.toBe(barOn);
          barOn = next;
        };
        for (const name of ['onLoadStarted', 'onLoadFinished', 'onLoadStopped'] as const) {
          (props[name] as jest.Mock).mockImplementation(() => track(name));
        }
        for (const event of events) {
          if (event.kind === 'progress') {
            progress(event.value);
            if (event.value < 1) expected = true;
            else expected = false;
          } else if (event.kind === 'commit') {
            commit('https://example.com/c', true, event.loading);
            if (event.loading) expected = true;
          } else {
            finish('https://example.com/c');
            expected = false;
          }
          expect(barOn).toBe(expected);
        }
        view.unmount();
      }),
    );
  });
});

describe('navigations the page asks for', () => {
  const ask = (event: Record<string, unknown>): boolean =>
    webViewStub.props.onShouldStartLoadWithRequest({
      url: 'https://example.com/next',
      isTopFrame: true,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      ...event,
    });

  test.each([
    ['a tapped link in a frame', { isTopFrame: false, hasGesture: true, isRedirect: false }, { isTopFrame: false, hasGesture: true, isRedirect: false }],
    ['a redirect in the top frame', { isTopFrame: true, hasGesture: false, isRedirect: true }, { isTopFrame: true, hasGesture: false, isRedirect: true }],
    // The library's fallback path names the top frame only.
    ['the fallback path', {}, { isTopFrame: true, hasGesture: null, isRedirect: null }],
    ['fields of another type', { hasGesture: 'yes', isRedirect: 1 }, { isTopFrame: true, hasGesture: null, isRedirect: null }],
  ])('%s is asked about with what the platform told', (_case, event, told) => {
    const { props } = mount();
    ask({ url: 'market://details?id=com.example', ...event });
    expect(props.decideNavigation).toHaveBeenCalledWith({ url: 'market://details?id=com.example', ...told });
  });

  test('every address reaches the app’s own decision', () => {
    mount();
    expect(webViewStub.props.originWhitelist).toEqual(['*']);
  });

  test.each<[string, NavigationDecision, boolean, string[]]>([
    ['loads', { go: 'load' }, true, []],
    ['goes nowhere, saying nothing', { go: 'nowhere', note: null }, false, []],
    ['goes nowhere with its one log line', { go: 'nowhere', note: 'A frame opens no tel: link without a tap' }, false, ['A frame opens no tel: link without a tap']],
  ])('a navigation that %s', async (_case, decision, loads, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { props } = mount({ decideNavigation: () => decision });
    expect(ask({})).toBe(loads);
    await act(async () => {});
    expect(log.mock.calls.map(([line]) => line)).toEqual(logged);
    expect(startViewIntent).not.toHaveBeenCalled();
    expect(props.onLoadStarted).not.toHaveBeenCalled();
  });

  test('one for another app opens its app, else its fallback page in this view, and the view stays', async () => {
    jest.mocked(startViewIntent).mockResolvedValue(false);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const fallback = 'https://example.com/app-missing';
    mount({
      decideNavigation: () => ({
        go: 'otherApp',
        scheme: 'intent',
        steps: [
          { opens: 'app', url: 'payapp://pay?order=7', packageName: 'uz.example.pay' },
          { opens: 'topFrame', url: fallback },
        ],
      }),
    });
    commit('https://example.com/checkout', false);
    expect(ask({ url: 'intent://pay?order=7#Intent;scheme=payapp;end', lockIdentifier: undefined })).toBe(false);
    expect(webViewStub.props.source).toEqual({ uri: 'https://example.com' });
    await act(async () => {});
    expect(jest.mocked(startViewIntent).mock.calls).toEqual([['payapp://pay?order=7', 'uz.example.pay']]);
    expect(webViewStub.props.source).toEqual({ uri: fallback });
    expect(log).not.toHaveBeenCalled();
  });

  test('one no app takes does nothing visible and leaves one debug-log line', async () => {
    jest.mocked(startViewIntent).mockResolvedValue(false);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { props } = mount({
      decideNavigation: () => ({ go: 'otherApp', scheme: 'whatsapp', steps: [{ opens: 'app', url: 'whatsapp://send', packageName: null }] }),
    });
    expect(ask({ url: 'whatsapp://send' })).toBe(false);
    await act(async () => {});
    expect(log.mock.calls).toEqual([['No app opens whatsapp: links']]);
    expect(props.onMainFrameLoadError).not.toHaveBeenCalled();
    expect(props.onLoadStarted).not.toHaveBeenCalled();
  });
});

describe('handle', () => {
  test('history and address start empty and follow the navigation events', async () => {
    const { handle } = mount();
    expect(await handle.canGoBack()).toBe(false);
    expect(await handle.currentUrl()).toBeNull();

    commit('https://example.com/a', false);
    commit('https://example.com/b', true);
    expect(await handle.canGoBack()).toBe(true);
    expect(await handle.currentUrl()).toBe('https://example.com/b');

    fire('onLoadProgress', { url: 'https://example.com/c', canGoBack: true, progress: 0.5 });
    expect(await handle.currentUrl()).toBe('https://example.com/c');

    fire('onLoadProgress', { url: null, canGoBack: false, progress: 0.1 });
    expect(await handle.currentUrl()).toBe('https://example.com/c');
    expect(await handle.canGoBack()).toBe(false);
  });

  test('go back, reload and evaluate reach the native view', async () => {
    const { handle } = mount();
    await handle.goBack();
    handle.reload();
    handle.reload();
    handle.evaluateScript('window.inApp = true;');
    expect(webViewStub.goBack).toHaveBeenCalledTimes(1);
    expect(webViewStub.reload).toHaveBeenCalledTimes(2);
    expect(webViewStub.injectJavaScript).toHaveBeenCalledWith('window.inApp = true;');
  });

  test('loading another URL gives the view a new source', () => {
    const { handle } = mount();
    commit('https://example.com', false);
    act(() => handle.loadUrl('https://example.com/deep/page'));
    expect(webViewStub.props.source).toEqual({ uri: 'https://example.com/deep/page' });
    expect(webViewStub.injectJavaScript).not.toHaveBeenCalled();
  });

  test.each([
    ['the page shown now', 'https://example.com/shown', 'https://example.com/shown'],
    ['the source it already has', 'https://example.com', 'https://example.com/elsewhere'],
  ])('loading %s, which a new source would skip, navigates by script', (_case, url, shown) => {
    const { handle } = mount();
    commit(shown, false);
    act(() => handle.loadUrl(url));
    expect(webViewStub.props.source).toEqual({ uri: 'https://example.com' });
    expect(webViewStub.injectJavaScript).toHaveBeenCalledWith(`location.assign(${JSON.stringify(url)});`);
  });

  test('a URL loaded by script is quoted, not spliced into the script', () => {
    const { handle } = mount();
    const url = 'https://example.com/?q=\');alert(1);//"';
    commit(url, false);
    act(() => handle.loadUrl(url));
    const script = webViewStub.injectJavaScript.mock.calls[0][0] as string;
    const assigned: string[] = [];
    new Function('location', script)({ assign: (target: string) => assigned.push(target) });
    expect(assigned).toEqual([url]);
  });

  test('a later initial URL does not navigate the live view', () => {
    const { props, view } = mount();
    view.rerender(<BrowserWebView {...props} initialUrl="https://example.com/other" />);
    expect(webViewStub.props.source).toEqual({ uri: 'https://example.com' });
  });

  test('page calls reach the registered handler by name; anything else is ignored', () => {
    const { handle } = mount();
    const unknownDetected = jest.fn();
    handle.addScriptHandler('unknownDetected', unknownDetected);
    for (const data of [
      JSON.stringify({ handler: 'unknownDetected', args: [3, 'x'] }),
      JSON.stringify({ handler: 'other', args: [] }),
      'not json',
    ]) {
      fire('onMessage', { data, url: 'https://example.com' });
    }
    expect(unknownDetected).toHaveBeenCalledTimes(1);
    expect(unknownDetected).toHaveBeenCalledWith(3, 'x');
  });

  test('after unmount the handle does nothing and knows nothing', async () => {
    const { handle, view } = mount();
    commit('https://example.com/b', true);
    view.unmount();

    handle.loadUrl('https://example.com/c');
    handle.loadUrl('https://example.com/b');
    handle.reload();
    handle.evaluateScript('1');
    await handle.goBack();
    expect(webViewStub.injectJavaScript).not.toHaveBeenCalled();
    expect(webViewStub.reload).not.toHaveBeenCalled();
    expect(webViewStub.goBack).not.toHaveBeenCalled();
    expect(await handle.canGoBack()).toBe(false);
    expect(await handle.currentUrl()).toBeNull();
  });
});
