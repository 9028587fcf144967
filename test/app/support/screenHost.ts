// A model host for the browser screen's state: it plays the views, the web view
// and the platform the way the app does, lets a fast-check scheduler decide when
// each pending answer arrives (or holds a slow port's answers until a step lets
// them through), and checks the screen's promises after every step.
import type { Scheduler } from 'fast-check';

import type { ConnectionKind, HttpRequest, HttpResponse, NoticeKind } from '../../../src/browser/ports/platform';
import type { MainFrameLoadError, WebViewHandle } from '../../../src/browser/ports/webView';
import { LINK_FILE_TIMEOUT_MS } from '../../../src/browser/state/startAddress';
import { RECONNECT_DELAY_MS, WebViewScreenState } from '../../../src/browser/state/WebViewScreenState';
import { response, SITE } from './fakeServices';
import { abbreviated, shownAddress, sitePageOf } from './handedLinks';

export const START_PAGE = 'https://site.test/start';

/** What the host needs of a fast-check scheduler: it decides when each pending answer arrives. */
export type AnswerScheduler = Pick<Scheduler, 'schedule' | 'count' | 'waitOne'>;
/** How long the screen may wait for the starting link before it starts without it. */
export const STARTING_LINK_WAIT_MS = 1_000;

/** The ports whose answers may come slowly: held until a step lets one through. */
export const SLOW_PORTS = ['starting link', 'check', 'link file', 'can go back', 'current page'] as const;
export type SlowPort = (typeof SLOW_PORTS)[number];

/** What the platform answers when asked for the link the app was started with. */
export type StartingLink = string | null | 'rejects' | 'never answers';

/** Moments at which another app may hand a link over, or a slow answer arrive, each time one comes. */
export const PHASES = [
  'the screen opens',
  'a link file request is sent',
  'the connection is lost',
  'the connection comes back',
  'the renderer dies',
  'back is pressed',
  'retry is pressed',
] as const;
export type Phase = (typeof PHASES)[number];

export type LinkFileReply = 'good' | 'blank' | 'not found' | 'html page' | 'late' | 'fails';

const LINK_FILE_REPLIES: Record<Exclude<LinkFileReply, 'late' | 'fails'>, HttpResponse> = {
  good: response(200, `${START_PAGE}\n`, { 'Content-Type': 'text/plain' }),
  blank: response(200, ' \r\n'),
  'not found': response(404, 'Not Found', { 'Content-Type': 'text/html' }),
  'html page': response(200, '<!doctype html>\n<html><body>Home</body></html>\n', {
    'Content-Type': 'text/html; charset=utf-8',
  }),
};

/** What the web view may be asked to open: one http(s) address, no white space. */
function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || /\s/.test(url)) return false;
  let known = webAddresses.get(url);
  if (known === undefined) {
    try {
      known = ['http:', 'https:'].includes(new URL(url).protocol);
    } catch {
      known = false;
    }
    webAddresses.set(url, known);
  }
  return known;
}
// The few addresses the sequences use, parsed once: the URL parser of the test environment is slow.
const webAddresses = new Map<string, boolean>();

/** `count` turns of the microtask queue, for the callbacks the screen chains on an answer to run. */
function microtaskTurns(count: number): Promise<void> {
  let turns = Promise.resolve();
  for (let i = 0; i < count; i += 1) turns = turns.then(() => undefined);
  return turns;
}

/** A page as a failing step's message names it. */
const named = (url: string | null): string => (url === null ? 'nothing' : abbreviated(url));

interface Timer {
  due: number;
}

/** A slow port's answer, waiting for a step to let it through. */
interface HeldAnswer {
  port: SlowPort;
  arrive(): void;
}

/** A link file request the host has not answered yet, and whether the screen has let it go. */
interface LinkFileRequest {
  sentAt: number;
  signal: AbortSignal;
  answered: boolean;
}

type NavigationKind = 'open' | 'back' | 'reload';

interface Navigation {
  url: string;
  kind: NavigationKind;
  committed: boolean;
}

