import { startUrlFromLinkFile } from './linkFileBody';
import { permissionHostFor } from './permissionHost';
import {
  isConnected,
  type ConnectionKind,
  type ConnectivityMonitor,
  type DebugLog,
  type HttpClient,
  type HttpResponse,
  type Notices,
  type Timers,
  type Unsubscribe,
} from '../ports/platform';
import { IN_APP_FLAG_SCRIPT } from '../scripts/inAppFlag';
import { UNKNOWN_DETECTED_HANDLER, WORD_BADGE_SCRIPT } from '../scripts/wordBadgeScript';
import type { SiteAddresses } from './site';
import type { MainFrameLoadError, WebViewHandle } from '../ports/webView';

export const LINK_FILE_TIMEOUT_MS = 10_000;
export const RECONNECT_DELAY_MS = 300;

const ACCEPTED_STATUS = 200;
const TIMED_OUT: HttpResponse = {
  status: 408,
  header: () => null,
  body: new TextEncoder().encode('Timeout'),
};

export type ScreenView = 'loading' | 'browser' | 'offline';

export interface WebViewScreenServices {
  connectivity: ConnectivityMonitor;
  http: HttpClient;
  timers: Timers;
  notices: Notices;
  log: DebugLog;
  site: SiteAddresses;
  /** Pops the browser screen, the only page on the stack. */
  closeScreen(): void;
}

/**
 * Everything the browser screen knows and does, apart from drawing it. The
 * views render these fields and call these operations; every change of
 * `_url`, `_isLoading` or `_isOnline` goes through a state update that
 * notifies them. After `close()` nothing changes any more.
 */
export class WebViewScreenState {
  _webViewController: WebViewHandle | null = null;
  _url: string | null = null;
  _isLoading = true;
  _isOnline = true;
  _lastUrl: string | null = null;
  readonly _connectivity: ConnectivityMonitor;
  /** Changes when a dead web view must be replaced by a fresh one. */
  _webViewGeneration = 0;
  /** Where that fresh web view opens: the page the dead one was showing. */
  _revivalUrl: string | null = null;
  /** The web view died again before any page finished: wait for a refresh press. */
  _isWebViewDown = false;

  private _deathsSinceLastLoad = 0;
  /** Counts change events, so a check can tell that one arrived while it waited. */
  private _changeEvents = 0;
  private _isFetchingUrl = false;
  /** Counts the times the screen came back online, so a page read at a loss can tell it is stale. */
  private _returns = 0;
  /**
   * After a reconnect the fresh web view shows its own start page, which is not
   * the page the user was on: until the reconnect step asks for the remembered
   * page ('step'), and until that page starts loading or finishes ('load').
   */
  private _reopenStage: 'none' | 'step' | 'load' = 'none';
  /** The page the reconnect step asked for. */
  private _reopeningUrl: string | null = null;
  private _unsubscribeConnectivity: Unsubscribe | null = null;
  private readonly _pendingTimers = new Set<() => void>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _closed = false;

  constructor(private readonly services: WebViewScreenServices) {
    this._connectivity = services.connectivity;
  }

  get view(): ScreenView {
    if (!this._isOnline) return 'offline';
    return this._url === null ? 'loading' : 'browser';
  }

  /** The address a web view created now opens. */
  get initialUrl(): string {
    return this._revivalUrl ?? this._url ?? '';
  }

  /** Pages whose origin has this host get the permissions they request. */
  get permissionHost(): string | null {
    return permissionHostFor(this._url);
  }

  /** For the views: `listener` runs after every state update. */
  subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes on every state update, so a view knows when to redraw. */
  version = (): number => this._version;

  /** The screen was created. */
  open(): void {
    void this._initializeApp();
  }

  /**
   * The screen closed: end what it started and ignore whatever still arrives.
   * Every change goes through a state update, which does nothing once closed;
   * only what reaches outside the state (notices, the log, checks, handles)
   * looks at `_closed` itself.
   */
  close(): void {
    this._closed = true;
    this._unsubscribeConnectivity?.();
    this._unsubscribeConnectivity = null;
    for (const cancel of this._pendingTimers) cancel();
    this._webViewController = null;
  }

