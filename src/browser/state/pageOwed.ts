/**
 * A page the web view owes the user: it is the user's page though the web view does not show it
 * yet, so a loss keeps it rather than the page on screen. A page to reopen is `due` until the
 * reconnect step asks for it; then, as for a link asked of a web view that shows a page of its own
 * making (the fresh one's start page), no other page counts as the user's before a load has started
 * (`asked`). Over the user's own page, the next page that finishes is the user's (`loading`).
 */
interface Owed {
  url: string;
  why: 'reopen' | 'link';
  phase: 'due' | 'asked' | 'loading';
}

/**
 * Which page the web view owes the user, and why: the one place that answers it. Back online, the
 * fresh web view opens the start URL and the reconnect step reopens the user's page; a site link
 * another app hands over loads in the live web view or opens in the next one; after a renderer
 * death the next web view opens the page the dead one showed.
 */
export class PageOwed {
  /**
   * Changes whenever what the user is owed changes (a site link, a return online), so that an
   * answer asked for before (the page on screen, "can go back") can tell it is stale.
   */
  version = 0;
  /** What the next web view opens in place of the start URL: a link, or the page a dead one showed. */
  nextWebViewUrl: string | null = null;
  private owed: Owed | null = null;
  /** The link the last finished page settled, until a load error says the user never saw it. */
  private settledLink: string | null = null;

  /** The page the reconnect step is to reopen, if it has not asked for one yet. */
  get reopenDue(): string | null {
    return this.owed?.phase === 'due' ? this.owed.url : null;
  }

  /** At a loss the page to keep is the one owed, not the one on screen. */
  get keepsPageAtLoss(): boolean {
    return this.owed !== null;
  }

  /** Back online, a reconnect step to come: it reopens `lastUrl`, unless the next web view opens a link. */
  reopenScheduled(lastUrl: string): void {
    if (this.nextWebViewUrl === null) this.owed = { url: lastUrl, why: 'reopen', phase: 'due' };
  }

  /** The reconnect step asked the web view for `url`. */
  reopenAsked(url: string): void {
    this.owed = { url, why: 'reopen', phase: 'asked' };
  }

  /** The reconnect step had no web view to ask: the start URL it sets is the page. */
  reopenDone(): void {
    this.owed = null;
  }

  /** A site link while there is a start URL: the live web view loads it, or the next one opens it. */
  linkCame(url: string): void {
    this.changed();
    const overOwnPage = this.owed !== null && this.owed.phase !== 'loading';
    this.owed = { url, why: 'link', phase: overOwnPage ? 'asked' : 'loading' };
    this.nextWebViewUrl = url;
  }

  /** The renderer died: the next web view opens `lastUrl`, the page the dead one was showing. */
  revived(lastUrl: string | null): void {
    this.nextWebViewUrl = lastUrl;
  }

  cameBackOnline(): void {
    this.changed();
  }

  /**
   * The offline view replaced the web view: the reconnect step brings the user's page back, not a
   * revival. A link not yet shown stays the next web view's, however the connection comes back.
   */
  wentOffline(): void {
    if (this.owed?.why !== 'link') this.nextWebViewUrl = null;
  }

  loadStarted(): void {
    if (this.owed?.phase === 'asked') this.owed.phase = 'loading';
  }

  /** A page finished (null: a load that failed before it started); returns whether it is the user's. */
  loadFinished(url: string | null): boolean {
    const owed = this.owed;
    this.settledLink = null;
    if (owed !== null) {
      // The owed page itself ends the wait by finishing: a failed load reports no start.
      if (owed.phase === 'due' || (owed.phase === 'asked' && url !== owed.url)) return false;
      this.owed = null;
      if (owed.why === 'link') this.settledLink = owed.url;
    }
    return url !== null;
  }

  /** The page that just finished failed to load: a link it settled is owed still, as nobody saw it. */
  loadFailed(url: string | null): void {
    if (url === null || url !== this.settledLink) return;
    this.settledLink = null;
    this.owed = { url, why: 'link', phase: 'loading' };
    this.nextWebViewUrl = url;
  }

  private changed(): void {
    this.version += 1;
  }
}