/** One mounted web view: its page history and the loads it reports. */
export class HostWebView implements WebViewHandle {
  /** False once torn down or once its renderer died: then it must not be touched. */
  alive = true;
  history: string[] = [];
  index = -1;
  /** The committed page. */
  current: string | null = null;
  /** The page that finished loading and has not been left since (a reload keeps it). */
  settled: string | null = null;
  /** When the settled page finished. */
  settledAt = -Infinity;
  /** Loads asked through `loadUrl`. */
  loads: string[] = [];
  /** Some page has finished loading in it. */
  finishedAny = false;
  /** The user's page this view was made to bring back after a renderer death, until it is asked for another. */
  revives: string | null = null;
  /**
   * A web view made fresh when the connection returned: its pages are not the
   * user's until a page the reconnect step asked for has committed.
   */
  awaitingReopen: boolean;
  private reopenAsked: string | null = null;
  private navigation: Navigation | null = null;
  /** A tapped download link: its load has started and will stop with no page. */
  private download: object | null = null;

  constructor(
    private readonly host: ScreenHost,
    readonly id: number,
    awaitingReopen: boolean,
  ) {
    this.awaitingReopen = awaitingReopen;
  }

  get isLoading(): boolean {
    return this.navigation !== null || this.download !== null;
  }

  /** The user's page this view shows, if it shows one that has settled. */
  get usersPage(): string | null {
    return this.awaitingReopen ? null : this.settled;
  }

  navigate(url: string, kind: NavigationKind): void {
    if (url !== this.revives) this.revives = null;
    const navigation: Navigation = { url, kind, committed: false };
    this.navigation = navigation;
    // A new load takes over from a download link's: its own end is the one reported.
    this.download = null;
    if (kind !== 'reload') this.settled = null;
    const step = (what: string) => this.host.later(`web view ${this.id}: ${abbreviated(url)} ${what}`);
    void step('commits').then(() => {
      if (!this.alive || this.navigation !== navigation) return;
      this.commit(navigation);
      // The screen learns of the reopened page from this report; a load that fails
      // before it (below) reports only its finish.
      if (this.reopenAsked !== null && this.awaitingReopen) {
        this.awaitingReopen = false;
        // A page that settled while the window was open was never the screen's to remember.
        this.settled = null;
      }
      this.host.events.onLoadStarted();
      return step('finishes').then(() => {
        if (!this.alive || this.navigation !== navigation) return;
        this.finish(navigation);
        this.host.loadFinished(this, url, true);
      });
    });
  }

  /** The page in progress fails: the web view reports it finished, then the error. */
  failLoad(): void {
    const navigation = this.navigation;
    if (navigation === null) return;
    if (!navigation.committed) this.commit(navigation);
    // Without a start report, the screen knows the asked-for page by its address.
    if (navigation.url === this.reopenAsked) this.awaitingReopen = false;
    this.finish(navigation);
    this.host.loadFinished(this, navigation.url, false);
    this.host.events.onMainFrameLoadError({ url: navigation.url, code: -2, description: 'net::ERR_FAILED' });
  }

  clickLink(url: string): void {
    this.navigate(url, 'open');
  }

  /** A link the web view turns into a download that starts nothing: a load starts and stops, the page stays. */
  clickDownloadLink(): void {
    const download = {};
    this.download = download;
    this.host.events.onLoadStarted();
    void this.host.later(`web view ${this.id}: the download link's load stops`).then(() => {
      if (!this.alive || this.download !== download) return;
      this.download = null;
      this.host.events.onLoadStopped();
    });
  }

  tearDown(): void {
    this.alive = false;
    this.navigation = null;
    this.download = null;
  }

  // The handle the screen holds

  loadUrl(url: string): void {
    this.touch('loadUrl');
    if (!isWebAddress(url)) this.host.violation(`web view ${this.id} asked to open ${JSON.stringify(url)}`);
    this.loads.push(url);
    if (this.awaitingReopen) this.reopenAsked = url;
    this.navigate(url, 'open');
  }
  reload(): void {
    this.touch('reload');
    if (this.current === null) return;
    // Reloading the page on screen drops a load that has not shown its page yet:
    // the user chose the page on screen over it.
    if (this.navigation !== null && !this.navigation.committed) this.host.userNavigated();
    this.navigate(this.current, 'reload');
  }
  canGoBack(): Promise<boolean> {
    this.touch('canGoBack');
    const answer = this.index > 0;
    return this.host.answerLater('can go back', `web view ${this.id}: canGoBack → ${answer}`).then(() => answer);
  }
  goBack(): Promise<void> {
    this.touch('goBack');
    if (this.index > 0) this.navigate(this.history[this.index - 1], 'back');
    return this.host.later(`web view ${this.id}: goBack done`);
  }
  currentUrl(): Promise<string | null> {
    this.touch('currentUrl');
    const answer = this.current;
    const shown = answer === null ? 'null' : abbreviated(answer);
    return this.host.answerLater('current page', `web view ${this.id}: currentUrl → ${shown}`).then(() => answer);
  }
  evaluateScript(): void {
    this.touch('evaluateScript');
  }
  addScriptHandler(): void {
    this.touch('addScriptHandler');
  }