  async _initializeApp(): Promise<void> {
    await this._checkConnectivity();
    if (this._closed) return;
    this._monitorConnectivity();
    await this._fetchUrl();
  }

  async _fetchUrl(): Promise<void> {
    if (!this._isOnline || this._closed || this._isFetchingUrl) return;
    this._isFetchingUrl = true;
    let startUrl: string | null;
    try {
      const response = await this._within(
        LINK_FILE_TIMEOUT_MS,
        this.services.http.get(this.services.site.linkFileUrl),
        TIMED_OUT,
      );
      startUrl =
        response.status === ACCEPTED_STATUS
          ? startUrlFromLinkFile(response.body, response.header('content-type'))
          : null;
    } catch {
      startUrl = null;
    }
    this._isFetchingUrl = false;
    if (startUrl === null) {
      this._useDefaultUrl();
    } else {
      this._setStartUrl(startUrl);
    }
  }

  _useDefaultUrl(): void {
    this._setStartUrl(this.services.site.defaultStartUrl);
  }

  /** A change event that arrives while the check waits is newer news: its answer is then dropped. */
  async _checkConnectivity(): Promise<void> {
    const eventsBefore = this._changeEvents;
    let online: boolean;
    try {
      online = isConnected(await this._connectivity.check());
    } catch {
      online = false;
    }
    if (this._changeEvents !== eventsBefore) return;
    this._setOnline(online);
  }

  _monitorConnectivity(): void {
    this._unsubscribeConnectivity = this._connectivity.subscribe((kind) =>
      this._onConnectivityChanged(kind),
    );
  }

  /**
   * The reconnect step, for the page that was last known when the connection
   * came back: a fresh web view loads its start URL meanwhile, and that load
   * must not replace the page the user was on.
   */
  _reopenLastPage(lastUrl: string | null): void {
    if (this._webViewController !== null && lastUrl !== null) {
      // The second step of a quick flap may find the page reopened already.
      if (this._reopenStage !== 'none') {
        this._reopenStage = 'load';
        this._reopeningUrl = lastUrl;
      }
      this._webViewController.loadUrl(lastUrl);
    } else if (lastUrl === null) {
      // A start URL that arrived meanwhile is what the web view opens.
      if (this._url === null) void this._fetchUrl();
    } else {
      this._update(() => {
        this._reopenStage = 'none';
        this._url = lastUrl;
      });
    }
  }

  _injectDetectionScript(): void {
    this._webViewController?.evaluateScript(WORD_BADGE_SCRIPT);
  }

  // Web view events

  _onWebViewCreated(handle: WebViewHandle): void {
    if (this._closed) return;
    this._webViewController = handle;
    handle.addScriptHandler(UNKNOWN_DETECTED_HANDLER, () => {});
  }

  _onLoadStarted(): void {
    if (this._reopenStage === 'load') this._reopenStage = 'none';
    this._update(() => {
      this._isLoading = true;
    });
  }

  _onLoadFinished(url: string | null): void {
    if (this._closed) return;
    this._update(() => {
      this._isLoading = false;
    });
    // The page asked for also ends the wait by finishing: a failed load reports no start.
    if (this._reopenStage === 'load' && url === this._reopeningUrl) this._reopenStage = 'none';
    if (url !== null && this._reopenStage === 'none') this._lastUrl = url;
    this._deathsSinceLastLoad = 0;
    this._webViewController?.evaluateScript(IN_APP_FLAG_SCRIPT);
    this._injectDetectionScript();
  }

  /** A load ended without finishing: the bar goes, nothing else changes. */
  _onLoadStopped(): void {
    this._update(() => {
      this._isLoading = false;
    });
  }

  _onMainFrameLoadError(error: MainFrameLoadError): void {
    if (this._closed) return;
    this.services.log.debug(`WebView Error: ${error.description} (Code: ${error.code})`);
    void this._checkConnectivity();
  }

