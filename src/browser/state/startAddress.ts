import { startUrlFromLinkFile } from './linkFileBody';
import { USER_AGENT } from './userAgent';
import type { HttpClient, HttpResponse, IncomingLinks } from '../ports/platform';
import type { SiteAddresses } from './site';

export const LINK_FILE_TIMEOUT_MS = 10_000;
/** A link file longer than this is no one-line link: the default start URL then. */
export const LINK_FILE_MAX_BYTES = 64 * 1024;
/**
 * How long the start waits for the link the app was started with. With no activity in front,
 * the platform answers only once one resumes, which may be never.
 */
export const STARTING_LINK_WAIT_MS = 1_000;

const ACCEPTED_STATUS = 200;
// Asked fresh every time (the client's cache would keep an old copy for days),
// and as the app, so that the site's rules for the app's pages apply to it too.
export const LINK_FILE_HEADERS = { 'Cache-Control': 'no-cache', 'User-Agent': USER_AGENT };

/** The start URL a link file answer gives, or null for the site root. Throws on an undecodable body. */
export function startUrlOf(response: HttpResponse): string | null {
  return response.status === ACCEPTED_STATUS ? startUrlFromLinkFile(response.body, response.header('content-type')) : null;
}

export interface StartAddressNeeds {
  http: HttpClient;
  links: IncomingLinks;
  site: SiteAddresses;
  /** The screen's timers, which end when it closes. */
  after(ms: number, callback: () => void): () => void;
  isOnline(): boolean;
  /** Hands on an address another app gave the app, as any other link. */
  onLink(url: string): void;
  /** The start URL is known. */
  onStart(url: string): void;
  onNoStartUrl(): void;
}

/**
 * Finds the start URL, once: the site link the app was started with or was handed before any
 * start, else the link file's page, else the site root. Whoever needs it asks (`want`); the link
 * file is fetched only once the starting link has answered (or its wait has run out), at most once,
 * and a site link that takes the start ends that request.
 */
export class StartAddress {
  private startingLinkPending = true;
  /** Someone asked while the starting link was pending: the start goes on once it answers. */
  private wanted = false;
  /** The latest site link that came before any start. */
  private takenLink: string | null = null;
  /** A link came since the starting link was asked for: that one is older, and dropped. */
  private linkSinceStartingLink = false;
  private request: AbortController | null = null;
  private started = false;
  private closed = false;

  constructor(private readonly needs: StartAddressNeeds) {}

  /** Asks the platform for the link the app was started with; a late answer comes as a warm link. */
  begin(): void {
    const endWait = this.needs.after(STARTING_LINK_WAIT_MS, () => this.startingLinkAnswered());
    const answered = (url: string | null) => {
      endWait();
      if (url !== null && !this.linkSinceStartingLink) this.needs.onLink(url);
      this.startingLinkAnswered();
    };
    this.needs.links.initialLink().then(answered, () => answered(null));
  }

  /** The start URL is needed now. Offline nothing is fetched: the reconnect step asks again. */
  async want(): Promise<void> {
    if (this.started || this.closed || !this.needs.isOnline()) return;
    if (this.startingLinkPending) {
      this.wanted = true;
    } else if (this.takenLink !== null) {
      this.start(this.takenLink);
    } else if (this.request === null) {
      await this.fetchLinkFile();
    }
  }

  /**
   * A site link came. Before any start it is the start URL: at once while a start is under way
   * online, else when the start is next asked for. Returns whether it was taken for the start.
   */
  takeLink(link: string): boolean {
    this.linkSinceStartingLink = true;
    if (this.started || this.closed) return false;
    this.takenLink = link;
    // The link file's answer, or the older starting link's, would come too late to matter.
    const underWay = this.request !== null || this.wanted;
    this.request?.abort();
    this.request = null;
    this.startingLinkPending = false;
    this.wanted = false;
    if (underWay) void this.want();
    return true;
  }

  close(): void {
    this.closed = true;
    this.request?.abort();
  }

  private startingLinkAnswered(): void {
    this.startingLinkPending = false;
    if (this.wanted) void this.want();
  }

  private start(url: string): void {
    this.started = true;
    this.needs.onStart(url);
  }

  private async fetchLinkFile(): Promise<void> {
    const request = new AbortController();
    this.request = request;
    // Past the time-out the request ends, and its answer with it: as good as a failed one.
    const endRequest = this.needs.after(LINK_FILE_TIMEOUT_MS, () => request.abort());
    let startUrl: string | null;
    try {
      const response = await this.needs.http.get(this.needs.site.linkFileUrl, {
        headers: LINK_FILE_HEADERS,
        signal: request.signal,
        maxBodyBytes: LINK_FILE_MAX_BYTES,
      });
      startUrl = startUrlOf(response);
    } catch {
      startUrl = null;
    }
    endRequest();
    // Ended for a link, which took the start, or for the screen's close.
    if (this.request !== request || this.closed) return;
    this.request = null;
    this.started = true;
    if (startUrl === null) this.needs.onNoStartUrl();
    else this.needs.onStart(startUrl);
  }
}