  private touch(operation: string): void {
    if (!this.alive) this.host.violation(`${operation} on web view ${this.id}, which is gone`);
  }

  private commit(navigation: Navigation): void {
    navigation.committed = true;
    if (navigation.kind === 'open') {
      this.history = [...this.history.slice(0, this.index + 1), navigation.url];
      this.index += 1;
    } else if (navigation.kind === 'back') {
      this.index -= 1;
    }
    this.current = navigation.url;
  }

  private finish(navigation: Navigation): void {
    this.navigation = null;
    this.settled = navigation.url;
    this.settledAt = Date.now();
    this.finishedAny = true;
  }
}

/**
 * The views and the platform around one screen state. `settle()` runs after
 * every step: it lets promise callbacks run, mounts or tears down the web view
 * as the view would, and checks the invariants.
 */
export class ScreenHost {
  readonly screen: WebViewScreenState;
  network: ConnectionKind = 'wifi';
  checksFail = false;
  linkFile: LinkFileReply = 'good';
  mounted: HostWebView | null = null;
  /** The page the app must come back on: the user's page when the connection was last lost. */
  expectedPage: string | null = null;
  /** The web view is down because it died twice before a page finished; a refresh press is the way back. */
  downByDesign = false;
  closed = false;
  /** What the platform answers when the screen asks for the link the app was started with. */
  startingLink: StartingLink = null;
  /** Ports whose answers come slowly from now on: each waits for a step of its own. */
  readonly slowPorts = new Set<SlowPort>();
  /** The link another app hands over `after` ms into each of these phases. */
  readonly phaseLinks = new Map<Phase, { url: string; after: number }>();
  /** The oldest held answer of `port` arrives `after` ms into each `phase`. */
  readonly phaseAnswers: { phase: Phase; port: SlowPort; after: number }[] = [];
  /**
   * The last site link handed over since the user last navigated: whatever happens to the network,
   * it is the page the app must end on.
   */
  promisedLink: string | null = null;

  /** The screen's part of the events a web view reports, as the browser view passes them on. */
  readonly events = {
    onLoadStarted: () => this.screen._onLoadStarted(),
    onLoadStopped: () => this.screen._onLoadStopped(),
    onMainFrameLoadError: (error: MainFrameLoadError) => this.screen._onMainFrameLoadError(error),
    onRendererGone: () => this.screen._onRendererGone(),
  };

  private readonly stateTimers = new Set<Timer>();
  private readonly hostTimers = new Set<Timer>();
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  private readonly linkFileRequests: LinkFileRequest[] = [];
  private readonly held: HeldAnswer[] = [];
  /** What `phaseLinks` and `phaseAnswers` have made due: each happens once the clock reaches it. */
  private readonly dueEvents: { at: number; happen(): void }[] = [];
  private readonly violations: string[] = [];
  private noticesInEvent: NoticeKind[] | null = null;
  private mountedGeneration = -1;
  private webViews = 0;
  private lastView = '';
  /** The connection came back with a page known: a reconnect step will reopen it in the next web view. */
  private reopenDue = false;
  /**
   * When the reconnect steps that were started run: each reopens the remembered page in
   * whatever web view is there by then, even one built after another loss and a return
   * that started none.
   */
  private readonly reopenSteps = new Set<number>();
  /** What last told the screen about the network, for when it comes back online. */
  private lastNews: 'event' | 'retry check' | 'other check' = 'event';
  private retrying = false;
  /** The web view whose renderer died last: the one that replaces it, now or after a refresh, takes its place. */
  private lastDeadView: HostWebView | null = null;
  /** The user's page the dead web view was showing: the one that replaces it must open it. */
  private pageToRevive: string | null = null;
  private deathsSinceLoad = 0;
  private afterClose = { version: 0, notices: 0, requests: 0, closeCalls: 0 };
  private readonly linkListeners = new Set<(url: string) => void>();
  /** A site link came before any start URL: no more link file requests than had been sent then. */
  private linkFileRequestsBeforeLink: number | null = null;
  private openedAt = 0;
  private startingLinkPending = true;
  private siteLinksHanded = 0;
  /** The latest site link that came before any start URL: the start URL it must be. */
  private linkBeforeStart: string | null = null;
  /** The start URL the link file's answer (or its time-out) calls for. */
  private linkFilePage: string | null = null;
  private started = false;
  private checkAnswered = false;
  private lastReturnAt = -Infinity;
  /** When the reconnect steps that a return or a retry press may have started have all run. */
  private reconnectStepsRunBy = -Infinity;
  /** The promised link has finished loading as the user's page: from then on it is that page. */
  private linkShown = false;
  /** The latest site link handed over since the last back press. */
  private linkSinceBackPress: string | null = null;
  /** A site link was taken: the web view is down afterwards only if the screen keeps it down. */
  private downFollowsScreen = false;

