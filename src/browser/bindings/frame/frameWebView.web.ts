import { ScriptHandlers } from '../../ports/bridgeMessage';
import type { NavigationRequest } from '../../ports/navigation';
import { followNavigation } from '../followNavigation';
import { FrameHistory } from './frameHistory.web';
import { navigationOf } from './frameNavigation.web';
import { hookPage } from './framePage.web';
import type { BrowserWebViewProps, WebViewHandle } from '../../ports/webView';

// The web view operations and events on top of an iframe. Everything works for pages from the app's
// own origin; the browser hides a page from another origin, so for those the frame can only be
// pointed at addresses and told when it has loaded.

export type FrameEvents = Pick<
  BrowserWebViewProps,
  'decideNavigation' | 'onLoadStarted' | 'onLoadFinished' | 'onLoadStopped' | 'onMainFrameLoadError'
>;

/** Android's code for an unknown failure; the browser hides why a frame failed. */
const UNKNOWN_ERROR_CODE = -1;
const BAD_URL_ERROR_CODE = -12;

let otherOriginNoted = false;

function noteOtherOrigin(): void {
  if (otherOriginNoted) return;
  otherOriginNoted = true;
  console.info(
    'nUvra web preview: the page is not from the app\'s own origin, so the browser keeps it out of reach: ' +
      'no page scripts, no script bridge, no load errors, and only addresses the app opened itself are known.',
  );
}

function noteErrorPage(url: string): void {
  console.info(`nUvra web preview: ${url} could not be loaded, so the frame shows the browser's error page.`);
}