  /**
   * The renderer died. Reopen the last known page in a fresh web view, but not
   * again if that one dies too before a page finished: then only a refresh
   * press brings it back, so a page that keeps killing it cannot loop.
   */
  _onRendererGone(): void {
    this._webViewController = null;
    this._deathsSinceLastLoad += 1;
    if (this._deathsSinceLastLoad > 1) {
      this._update(() => {
        this._isWebViewDown = true;
        this._isLoading = false;
      });
    } else {
      this._reviveWebView();
    }
  }

  // User actions

  _onRefreshPressed(): void {
    if (this._isWebViewDown) {
      this._reviveWebView();
    } else {
      this._webViewController?.reload();
    }
  }

  async _onBackPressed(): Promise<void> {
    // Taken before any waiting: the answer may come after the screen has changed.
    const closeScreen = this.services.closeScreen;
    const controller = this._webViewController;
    if (controller !== null && (await controller.canGoBack().catch(() => false))) {
      // A web view that went meanwhile (offline, renderer death) takes no more calls.
      if (controller === this._webViewController) await controller.goBack();
      return;
    }
    if (!this._closed) closeScreen();
  }

  async _onRetryPressed(): Promise<void> {
    const eventsBefore = this._changeEvents;
    await this._checkConnectivity();
    // A change event meanwhile has done whatever this press would have done.
    if (this._isOnline && this._changeEvents === eventsBefore) this._scheduleReconnect();
  }

  // Internals

  private _onConnectivityChanged(kind: ConnectionKind): void {
    if (this._closed) return;
    this._changeEvents += 1;
    const connected = isConnected(kind);
    if (!this._isOnline && connected) {
      this._setOnline(true);
      this.services.notices.show('connectionBack');
      this._scheduleReconnect();
    } else if (this._isOnline && !connected) {
      this._rememberCurrentPage();
      this._setOnline(false);
      this.services.notices.show('connectionLost');
    }
  }

  private _scheduleReconnect(): void {
    const lastUrl = this._lastUrl;
    if (lastUrl !== null) this._reopenStage = 'step';
    this._after(RECONNECT_DELAY_MS, () => this._reopenLastPage(lastUrl));
  }

  /**
   * Asked before the offline view tears the web view down; answers later. Not
   * while a reopen is pending: the page remembered then is still the user's.
   * Once the screen is back online the reconnect step has taken its page, so a
   * later answer is stale.
   */
  private _rememberCurrentPage(): void {
    if (this._reopenStage !== 'none') return;
    const returnsBefore = this._returns;
    this._webViewController?.currentUrl().then(
      (url) => {
        if (!this._closed && url !== null && this._returns === returnsBefore) this._lastUrl = url;
      },
      () => {},
    );
  }

  private _reviveWebView(): void {
    const address = this._lastUrl;
    this._update(() => {
      this._revivalUrl = address;
      this._isWebViewDown = false;
      this._webViewGeneration += 1;
    });
  }

  private _setStartUrl(url: string): void {
    this._update(() => {
      this._url = url;
      this._lastUrl = url;
    });
  }

  /** Offline, the web view is torn down, so its handle goes with it. */
  private _setOnline(online: boolean): void {
    this._update(() => {
      if (online && !this._isOnline) this._returns += 1;
      this._isOnline = online;
      if (!online) {
        this._webViewController = null;
        this._isWebViewDown = false;
        this._revivalUrl = null;
      }
    });
  }

  private _update(change: () => void): void {
    if (this._closed) return;
    change();
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  /** Runs `callback` after `ms` unless the screen closes first; returns its cancel. */
  private _after(ms: number, callback: () => void): () => void {
    if (this._closed) return () => {};
    const cancel = this.services.timers.after(ms, () => {
      this._pendingTimers.delete(cancel);
      callback();
    });
    this._pendingTimers.add(cancel);
    return () => {
      cancel();
      this._pendingTimers.delete(cancel);
    };
  }

  /** `work`'s result, or `fallback` once `ms` have passed; a later result is dropped. */
  private _within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this._after(ms, () => resolve(fallback));
      work.then(resolve, reject).finally(cancel);
    });
  }
}