  constructor(private readonly scheduler: AnswerScheduler) {
    this.screen = new WebViewScreenState({
      connectivity: {
        check: () => this.check(),
        subscribe: (listener) => {
          this.listeners.add(listener);
          // As NetInfo does, a new listener soon hears the state of the moment.
          void this.later('first reading').then(() => {
            if (this.listeners.has(listener)) this.deliverEvent(this.network);
          });
          return () => this.listeners.delete(listener);
        },
      },
      http: { get: (url, request) => this.get(url, request) },
      timers: { after: (ms, callback) => this.timer(this.stateTimers, ms, callback) },
      notices: { show: (kind) => this.showNotice(kind) },
      log: { debug: () => {} },
      links: {
        initialLink: () => this.answerStartingLink(),
        subscribe: (listener) => {
          this.linkListeners.add(listener);
          return () => this.linkListeners.delete(listener);
        },
      },
      site: SITE,
      closeScreen: () => {
        if (this.closed) this.afterClose.closeCalls += 1;
        else if (this.linkSinceBackPress !== null) {
          this.violation(`back closed the screen over ${named(this.linkSinceBackPress)}, a site link handed over after the press`);
        }
        this.close();
      },
    });
  }

  /** A pending answer: it arrives when the scheduler picks it. */
  later(label: string): Promise<void> {
    return this.scheduler.schedule(Promise.resolve(), label);
  }

  /** An answer of `port`: the scheduler picks when, unless the port is slow; then a step lets it through. */
  answerLater(port: SlowPort, label: string): Promise<void> {
    if (!this.slowPorts.has(port)) return this.later(label);
    return new Promise((arrive) => this.held.push({ port, arrive }));
  }

  heldAnswers(port: SlowPort): number {
    return this.held.filter((answer) => answer.port === port).length;
  }

  /** The oldest or the newest held answer of `port` arrives. */
  async releaseAnswer(port: SlowPort, which: 'oldest' | 'newest'): Promise<void> {
    this.letThrough(port, which);
    await this.settle();
  }

  private letThrough(port: SlowPort, which: 'oldest' | 'newest'): void {
    const ofPort = this.held.filter((answer) => answer.port === port);
    const answer = which === 'oldest' ? ofPort[0] : ofPort.at(-1);
    if (answer === undefined) return;
    this.held.splice(this.held.indexOf(answer), 1);
    answer.arrive();
  }

  violation(message: string): void {
    this.violations.push(message);
  }

  async open(): Promise<void> {
    this.openedAt = Date.now();
    this.phaseBegins('the screen opens');
    this.screen.open();
    await this.settle();
  }

  /**
   * Another app hands over `url`. A site link is the page the app must end on; anything else must
   * change nothing.
   */
  handLink(url: string): void {
    const page = sitePageOf(url);
    const before = this.linkSnapshot();
    for (const listener of [...this.linkListeners]) listener(url);
    if (page !== null) {
      this.siteLinksHanded += 1;
      this.takeLink(page);
    } else if (this.linkSnapshot() !== before) {
      this.violation(`the link ${shownAddress(url)}, not one of the site's, changed the screen: ${before} → ${this.linkSnapshot()}`);
    }
  }

  private phaseBegins(phase: Phase): void {
    const link = this.phaseLinks.get(phase);
    if (link !== undefined) this.dueEvents.push({ at: Date.now() + link.after, happen: () => this.handLink(link.url) });
    for (const answer of this.phaseAnswers) {
      if (answer.phase !== phase) continue;
      this.dueEvents.push({ at: Date.now() + answer.after, happen: () => this.letThrough(answer.port, 'oldest') });
    }
  }

