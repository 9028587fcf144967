// Our own seam over the embedded web view: exactly the events and operations the
// browser screen needs, so the screen never touches a web view library directly.

import type { NavigationDecision, NavigationRequest } from './navigation';

/** A live web view. Only valid between its `onCreated` and its unmount. */
export interface WebViewHandle {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address of the page shown now, or null before the first commit. */
  currentUrl(): Promise<string | null>;
  /** Runs a script in the main frame; fire-and-forget, the result is ignored. */
  evaluateScript(source: string): void;
  /** A page calls a handler through the bridge; see `bridgeMessage.ts`. */
  addScriptHandler(name: string, handler: (...args: unknown[]) => void): void;
}

export interface MainFrameLoadError {
  url: string | null;
  /** The web view's numeric error type; -1 when it gives none. */
  code: number;
  description: string;
}

export interface BrowserWebViewProps {
  /** The initial request; later changes do not navigate the live view. */
  initialUrl: string;
  /** Exact user-agent string, sent as it is. */
  userAgent: string;
  /**
   * Pages whose origin has exactly this host get the permissions they ask for
   * (camera, microphone and the like); every other origin is denied. Null denies all.
   */
  permissionHost: string | null;
  /** Where a navigation the page asks for goes: the web view asks this for each one it is offered. */
  decideNavigation(request: NavigationRequest): NavigationDecision;
  onCreated(handle: WebViewHandle): void;
  onLoadStarted(url: string | null): void;
  onLoadFinished(url: string | null): void;
  /**
   * The load under way ended without a page finishing (cancelled, or turned into a download that
   * starts nothing), or nothing is loading any more. No load finished comes for it.
   */
  onLoadStopped(): void;
  onMainFrameLoadError(error: MainFrameLoadError): void;
  /** The page's renderer process died: this view must be replaced, never reused. */
  onRendererGone(): void;
}
