import { PageOwed } from './pageOwed';
import { permissionHostFor } from './permissionHost';
import { siteLinkOf } from './siteLink';
import { StartAddress } from './startAddress';
import {
  isConnected,
  type ConnectionKind,
  type ConnectivityMonitor,
  type DebugLog,
  type HttpClient,
  type IncomingLinks,
  type Notices,
  type Timers,
  type Unsubscribe,
} from '../ports/platform';
import { IN_APP_FLAG_SCRIPT } from '../scripts/inAppFlag';
import { UNKNOWN_DETECTED_HANDLER, WORD_BADGE_SCRIPT } from '../scripts/wordBadgeScript';
import type { SiteAddresses } from './site';
import type { MainFrameLoadError, WebViewHandle } from '../ports/webView';

export const RECONNECT_DELAY_MS = 300;

export type ScreenView = 'loading' | 'browser' | 'offline';

export interface WebViewScreenServices {
  connectivity: ConnectivityMonitor;
  http: HttpClient;
  timers: Timers;
  notices: Notices;
  log: DebugLog;
  links: IncomingLinks;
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
  /** Changes when a web view must be replaced by a fresh one. */
  _webViewGeneration = 0;
  /** The web view died again before any page finished: wait for a refresh press. */
  _isWebViewDown = false;

  private readonly _start: StartAddress;
  private readonly _owed = new PageOwed();
  private _deathsSinceLastLoad = 0;
  /** Counts change events, so a check can tell that one arrived while it waited. */
  private _changeEvents = 0;
  private _unsubscribeConnectivity: Unsubscribe | null = null;
  private _unsubscribeLinks: Unsubscribe | null = null;
  private readonly _pendingTimers = new Set<() => void>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _closed = false;

  constructor(private readonly services: WebViewScreenServices) {
    this._connectivity = services.connectivity;
    this._start = new StartAddress({
      http: services.http,
      links: services.links,
      site: services.site,
      after: (ms, callback) => this._after(ms, callback),
      isOnline: () => this._isOnline,
      onLink: (url) => this._onLinkReceived(url),
      onStart: (url) => this._setStartUrl(url),
      onNoStartUrl: () => this._useDefaultUrl(),
    });
  }

  get view(): ScreenView {
    if (!this._isOnline) return 'offline';
    return this._url === null ? 'loading' : 'browser';
  }

  /** The address a web view created now opens. */
  get initialUrl(): string {
    return this._owed.nextWebViewUrl ?? this._url ?? '';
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

  /** The screen was created. Links are heard from now on: one may come before any start URL. */
  open(): void {
    this._unsubscribeLinks = this.services.links.subscribe((url) => this._onLinkReceived(url));
    this._start.begin();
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
    this._start.close();
    this._unsubscribeLinks?.();
    this._unsubscribeLinks = null;
    for (const cancel of this._pendingTimers) cancel();
    this._webViewController = null;
  }

  async _initializeApp(): Promise<void> {
    await this._checkConnectivity();
    if (this._closed) return;
    this._monitorConnectivity();
    await this._fetchUrl();
  }

  /** Asks for the start URL: a site link that came first, else the link file, else the site root. */
  _fetchUrl(): Promise<void> {
    return this._start.want();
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
   * The reconnect step: a fresh web view loads its start URL meanwhile, and
   * that load must not replace the page the user was on. A link that came
   * since is newer than that page, and a step before this one may have asked
   * for it already.
   */
  _reopenLastPage(): void {
    if (this._url === null) {
      void this._fetchUrl();
      return;
    }
    const page = this._owed.reopenDue;
    if (page === null) return;
    if (this._webViewController !== null) {
      this._owed.reopenAsked(page);
      this._webViewController.loadUrl(page);
    } else {
      this._owed.reopenDone();
      this._update(() => {
        this._url = page;
      });
    }
  }

  /**
   * Another app handed over `url`. Only a page of the site counts; it opens where the screen is:
   * as the start URL before there is one, in the web view as a new page while browsing, and in
   * the next web view while there is no live one (offline, or a dead one being replaced).
   */
  _onLinkReceived(url: string): void {
    if (this._closed) return;
    const link = siteLinkOf(url, this.services.site.defaultStartUrl);
    if (link === null) return;
    this._lastUrl = link;
    if (this._start.takeLink(link)) return;
    this._owed.linkCame(link);
    if (!this._isOnline) return;
    if (this._webViewController !== null) {
      this._webViewController.loadUrl(link);
    } else {
      this._renewWebView();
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
    this._owed.loadStarted();
    this._update(() => {
      this._isLoading = true;
    });
  }

  _onLoadFinished(url: string | null): void {
    if (this._closed) return;
    this._update(() => {
      this._isLoading = false;
    });
    if (this._owed.loadFinished(url)) this._lastUrl = url;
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
    this._owed.loadFailed(error.url);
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
    const owedBefore = this._owed.version;
    const canGoBack = controller !== null && (await controller.canGoBack().catch(() => false));
    // A site link that came meanwhile is newer than the press, and so is the page a return reopens.
    if (this._closed || this._owed.version !== owedBefore) return;
    if (!canGoBack) {
      closeScreen();
    } else if (controller === this._webViewController) {
      // A web view that went meanwhile (offline, renderer death) takes no more calls.
      await controller.goBack();
    }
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
    // Before any start URL there is no page of the user's: the step starts the app instead.
    if (this._url !== null && this._lastUrl !== null) this._owed.reopenScheduled(this._lastUrl);
    this._after(RECONNECT_DELAY_MS, () => this._reopenLastPage());
  }

  /**
   * Asked before the offline view tears the web view down; answers later. Not
   * while a page is owed: that one is still the user's. An answer that a site
   * link or a return online overtook is stale.
   */
  private _rememberCurrentPage(): void {
    if (this._owed.keepsPageAtLoss) return;
    const owedBefore = this._owed.version;
    this._webViewController?.currentUrl().then(
      (url) => {
        if (!this._closed && url !== null && this._owed.version === owedBefore) this._lastUrl = url;
      },
      () => {},
    );
  }

  private _reviveWebView(): void {
    this._owed.revived(this._lastUrl);
    this._renewWebView();
  }

  private _renewWebView(): void {
    this._update(() => {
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
      if (online && !this._isOnline) this._owed.cameBackOnline();
      if (!online && this._isOnline) this._owed.wentOffline();
      this._isOnline = online;
      if (!online) {
        this._webViewController = null;
        this._isWebViewDown = false;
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
}