  /** The screen asks for the link the app was started with; the host learns of the answer before the screen. */
  private answerStartingLink(): Promise<string | null> {
    const answer = this.startingLink;
    if (answer === 'never answers') return new Promise(() => {});
    const shown = answer === null || answer === 'rejects' ? String(answer) : shownAddress(answer);
    return this.answerLater('starting link', `starting link → ${shown}`).then(() => {
      this.startingLinkPending = false;
      const page = answer === null || answer === 'rejects' ? null : sitePageOf(answer);
      // A link handed over since the app started is newer: the starting link then changes nothing.
      if (page !== null && this.siteLinksHanded === 0) this.takeLink(page);
      if (answer === 'rejects') throw new Error('the platform cannot say');
      return answer;
    });
  }

  /** A site link the screen must open: the start URL before there is one, the page to end on in any case. */
  private takeLink(page: string): void {
    this.promisedLink = page;
    this.expectedPage = page;
    this.linkShown = false;
    this.linkSinceBackPress = page;
    this.downFollowsScreen = true;
    if (this.lastDeadView !== null) this.pageToRevive = page;
    if (!this.started) {
      this.linkBeforeStart = page;
      this.linkFileRequestsBeforeLink ??= this.linkFileRequests.length;
    }
  }

  private linkSnapshot(): string {
    const { screen, mounted } = this;
    return JSON.stringify([screen.version(), screen._url, screen._lastUrl, mounted?.id, mounted?.loads.length]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.screen.close();
    this.afterClose.version = this.screen.version();
    this.tearDown();
  }

  /** The network becomes `kind`; the platform tells it `events` times (0: the event goes missing). */
  async changeNetwork(kind: ConnectionKind, events: number): Promise<void> {
    this.network = kind;
    for (let i = 0; i < events; i += 1) {
      this.deliverEvent(kind);
      await this.settle();
    }
  }

  killRenderer(): void {
    const webView = this.mounted;
    if (webView === null || !webView.alive) return;
    webView.tearDown();
    this.phaseBegins('the renderer dies');
    this.lastDeadView = webView;
    // A view that died before any page finished, still bringing back its predecessor's page, owes it still.
    const usersPage = webView.finishedAny ? this.usersPageOn(webView) : webView.revives;
    this.pageToRevive = this.promisedLink !== null && !this.linkShown ? this.promisedLink : usersPage;
    this.deathsSinceLoad += 1;
    if (this.deathsSinceLoad > 1) this.downByDesign = true;
    this.events.onRendererGone();
  }

  pressRefresh(): void {
    if (this.screen._isWebViewDown) this.downByDesign = false;
    this.screen._onRefreshPressed();
  }

  /** The user presses back: whatever page the app comes back on is the user's doing from now on. */
  pressBack(): void {
    this.userNavigated();
    this.linkSinceBackPress = null;
    this.phaseBegins('back is pressed');
    void this.screen._onBackPressed();
  }

  pendingAnswers(): number {
    return this.scheduler.count();
  }

  async deliverAnswer(): Promise<void> {
    await this.scheduler.waitOne();
    await this.settle();
  }

  /** Moves the clock on by `ms`, stopping at every timer that falls due on the way. */
  async wait(ms: number): Promise<void> {
    const target = Date.now() + ms;
    for (;;) {
      const next = this.nextDue();
      if (next === undefined || next > target) {
        jest.advanceTimersByTime(target - Date.now());
        await this.settle();
        return;
      }
      jest.advanceTimersByTime(Math.max(0, next - Date.now()));
      await this.settle();
    }
  }

  /** Runs every pending answer and timer, held ones too, until nothing is left. */
  async drain(): Promise<void> {
    for (let step = 0; step < 10_000; step += 1) {
      if (this.scheduler.count() > 0) {
        await this.deliverAnswer();
        continue;
      }
      const held = this.held.shift();
      if (held !== undefined) {
        held.arrive();
        await this.settle();
        continue;
      }
      const next = this.nextDue();
      if (next === undefined) return;
      jest.advanceTimersByTime(Math.max(0, next - Date.now()));
      await this.settle();
    }
    throw new Error('the screen never came to rest');
  }

  /**
   * Lets pending callbacks run, redraws the way the views would, and checks the invariants; then
   * lets what is due happen (a link handed over, a held answer), each followed by the same.
   */
  async settle(): Promise<void> {
    for (;;) {
      await microtaskTurns(20);
      if (this.downFollowsScreen) {
        this.downByDesign = this.screen._isWebViewDown;
        this.downFollowsScreen = false;
      }
      this.render();
      this.checkInvariants();
      const due = this.dueEvents.findIndex(({ at }) => at <= Date.now());
      if (due === -1 || this.closed) return;
      const [{ happen }] = this.dueEvents.splice(due, 1);
      happen();
    }
  }

  checkInvariants(): void {
    const { screen, mounted } = this;
    const problems = [...this.violations];
    const handle = screen._webViewController;
    if (handle !== null && (handle !== mounted || !mounted.alive)) {
      problems.push('the screen holds the handle of a web view that is gone');
    }
    if (!this.closed && mounted?.alive && handle !== mounted) {
      problems.push(`web view ${mounted.id} is showing, but the screen does not hold its handle`);
    }
    if (!this.closed && screen.view === 'browser' && screen._isLoading && mounted === null) {
      problems.push('the loading bar is on while no web view is drawn');
    }
    if (!this.started && screen._url !== null) {
      this.started = true;
      const expected = this.linkBeforeStart ?? this.linkFilePage;
      if (expected === null) {
        problems.push(`the screen started on ${named(screen._url)} with no site link handed over and no answer from the link file`);
      } else if (screen._url !== expected) {
        const why = this.linkBeforeStart !== null ? 'the latest site link handed over before the start' : "the link file's page";
        problems.push(`the screen started on ${named(screen._url)}, not on ${named(expected)} (${why})`);
      }
    }
    if (this.linkFileRequests.length > (this.linkFileRequestsBeforeLink ?? Infinity)) {
      problems.push('the link file was fetched after a site link came to be the start URL');
    }
    if (this.closed) {
      const after = this.afterClose;
      if (screen.version() !== after.version) problems.push('a state update after close');
      if (after.notices > 0) problems.push('a notice after close');
      if (after.requests > 0) problems.push('a link file request after close');
      if (after.closeCalls > 0) problems.push('a call to close the screen after close');
      if (this.stateTimers.size > 0) problems.push('a timer left after close');
      if (this.listeners.size > 0) problems.push('a connectivity subscription left after close');
    }
    const running = this.linkFileRequests.filter((request) => !request.answered && !request.signal.aborted);
    if (running.length > 1) problems.push(`${running.length} link file requests running at once`);
    if (this.closed && running.length > 0) problems.push('a link file request left running after close');
    if (running.some((request) => Date.now() - request.sentAt >= LINK_FILE_TIMEOUT_MS)) {
      problems.push('a link file request left running past its time-out');
    }
    if (this.linkBeforeStart !== null && running.length > 0) {
      problems.push(`the link file request still runs, though the site link ${named(this.linkBeforeStart)} is the start URL`);
    }
    if (this.waitsTooLong()) {
      problems.push(
        'a second after the screen opened, with the network there, it still shows the loading view: it has neither asked for the link file nor taken a start URL',
      );
    }
    if (problems.length > 0) throw new Error(problems.join('; '));
  }

  /**
   * Online and with a check's answer, the screen starts within a second of opening: it waits no
   * longer for a starting link that has not answered. A return online gives it the 300 ms of its
   * reconnect step.
   */
  private waitsTooLong(): boolean {
    const { screen } = this;
    const now = Date.now();
    return (
      !this.closed &&
      screen._isOnline &&
      screen._url === null &&
      this.linkFileRequests.length === 0 &&
      this.checkAnswered &&
      now - this.openedAt >= STARTING_LINK_WAIT_MS &&
      now - this.lastReturnAt >= RECONNECT_DELAY_MS
    );
  }

  /** What the app must show once the network is back and everything has run. */
  checkEnd(): void {
    if (this.closed) return;
    const { screen, mounted } = this;
    const problems: string[] = [];
    if (screen.view !== 'browser') problems.push(`the ${screen.view} view shows`);
    if (mounted === null || !mounted.alive || mounted.current === null) problems.push('no live web view with a page');
    if (screen._isLoading) problems.push('the loading bar is on');
    if (this.expectedPage !== null && mounted?.current !== this.expectedPage) {
      problems.push(`the web view shows ${named(mounted?.current ?? null)}, not ${named(this.expectedPage)}`);
    }
    if (problems.length > 0) throw new Error(`at the end: ${problems.join('; ')}`);
  }

  /** The user navigated: the page to come back on is no longer the one remembered. */
  userNavigated(): void {
    this.expectedPage = null;
    this.promisedLink = null;
  }

  /**
   * A web view reports a finished load; the promised link is shown once it finishes as the user's
   * page. A page that started and finished as the user's, once every reconnect step that was
   * started has run, is the one the screen must reopen from now on.
   */
  loadFinished(webView: HostWebView, url: string | null, started: boolean): void {
    this.deathsSinceLoad = 0;
    this.screen._onLoadFinished(url);
    if (url === null || webView.awaitingReopen) return;
    if (url === this.promisedLink) this.linkShown = true;
    if (started && Date.now() >= this.reconnectStepsRunBy && this.screen._lastUrl !== url) {
      this.violation(`${named(url)} finished loading as the user's page, but the screen would reopen ${named(this.screen._lastUrl)}`);
    }
  }

  private render(): void {
    if (this.closed) return;
    const { screen } = this;
    const view = screen.view;
    if (view === 'offline' && this.lastView !== 'offline') this.connectionLost();
    if (view !== 'offline' && this.lastView === 'offline') this.connectionBack();
    if (view === 'offline') {
      this.downByDesign = false;
      this.lastDeadView = null;
      this.pageToRevive = null;
    }
    const drawsWebView = view === 'browser' && !screen._isWebViewDown;
    if (!drawsWebView) {
      this.tearDown();
    } else if (this.mounted === null || this.mountedGeneration !== screen._webViewGeneration) {
      this.mount();
    }
    this.lastView = view;
  }

  private connectionLost(): void {
    this.phaseBegins('the connection is lost');
    const webView = this.mounted;
    if (webView === null || webView.awaitingReopen) return;
    // Mid-load no one page is the user's: the app may come back on either. A site link is.
    this.expectedPage = this.promisedLink ?? this.usersPageOn(webView);
  }

  /**
   * The user's page `webView` shows. One that finished before a reconnect step ran is not: the step
   * puts its own page in its place.
   */
  private usersPageOn(webView: HostWebView): string | null {
    return webView.settledAt >= this.reconnectStepsRunBy ? webView.usersPage : null;
  }

  private connectionBack(): void {
    this.lastReturnAt = Date.now();
    this.phaseBegins('the connection comes back');
    // Only a change event and the retry button run the reconnect step. A check after a
    // load error that finds the network again (an older check answered "none" first)
    // brings back the start URL, so the user's page is not promised then; a site link
    // that has not been shown yet still is: the web view made now opens it.
    if (this.lastNews === 'other check') {
      if (this.promisedLink !== null && !this.linkShown) this.expectedPage = this.promisedLink;
      else this.userNavigated();
    }
    this.reopenDue = this.lastNews !== 'other check' && this.screen._url !== null;
    if (this.reopenDue) this.reopenSteps.add(Date.now() + RECONNECT_DELAY_MS);
  }

  private mount(): void {
    this.tearDown();
    const { screen } = this;
    const awaitingReopen =
      this.reopenDue || this.reopenStepPending() || (this.lastDeadView?.awaitingReopen ?? false);
    const webView = new HostWebView(this, ++this.webViews, awaitingReopen);
    const url = screen.initialUrl;
    if (this.lastDeadView !== null && this.pageToRevive !== null) {
      webView.revives = this.pageToRevive;
      if (url !== this.pageToRevive) {
        this.violation(`the web view made after a renderer death opens ${named(url)}, not the user's page ${named(this.pageToRevive)}`);
      }
    }
    this.reopenDue = false;
    this.lastDeadView = null;
    this.pageToRevive = null;
    this.mounted = webView;
    this.mountedGeneration = screen._webViewGeneration;
    if (!isWebAddress(url)) this.violation(`web view ${webView.id} created with ${JSON.stringify(url)}`);
    screen._onWebViewCreated(webView);
    webView.navigate(url, 'open');
  }

  private reopenStepPending(): boolean {
    for (const due of this.reopenSteps) if (due <= Date.now()) this.reopenSteps.delete(due);
    return this.reopenSteps.size > 0;
  }

  private tearDown(): void {
    this.mounted?.tearDown();
    this.mounted = null;
  }

  pressRetry(): void {
    this.phaseBegins('retry is pressed');
    this.retrying = true;
    void this.screen._onRetryPressed();
    this.retrying = false;
  }

  /** One change event; a notice must come with it exactly when it flips the screen. */
  private deliverEvent(kind: ConnectionKind): void {
    const before = this.screen._isOnline;
    this.noticesInEvent = [];
    this.lastNews = 'event';
    for (const listener of [...this.listeners]) listener(kind);
    const shown = this.noticesInEvent;
    this.noticesInEvent = null;
    const after = this.screen._isOnline;
    if (after && !before) this.reconnectStepsRunBy = Date.now() + RECONNECT_DELAY_MS;
    const expected: NoticeKind[] = before === after ? [] : [after ? 'connectionBack' : 'connectionLost'];
    if (JSON.stringify(shown) !== JSON.stringify(expected)) {
      const change = `a change event to ${kind} took the screen from ${before} to ${after}`;
      this.violation(`${change} and showed ${JSON.stringify(shown)}`);
    }
  }

  private check(): Promise<ConnectionKind> {
    const kind = this.network;
    const news = this.retrying ? 'retry check' : 'other check';
    const answer = this.answerLater('check', this.checksFail ? 'check fails' : `check → ${kind}`).then(() => {
      this.lastNews = news;
      this.checkAnswered = true;
      if (news === 'retry check') this.reconnectStepsRunBy = Date.now() + RECONNECT_DELAY_MS;
    });
    if (this.checksFail) {
      return answer.then(() => {
        throw new Error('no answer');
      });
    }
    return answer.then(() => kind);
  }

  /** As fetch does, an abort ends the request at once: it rejects, and its answer never comes. */
  private get(url: string, { signal }: HttpRequest): Promise<HttpResponse> {
    if (this.closed) this.afterClose.requests += 1;
    if (url !== SITE.linkFileUrl) this.violation(`a request for ${url}`);
    if (this.linkFileRequests.length > 0) this.violation('the link file was asked for a second time');
    if (this.startingLinkPending && Date.now() - this.openedAt < STARTING_LINK_WAIT_MS) {
      this.violation('the link file was asked for before the starting link answered, within the second the screen waits for it');
    }
    const request: LinkFileRequest = { sentAt: Date.now(), signal, answered: false };
    this.linkFileRequests.push(request);
    this.phaseBegins('a link file request is sent');
    const reply = this.linkFile;
    return new Promise<HttpResponse>((resolve, reject) => {
      const answer = (settle: () => void) => {
        if (signal.aborted) return;
        request.answered = true;
        this.linkFilePage = reply === 'good' ? START_PAGE : SITE.defaultStartUrl;
        settle();
      };
      let cancelLate = () => {};
      signal.addEventListener('abort', () => {
        // Given up at its time-out, the request calls for the site root.
        if (Date.now() - request.sentAt >= LINK_FILE_TIMEOUT_MS) this.linkFilePage = SITE.defaultStartUrl;
        cancelLate();
        reject(new Error('fetch failed: canceled'));
      });
      if (reply === 'late') {
        cancelLate = this.timer(this.hostTimers, LINK_FILE_TIMEOUT_MS + 1, () =>
          answer(() => resolve(LINK_FILE_REPLIES.good)),
        );
        return;
      }
      void this.answerLater('link file', `link file: ${reply}`).then(() =>
        answer(() =>
          reply === 'fails' ? reject(new TypeError('Network request failed')) : resolve(LINK_FILE_REPLIES[reply]),
        ),
      );
    });
  }

  private showNotice(kind: NoticeKind): void {
    if (this.closed) this.afterClose.notices += 1;
    if (this.noticesInEvent === null) this.violation(`notice ${kind} outside a change event`);
    else this.noticesInEvent.push(kind);
  }

  private timer(timers: Set<Timer>, ms: number, callback: () => void): () => void {
    const timer: Timer = { due: Date.now() + ms };
    const id = setTimeout(() => {
      timers.delete(timer);
      callback();
    }, ms);
    timers.add(timer);
    return () => {
      clearTimeout(id);
      timers.delete(timer);
    };
  }

  private nextDue(): number | undefined {
    let next: number | undefined;
    for (const { due } of [...this.stateTimers, ...this.hostTimers]) {
      if (next === undefined || due < next) next = due;
    }
    if (!this.closed) {
      for (const { at } of this.dueEvents) if (next === undefined || at < next) next = at;
    }
    return next;
  }
}