function absoluteUrl(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

function isAppOrigin(url: string): boolean {
  return new URL(url).origin === window.location.origin;
}

/**
 * Lets a frame use camera and microphone only while it shows a page whose host name is `host`. A
 * browser takes whole origins here, not host names: the host's default ports, plus the start page's
 * and the app's own origin when they are on that host. A page of the host on yet another port is denied.
 */
export function permissionPolicy(host: string | null, startUrl: string): string {
  const origins = new Set<string>();
  if (host !== null) {
    origins.add(`http://${host}`).add(`https://${host}`);
    for (const url of [startUrl, window.location.href]) {
      const address = absoluteUrl(url);
      if (address !== null && new URL(address).hostname === host) origins.add(new URL(address).origin);
    }
  }
  const allowlist = origins.size === 0 ? "'none'" : [...origins].join(' ');
  return `camera ${allowlist}; microphone ${allowlist}`;
}

export class FrameWebView {
  readonly handle: WebViewHandle;
  private readonly history = new FrameHistory();
  private readonly handlers = new ScriptHandlers();
  private unhookPage: (() => void) | null = null;
  /** Where the frame is going and how, as far as anything told us. */
  private pendingUrl: string | null = null;
  private pendingType: NavigationType | null = null;
  /** A load start has been reported and neither its finish nor its end yet. */
  private loadUnderWay = false;
  private alive = true;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: () => FrameEvents,
  ) {
    frame.addEventListener('load', this.onFrameLoad);
    this.handle = {
      loadUrl: (url) => this.open(url, 'push'),
      reload: () => this.reload(),
      canGoBack: async () => this.alive && this.history.previous() !== null,
      goBack: async () => this.goBack(),
      currentUrl: async () => this.currentUrl(),
      evaluateScript: (source) => this.evaluate(source),
      addScriptHandler: (name, handler) => this.handlers.add(name, handler),
    };
  }

  /** After this the frame is left alone and every operation does nothing. */
  detach(): void {
    this.alive = false;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.unhookPage?.();
    this.unhookPage = null;
  }

  /** Opens `url` in the frame; `replace` keeps the browser's history from growing. */
  open(url: string, navigationType: NavigationType, replace = false): void {
    if (!this.alive) return;
    const target = absoluteUrl(url);
    if (target === null) {
      this.reportBadUrl(url);
      return;
    }
    // A hooked page reports its own navigations; any other page leaves unseen.
    if (this.unhookPage === null) this.reportStarted(target);
    const location = this.frame.contentWindow?.location;
    if (location === undefined) return;
    if (replace) location.replace(target);
    else location.href = target;
    this.expect(target, navigationType);
  }

  private expect(url: string | null, navigationType: NavigationType | null): void {
    this.pendingUrl = url;
    this.pendingType = navigationType;
  }

  private reportStarted(url: string | null): void {
    this.loadUnderWay = true;
    this.events().onLoadStarted(url);
  }

  private reportFinished(url: string | null): void {
    this.loadUnderWay = false;
    this.events().onLoadFinished(url);
  }

  private reportBadUrl(url: string): void {
    setTimeout(() => {
      if (!this.alive) return;
      const events = this.events();
      this.reportStarted(url);
      this.reportFinished(url);
      events.onMainFrameLoadError({ url, code: BAD_URL_ERROR_CODE, description: 'net::ERR_INVALID_URL' });
    }, 0);
  }

  /** The frame's window while it shows a page the app may reach into, else null. */
  private reachableWindow(): Window | null {
    return this.frame.contentDocument === null ? null : this.frame.contentWindow;
  }

  private readonly onFrameLoad = (): void => {
    if (!this.alive) return;
    this.unhookPage?.();
    this.unhookPage = null;
    const pendingUrl = this.pendingUrl;
    const pendingType = this.pendingType;
    this.expect(null, null);
    const events = this.events();

    const win = this.reachableWindow();
    if (win === null) {
      this.history.arrive({ key: null, url: pendingUrl }, pendingType);
      this.reportFinished(pendingUrl);
      // A page from the app's own origin that cannot be reached is the browser's error page.
      if (pendingUrl !== null && isAppOrigin(pendingUrl)) {
        noteErrorPage(pendingUrl);
        events.onMainFrameLoadError({ url: pendingUrl, code: UNKNOWN_ERROR_CODE, description: 'net::ERR_FAILED' });
      } else {
        noteOtherOrigin();
      }
      return;
    }

    const url = win.location.href;
    const navigation = navigationOf(win);
    const entry = navigation?.currentEntry ?? null;
    this.history.arrive({ key: entry?.key ?? null, url }, navigation?.activation?.navigationType ?? pendingType);
    this.unhookPage = hookPage(win, {
      navigationRequested: (request) => this.decide(request),
      leaving: () => {
        this.unhookPage?.();
        this.unhookPage = null;
        // Most navigations were seen starting; a few (a traversal, say) show only now.
        if (!this.loadUnderWay) this.reportStarted(this.pendingUrl);
      },
      navigating: (destination, crossDocument) => {
        this.expect(destination, null);
        if (crossDocument && !this.loadUnderWay) this.reportStarted(destination);
      },
      navigationEnded: () => {
        // A navigation that stays in the page or is stopped; one answered with no page at all
        // (a download, 204) ends unseen, and the next navigation's start replaces it.
        if (!this.loadUnderWay) return;
        this.loadUnderWay = false;
        this.events().onLoadStopped();
      },
      movedWithin: (movedTo, navigationType) => {
        this.expect(null, null);
        this.history.arrive(movedTo, navigationType);
      },
      message: (data) =>
        setTimeout(() => {
          if (this.alive) this.handlers.dispatch(data);
        }, 0),
      escape: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
    });
    this.reportFinished(url);
  };

  /** Follows where the app sends `request`; whether it loads where it was asked for. */
  private decide(request: NavigationRequest): boolean {
    // A page opened in place of the one asking starts after the refused navigation has ended.
    const openInstead = (url: string) => setTimeout(() => this.open(url, 'push'), 0);
    return followNavigation(this.events().decideNavigation(request), openInstead);
  }

  private reload(): void {
    if (!this.alive) return;
    // Before the first page has loaded the frame still holds its empty document: start the first page again.
    if (this.history.current() === null) {
      if (this.pendingUrl !== null) this.open(this.pendingUrl, 'push');
      return;
    }
    const win = this.reachableWindow();
    if (win === null) {
      // The browser does not let a page reload another origin's page: open its address again, if known.
      const url = this.history.current()?.url;
      if (url != null) this.open(url, 'reload', true);
      return;
    }
    win.location.reload();
    this.expect(win.location.href, 'reload');
  }

  private goBack(): void {
    if (!this.alive) return;
    const previous = this.history.previous();
    if (previous === null) return;
    const win = this.reachableWindow();
    const navigation = win === null ? null : navigationOf(win);
    if (
      navigation !== null &&
      previous.key !== null &&
      navigation.entries().some((listed) => listed.key === previous.key)
    ) {
      const traversal = navigation.traverseTo(previous.key);
      // An interrupted traversal is no failure of ours: the newer navigation wins.
      traversal.committed.catch(() => undefined);
      traversal.finished.catch(() => undefined);
      return;
    }
    if (previous.url === null) return;
    this.history.expectBack();
    this.open(previous.url, 'traverse', true);
  }

  private currentUrl(): string | null {
    if (!this.alive) return null;
    const win = this.reachableWindow();
    if (win === null) return this.history.current()?.url ?? null;
    const url = win.location.href;
    // Before its first page the frame holds the empty document it was created with.
    return url === 'about:blank' && this.history.current() === null ? null : url;
  }

  private evaluate(source: string): void {
    if (!this.alive) return;
    const win = this.reachableWindow();
    if (win === null) {
      noteOtherOrigin();
      return;
    }
    // Called through a reference, the frame's eval runs `source` in the frame's global scope.
    const frameEval = (win as Window & { eval(code: string): unknown }).eval;
    try {
      frameEval(source);
    } catch (error) {
      win.reportError(error);
    }
  }
}
