import { startUrlFromLinkFile } from './linkFileBody';
import { permissionHostFor } from './permissionHost';
import { siteLinkOf } from './siteLink';
import { USER_AGENT } from './userAgent';
import {
  isConnected,
  type ConnectionKind,
  type ConnectivityMonitor,
  type DebugLog,
  type HttpClient,
  type HttpResponse,
  type IncomingLinks,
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
/** A link file longer than this is no one-line link: the default start URL then. */
export const LINK_FILE_MAX_BYTES = 64 * 1024;

const ACCEPTED_STATUS = 200;
const TIMED_OUT: HttpResponse = {
  status: 408,
  header: () => null,
  body: new TextEncoder().encode('Timeout'),
};
// Asked fresh every time (the client's cache would keep an old copy for days),
// and as the app, so that the site's rules for the app's pages apply to it too.
const LINK_FILE_HEADERS = { 'Cache-Control': 'no-cache', 'User-Agent': USER_AGENT };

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
  /** Changes when a dead web view must be replaced by a fresh one. */
  _webViewGeneration = 0;
  /** Where that fresh web view opens: the page the dead one was showing. */
  _revivalUrl: string | null = null;
  /** The web view died again before any page finished: wait for a refresh press. */
  _isWebViewDown = false;

  private _deathsSinceLastLoad = 0;
  /** Counts change events, so a check can tell that one arrived while it waited. */
  private _changeEvents = 0;
  /** The link file request in flight, aborted when the screen gives up on it. */
  private _linkFileRequest: AbortController | null = null;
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
  /** Counts the site links taken, so an answer asked for before one can tell it is stale. */
  private _links = 0;
  /** A site link the web view was asked to open and no page has finished since: the user's page. */
  private _linkLoading: string | null = null;
  private _unsubscribeConnectivity: Unsubscribe | null = null;
  private _unsubscribeLinks: Unsubscribe | null = null;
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

  /** The screen was created. Links are heard from now on: one may come before any start URL. */
  open(): void {
    this._unsubscribeLinks = this.services.links.subscribe((url) => this._onLinkReceived(url));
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
    this._linkFileRequest?.abort();
    this._unsubscribeLinks?.();
    this._unsubscribeLinks = null;
    for (const cancel of this._pendingTimers) cancel();
    this._webViewController = null;
  }

  async _initializeApp(): Promise<void> {
    // The link the app was started with is known before the link file would be fetched.
    await Promise.all([this._checkConnectivity(), this._takeInitialLink()]);
    if (this._closed) return;
    this._monitorConnectivity();
    await this._fetchUrl();
  }

  async _fetchUrl(): Promise<void> {
    if (!this._isOnline || this._closed || this._linkFileRequest !== null) return;
    // A site link that came before any start URL is the start URL: no link file is needed.
    if (this._url === null && this._lastUrl !== null) {
      this._setStartUrl(this._lastUrl);
      return;
    }
    const request = new AbortController();
    this._linkFileRequest = request;
    let startUrl: string | null;
    try {
      const reply = this.services.http.get(this.services.site.linkFileUrl, {
        headers: LINK_FILE_HEADERS,
        signal: request.signal,
        maxBodyBytes: LINK_FILE_MAX_BYTES,
      });
      const response = await this._within(LINK_FILE_TIMEOUT_MS, reply, () => {
        request.abort();
        return TIMED_OUT;
      });
      startUrl =
        response.status === ACCEPTED_STATUS
          ? startUrlFromLinkFile(response.body, response.header('content-type'))
          : null;
    } catch {
      startUrl = null;
    }
    this._linkFileRequest = null;
    // A site link that came while the file was on its way has taken the start, or takes it now.
    if (this._url !== null) return;
    if (this._lastUrl !== null) {
      this._setStartUrl(this._lastUrl);
    } else if (startUrl === null) {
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

  /**
   * Another app handed over `url`. Only a page of the site counts; it opens where the screen is:
   * as the start URL before there is one, in the web view as a new page while browsing, and as
   * the page to reopen while offline or while the connection is coming back.
   */
  _onLinkReceived(url: string): void {
    if (this._closed) return;
    const link = siteLinkOf(url, this.services.site.defaultStartUrl);
    if (link === null) return;
    this._links += 1;
    this._lastUrl = link;
    if (!this._isOnline) return;
    if (this._url === null) {
      // Before the first check or during a reconnect step, _fetchUrl takes it from _lastUrl.
      if (this._linkFileRequest !== null) {
        // The link file's answer would come too late to matter.
        this._linkFileRequest.abort();
        this._setStartUrl(link);
      }
      return;
    }
    // Coming back online, the link is the page asked for in place of the one the step would reopen.
    if (this._reopenStage !== 'none') {
      this._reopenStage = 'load';
      this._reopeningUrl = link;
    }
    const controller = this._webViewController;
    if (controller === null) {
      // No live web view (a dead one is being replaced, or waits for a refresh press): the next one opens it.
      this._reviveWebView();
      return;
    }
    this._linkLoading = link;
    controller.loadUrl(link);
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
    this._linkLoading = null;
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
    const linksBefore = this._links;
    if (controller !== null && (await controller.canGoBack().catch(() => false))) {
      // A web view that went meanwhile (offline, renderer death) takes no more calls, and a site
      // link that came meanwhile is newer than the press.
      if (controller === this._webViewController && this._links === linksBefore) await controller.goBack();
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
    const linksBefore = this._links;
    if (lastUrl !== null) this._reopenStage = 'step';
    this._after(RECONNECT_DELAY_MS, () => {
      if (this._links === linksBefore) {
        this._reopenLastPage(lastUrl);
      } else if (this._url === null) {
        // A site link came during the delay and waits to be the start URL.
        this._reopenLastPage(this._lastUrl);
      }
      // Otherwise that link is open already, and newer than the page this step would reopen.
    });
  }

  /** A link that comes while this waits is newer: this one is then dropped. */
  private async _takeInitialLink(): Promise<void> {
    const linksBefore = this._links;
    let url: string | null;
    try {
      url = await this.services.links.initialLink();
    } catch {
      url = null;
    }
    if (url !== null && this._links === linksBefore) this._onLinkReceived(url);
  }

  /**
   * Asked before the offline view tears the web view down; answers later. Not
   * while a reopen is pending: the page remembered then is still the user's.
   * Once the screen is back online the reconnect step has taken its page, so a
   * later answer is stale, and so is one that a site link overtook. While a site link loads, the
   * page on screen is the one the user is leaving.
   */
  private _rememberCurrentPage(): void {
    if (this._reopenStage !== 'none' || this._linkLoading !== null) return;
    const returnsBefore = this._returns;
    const linksBefore = this._links;
    this._webViewController?.currentUrl().then(
      (url) => {
        const stale = this._returns !== returnsBefore || this._links !== linksBefore;
        if (!this._closed && url !== null && !stale) this._lastUrl = url;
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

  /** `work`'s result, or `giveUp()`'s once `ms` have passed; a later result is dropped. */
  private _within<T>(ms: number, work: Promise<T>, giveUp: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this._after(ms, () => resolve(giveUp()));
      work.then(resolve, reject).finally(cancel);
    });
  }
}
