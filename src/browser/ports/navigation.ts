// A navigation a page asks the web view for, as the platform reports it, and where the app sends it.

export interface NavigationRequest {
  url: string;
  /** For the page itself, not for a frame inside it. */
  isTopFrame: boolean;
  /**
   * Whether a tap started the navigation; on a server redirect, the tap that started the navigation
   * being redirected. Null where the platform cannot tell.
   */
  hasGesture: boolean | null;
  /** Whether a server redirect leads to `url`. Null where the platform cannot tell. */
  isRedirect: boolean | null;
}

/** One thing to open, tried in order until one opens. */
export type OpenStep =
  /** An app that takes `url` from a web link, limited to `packageName` when there is one. */
  | { opens: 'app'; url: string; packageName: string | null }
  /** A web page, loaded over the user's page; always loads, so nothing after it is tried. */
  | { opens: 'topFrame'; url: string };

export type NavigationDecision =
  /** The web view loads it where it was asked for. */
  | { go: 'load' }
  /** Another app opens it; `steps` may be empty when the address names nothing that can open. */
  | { go: 'otherApp'; scheme: string; steps: readonly OpenStep[] }
  /** Nothing opens; `note` is the debug-log line that says so, when one is owed. */
  | { go: 'nowhere'; note: string | null };
