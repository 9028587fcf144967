/**
 * The user's page while the web view does not show it yet, and why:
 * - `reopen`: the connection came back; the fresh web view opens the start URL until the
 *   reconnect step asks it for the page the user was on (`asked` from then on);
 * - `link`: another app handed over a site link, asked of the live web view or owed to the next
 *   one. Asked over a fresh web view's own start page, the link's own load is the first that counts.
 */
type Owed = { why: 'reopen'; url: string; asked: boolean } | { why: 'link'; url: string; waitsForStart: boolean };

/** Which page the web view owes the user: the one place that answers it. */
export class PageOwed {
  /**
   * Changes whenever what the user is owed changes (a site link, a return online), so that an
   * answer asked for before (the page on screen, "can go back") can tell it is stale.
   */
  version = 0;
  /** What the next web view opens in place of the start URL: the page a dead one showed, or a link. */
  nextWebViewUrl: string | null = null;
  private owed: Owed | null = null;

  /** A reopen waits for the reconnect step to ask for its page. */
  get reopenDue(): boolean {
    return this.owed?.why === 'reopen' && !this.owed.asked;
  }

  /** At a loss the page to keep is the one owed, not the one on screen. */
  get keepsPageAtLoss(): boolean {
    return this.owed !== null;
  }

  /** Back online, a reconnect step to come: it reopens `lastUrl`, unless the next web view opens a link. */
  reopenScheduled(lastUrl: string | null): void {
    if (this.nextWebViewUrl === null && lastUrl !== null) this.owed = { why: 'reopen', url: lastUrl, asked: false };
  }

  /** The reconnect step asked the web view for `url`. */
  reopenAsked(url: string): void {
    this.owed = { why: 'reopen', url, asked: true };
  }

  /** The reconnect step ran with no web view to ask: the start URL it sets is the page. */
  reopenDone(): void {
    if (this.owed?.why === 'reopen') this.owed = null;
  }

  /** A site link while there is a start URL: loaded in the live web view, or owed to the next one. */
  linkCame(url: string, liveWebView: boolean): void {
    this.version += 1;
    const overFreshView = this.owed !== null && (this.owed.why === 'reopen' || this.owed.waitsForStart);
    this.owed = { why: 'link', url, waitsForStart: liveWebView && overFreshView };
    if (!liveWebView) this.nextWebViewUrl = url;
  }

  /** The renderer died: the next web view opens `lastUrl`, the page the dead one was showing. */
  revived(lastUrl: string | null): void {
    this.nextWebViewUrl = lastUrl;
  }

  cameBackOnline(): void {
    this.version += 1;
  }

  /** The offline view replaced the web view: the reconnect step brings the page back, not a revival. */
  wentOffline(): void {
    this.nextWebViewUrl = null;
  }

  loadStarted(): void {
    const owed = this.owed;
    if (owed?.why === 'reopen' && owed.asked) this.owed = null;
    else if (owed?.why === 'link') owed.waitsForStart = false;
  }

  /** A page finished (null: a load that failed before it started); returns whether it is the user's. */
  loadFinished(url: string | null): boolean {
    const owed = this.owed;
    if (owed !== null) {
      // The owed page itself ends the wait by finishing: a failed load reports no start.
      const waiting = owed.why === 'reopen' ? !owed.asked || url !== owed.url : owed.waitsForStart && url !== owed.url;
      if (waiting) return false;
      this.owed = null;
    }
    return url !== null;
  }
}
