// The embedded web view on Android, over react-native-webview. On the new
// architecture only props that are passed reach the native view, so every
// setting the app relies on is passed here, even where it equals a default.
import { useEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { followNavigation } from './followNavigation';
import { ScriptHandlers } from '../ports/bridgeMessage';
import type { NavigationRequest } from '../ports/navigation';
import type { BrowserWebViewProps, WebViewHandle } from '../ports/webView';

interface PageState {
  url: string | null;
  canGoBack: boolean;
}

const urlOrNull = (url: unknown): string | null => (typeof url === 'string' && url !== '' ? url : null);
const booleanOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/**
 * The navigation the library's should-start event describes. Android's event names the frame, the tap
 * and the redirect; on the library's fallback path, which cannot tell, the tap and the redirect are absent.
 */
function navigationRequestOf(event: ShouldStartLoadRequest & { hasGesture?: unknown; isRedirect?: unknown }): NavigationRequest {
  return {
    url: event.url,
    isTopFrame: event.isTopFrame,
    hasGesture: booleanOrNull(event.hasGesture),
    isRedirect: booleanOrNull(event.isRedirect),
  };
}

// reload() shows the library's loading overlay unless it is given something to draw.
const noLoadingOverlay = () => <></>;

// Every address the engine offers reaches onShouldStartLoadWithRequest below. The library's own rule
// sends an address outside http and https to Linking.canOpenURL first, which on Android 11 and later
// answers false for any scheme the manifest does not list, so a tel: or mailto: link did nothing.
const EVERY_ADDRESS = ['*'];

export function BrowserWebView(props: BrowserWebViewProps) {
  const webViewRef = useRef<WebView>(null);

  // The library has no getters: the page address and history come from its events.
  const page = useRef<PageState>({ url: null, canGoBack: false });
  const [scriptHandlers] = useState(() => new ScriptHandlers());

  // The initial request is taken once; later `initialUrl` values do not navigate.
  const [source, setSource] = useState(() => ({ uri: props.initialUrl }));
  const sourceUri = useRef(props.initialUrl);

  const loadUrl = (url: string) => {
    if (url !== sourceUri.current && url !== page.current.url) {
      // A new source is a native load; the library skips it only when the uri
      // is the one it was last given or the page the view already shows.
      sourceUri.current = url;
      setSource({ uri: url });
    } else {
      // Those two cases are exactly the ones a new source would skip.
      webViewRef.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});`);
    }
  };

  // Whether the app has been told that a load is under way, so each start and end is told once.
  const loading = useRef(false);
  const loadStarted = (url: string | null) => {
    if (loading.current) return;
    loading.current = true;
    props.onLoadStarted(url);
  };

  const remember = (event: { url?: unknown; canGoBack?: unknown }) => {
    const url = urlOrNull(event.url);
    if (url !== null) page.current.url = url;
    if (typeof event.canGoBack === 'boolean') page.current.canGoBack = event.canGoBack;
  };

  useEffect(() => {
    // Once the view is unmounted its handle does nothing, so a stale handle never
    // reaches a destroyed view.
    let alive = true;
    const liveView = () => (alive ? webViewRef.current : null);
    const handle: WebViewHandle = {
      loadUrl: (url) => {
        if (alive) loadUrl(url);
      },
      reload: () => liveView()?.reload(),
      canGoBack: async () => alive && page.current.canGoBack,
      goBack: async () => liveView()?.goBack(),
      currentUrl: async () => (alive ? page.current.url : null),
      evaluateScript: (script) => liveView()?.injectJavaScript(script),
      addScriptHandler: (name, handler) => {
        if (alive) scriptHandlers.add(name, handler);
      },
    };
    props.onCreated(handle);
    // A new web view replaces the view that had the focus (the offline screen, a dead renderer's
    // view): the page takes it, for the keyboard and the screen reader alike.
    webViewRef.current?.requestFocus();
    return () => {
      alive = false;
    };
    // One handle per mounted native view, announced once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <WebView
      ref={webViewRef}
      source={source}
      userAgent={props.userAgent}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      // No second window: a new window's navigation, GET or POST, happens in this view's top frame,
      // and a GET asks onShouldStartLoadWithRequest as any link does. With windows on, each was a
      // hidden web view that showed a POST form's result to nobody. (The frame escape the library
      // warns of, CVE-2020-6506, is a bug of web views before version 83, which updates replaced.)
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      domStorageEnabled
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      incognito={false}
      thirdPartyCookiesEnabled
      saveFormDataDisabled={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      scalesPageToFit
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      forceDarkOn={false}
      minimumFontSize={8}
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      overScrollMode="content"
      renderLoading={noLoadingOverlay}
      nativeConfig={{ props: { permissionHost: props.permissionHost ?? '' } }}
      originWhitelist={EVERY_ADDRESS}
      // Only http and https wait for this answer; native has already refused loading any other
      // address it hands over, and the answer for those only has to be false.
      onShouldStartLoadWithRequest={(event) =>
        followNavigation(props.decideNavigation(navigationRequestOf(event)), loadUrl)
      }
      // Progress is the first word of any load of the page (a tap, a form, back, reload, a new
      // source): it comes as the navigation starts, while the load start below waits for the
      // server's answer. It reaches 1 however the load ends, also when it was cancelled or turned
      // into a download, which no load finished follows.
      onLoadProgress={(event) => {
        remember(event.nativeEvent);
        if (event.nativeEvent.progress < 1) {
          loadStarted(null);
        } else if (loading.current) {
          loading.current = false;
          props.onLoadStopped();
        }
      }}
      onLoadStart={(event) => {
        remember(event.nativeEvent);
        // The library reports every history commit here: also history.pushState on a loaded
        // page and the commit of an error page, which no load finished follows. Only a
        // page that is still loading starts a load.
        if (event.nativeEvent.loading) loadStarted(urlOrNull(event.nativeEvent.url));
      }}
      // onLoad, not onLoadEnd: onLoadEnd fires a second time after a failed load.
      onLoad={(event) => {
        remember(event.nativeEvent);
        loading.current = false;
        props.onLoadFinished(urlOrNull(event.nativeEvent.url));
      }}
      onError={(event) => {
        // Keeps the web view's own error page instead of the library's white overlay.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        props.onMainFrameLoadError({
          url: urlOrNull(url),
          code: typeof code === 'number' ? code : -1,
          description: typeof description === 'string' ? description : '',
        });
      }}
      onRenderProcessGone={() => props.onRendererGone()}
      onMessage={(event) => scriptHandlers.dispatch(event.nativeEvent.data)}
    />
  );
}
