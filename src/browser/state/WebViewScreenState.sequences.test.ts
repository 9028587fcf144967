// Random sequences of what phones really deliver, in any order: connection flaps,
// slow or failing checks, link files that answer late or wrongly, a renderer that
// dies, a user who taps anywhere, links other apps hand over (the site's in many
// spellings, and addresses that are not the site's) at any moment, a starting link
// that answers late or never, a screen that closes. Any port may be slow: its answers
// then wait for a step of their own, long after what made them stale. The model host
// checks the screen's promises after every step, and at the end that it comes back whole.
// The usual run plays the same seeds every time; FRESH_SEEDS=n plays n new ones
// (npm run test:sequences), SEED=n replays one, SEQUENCES=n sets how many in all.
import * as fc from 'fast-check';

import { AnswersInOrder } from '../../../test/app/support/answersInOrder';
import { NOT_SITE_LINKS, shownAddress, SITE_LINKS } from '../../../test/app/support/handedLinks';
import {
  type AnswerScheduler,
  type LinkFileReply,
  type Phase,
  PHASES,
  ScreenHost,
  SLOW_PORTS,
  type SlowPort,
  START_PAGE,
  type StartingLink,
} from '../../../test/app/support/screenHost';
import type { ConnectionKind } from '../ports/platform';

const SEQUENCES = Number(process.env.SEQUENCES ?? 2_000);
const MAX_STEPS = 60;
const FIXED_SEEDS = [1, 2, 3, 4];

function seedsToPlay(): number[] {
  if (process.env.SEED !== undefined) return [Number(process.env.SEED)];
  const fresh = Number(process.env.FRESH_SEEDS ?? 0);
  if (fresh === 0) return FIXED_SEEDS;
  return Array.from({ length: fresh }, () => Math.floor(Math.random() * 2 ** 31));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = fc.AsyncCommand<ScreenHost, ScreenHost>;

/** One step of a sequence; `toString` is how a failing sequence is printed. */
function step(
  name: string,
  run: (host: ScreenHost) => void | Promise<void>,
  applies: (host: Readonly<ScreenHost>) => boolean = () => true,
): Step {
  return {
    check: (host) => !host.closed && applies(host),
    run: async (host) => {
      await run(host);
      await host.settle();
    },
    toString: () => name,
  };
}

const changeNetwork = (kind: ConnectionKind, events: number) =>
  step(`network ${kind} (${events} events)`, (host) => host.changeNetwork(kind, events));
const waits = (ms: number) => step(`wait ${ms} ms`, (host) => host.wait(ms));
const checksFail = (fail: boolean) =>
  step(fail ? 'checks fail' : 'checks answer', (host) => void (host.checksFail = fail));
const answersArrive = (count: number) =>
  step(
    `${count} answers arrive`,
    async (host) => {
      for (let i = 0; i < count && host.pendingAnswers() > 0; i += 1) await host.deliverAnswer();
    },
    (host) => host.pendingAnswers() > 0,
  );
const clickLink = (url: string) =>
  step(
    `click a link to ${url}`,
    (host) => {
      host.userNavigated();
      host.mounted?.clickLink(url);
    },
    (host) => host.mounted?.alive === true && host.mounted.current !== null,
  );
const handsOver = (url: string) => step(`another app hands over ${shownAddress(url)}`, (host) => host.handLink(url));
const slowAnswerArrives = (port: SlowPort, which: 'oldest' | 'newest') =>
  step(
    `the ${which} slow answer of the ${port} arrives`,
    (host) => host.releaseAnswer(port, which),
    (host) => host.heldAnswers(port) > 0,
  );
const portBecomes = (port: SlowPort, slow: boolean) =>
  step(`the ${port} answers ${slow ? 'slowly' : 'at once'} from now on`, (host) => {
    if (slow) host.slowPorts.add(port);
    else host.slowPorts.delete(port);
  });
const pressBack = step('press back', (host) => host.pressBack(), (host) => host.screen.view === 'browser');
const pressRetry = step('press retry', (host) => host.pressRetry(), (host) => host.screen.view === 'offline');
const pageFailsToLoad = step(
  'the page fails to load',
  (host) => host.mounted?.failLoad(),
  (host) => host.mounted?.isLoading === true,
);
// The load fails because the network changed, before any event says so.
const networkDropsLoad = (kind: ConnectionKind) =>
  step(
    `the network becomes ${kind} with no event, and the page fails to load`,
    async (host) => {
      await host.changeNetwork(kind, 0);
      host.mounted?.failLoad();
    },
    (host) => host.mounted?.isLoading === true,
  );
const rendererDies = step('the renderer dies', (host) => host.killRenderer(), (host) => host.mounted?.alive === true);

const pages = fc.constantFrom('a', 'b', 'c').map((name) => `https://site.test/${name}`);
const kinds = fc.constantFrom<ConnectionKind>('none', 'none', 'wifi', 'mobile', 'other');
const replies = fc.constantFrom<LinkFileReply>('good', 'blank', 'not found', 'html page', 'late', 'fails');
// Links from other apps: pages of the site however they are spelt, and addresses that are not.
// The very long ones take the test environment's URL parser milliseconds each, so they come rarely.
function addressesOf(addresses: string[]): fc.Arbitrary<string> {
  const isLong = (address: string) => address.length > 200;
  return fc.oneof(
    { weight: 40, arbitrary: fc.constantFrom(...addresses.filter((address) => !isLong(address))) },
    { weight: 1, arbitrary: fc.constantFrom(...addresses.filter(isLong)) },
  );
}
const siteLinks = addressesOf(SITE_LINKS.map(([spelling]) => spelling));
const otherLinks = addressesOf(NOT_SITE_LINKS.map(([, address]) => address));
const handedLinks = fc.oneof({ weight: 2, arbitrary: siteLinks }, { weight: 1, arbitrary: otherLinks });
const slowPorts = fc.constantFrom(...SLOW_PORTS);

// Weighted so that answers, flaps and waits come often and a close rarely ends a sequence early.
const steps = fc.oneof(
  {
    weight: 24,
    arbitrary: fc.tuple(kinds, fc.constantFrom(1, 1, 1, 2, 0)).map(([kind, events]) => changeNetwork(kind, events)),
  },
  { weight: 6, arbitrary: fc.boolean().map(checksFail) },
  { weight: 6, arbitrary: replies.map((reply) => step(`link file: ${reply}`, (host) => void (host.linkFile = reply))) },
  {
    weight: 24,
    arbitrary: fc.constantFrom(50, 100, 150, 250, 300, 350, 1_000, 10_500).map(waits),
  },
  {
    weight: 30,
    arbitrary: fc.integer({ min: 1, max: 4 }).map(answersArrive),
  },
  {
    weight: 12,
    arbitrary: pages.map(clickLink),
  },
  {
    weight: 3,
    arbitrary: fc.constant(
      step(
        'click a download link',
        (host) => host.mounted?.clickDownloadLink(),
        (host) => host.mounted?.alive === true && host.mounted.current !== null && !host.mounted.isLoading,
      ),
    ),
  },
  { weight: 4, arbitrary: fc.constant(pressBack) },
  {
    weight: 6,
    arbitrary: fc.constant(
      step('press refresh', (host) => host.pressRefresh(), (host) => host.screen.view === 'browser'),
    ),
  },
  {
    weight: 9,
    arbitrary: fc.constant(pressRetry),
  },
  {
    weight: 6,
    arbitrary: fc.constant(pageFailsToLoad),
  },
  { weight: 6, arbitrary: kinds.map(networkDropsLoad) },
  {
    weight: 6,
    arbitrary: fc.constant(rendererDies),
  },
  { weight: 8, arbitrary: handedLinks.map(handsOver) },
  {
    weight: 20,
    arbitrary: fc
      .tuple(slowPorts, fc.constantFrom<'oldest' | 'newest'>('oldest', 'oldest', 'newest'))
      .map(([port, which]) => slowAnswerArrives(port, which)),
  },
  { weight: 3, arbitrary: fc.tuple(slowPorts, fc.boolean()).map(([port, slow]) => portBecomes(port, slow)) },
  { weight: 1, arbitrary: fc.constant(step('the screen closes', (host) => host.close())) },
);

// Starting offline matters: the first reconnect steps then have no page to reopen.
const startNetwork = fc.constantFrom<ConnectionKind>('wifi', 'none');
const startingLinks = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 3, arbitrary: siteLinks },
  { weight: 1, arbitrary: otherLinks },
  { weight: 1, arbitrary: fc.constantFrom<StartingLink>('rejects', 'never answers') },
);
const slowAtStart = fc.subarray([...SLOW_PORTS]);
// Links other apps hand over, and slow answers that arrive, at every phase, this long into it: at
// once, and around the times the screen waits for (the starting link's second, the link file's
// time-out, the reconnect step's 300 ms).
const PHASE_DELAYS: Record<Phase, number[]> = {
  'the screen opens': [0, 150, 600, 1_100],
  'a link file request is sent': [0, 50, 9_990, 10_000],
  'the connection is lost': [0, 100],
  'the connection comes back': [0, 100, 200, 299, 300, 301],
  'the renderer dies': [0, 50],
  'back is pressed': [0],
  'retry is pressed': [0, 50],
};
// A few phases a sequence, so that a link's effect is not always hidden by the next one.
const atPhases = <T>(what: fc.Arbitrary<T>) =>
  fc.array(
    fc
      .constantFrom(...PHASES)
      .chain((phase) => fc.record({ phase: fc.constant(phase), what, after: fc.constantFrom(...PHASE_DELAYS[phase]) })),
    { maxLength: 2 },
  );
const phaseLinks = atPhases(handedLinks);
const phaseAnswers = atPhases(slowPorts);
const sequences = fc.commands([steps], { maxCommands: MAX_STEPS, size: 'max' });

/** How a sequence finds the platform when the screen opens. */
interface Start {
  network?: ConnectionKind;
  startingLink?: StartingLink;
  slow?: SlowPort[];
  links?: { phase: Phase; what: string; after: number }[];
  answers?: { phase: Phase; what: SlowPort; after: number }[];
}

async function openScreen(scheduler: AnswerScheduler, start: Start): Promise<ScreenHost> {
  const host = new ScreenHost(scheduler);
  host.network = start.network ?? 'wifi';
  host.startingLink = start.startingLink ?? null;
  for (const port of start.slow ?? []) host.slowPorts.add(port);
  for (const { phase, what, after } of start.links ?? []) host.phaseLinks.set(phase, { url: what, after });
  // A port that answers at a phase is slow: its answers wait for the phase.
  for (const { phase, what, after } of start.answers ?? []) {
    host.slowPorts.add(what);
    host.phaseAnswers.push({ phase, port: what, after });
  }
  await host.open();
  return host;
}

/** The network comes back for good; once everything has run, the screen must be whole again. */
async function networkBackForGood(host: ScreenHost): Promise<void> {
  if (!host.closed) {
    host.checksFail = false;
    await host.changeNetwork('wifi', 1);
    if (host.screen.view === 'offline') host.pressRetry();
    if (host.downByDesign) host.pressRefresh();
    await host.settle();
  }
  await host.drain();
  host.checkEnd();
}

describe('any order of events', () => {
  const seeds = seedsToPlay();
  const runsPerSeed = Math.ceil(SEQUENCES / seeds.length);

  it.each(seeds)(
    `keeps the screen's promises over ${runsPerSeed} random sequences from seed %d`,
    async (seed) => {
      try {
        await fc.assert(
          fc.asyncProperty(
            fc.scheduler(),
            startNetwork,
            startingLinks,
            slowAtStart,
            phaseLinks,
            phaseAnswers,
            sequences,
            async (scheduler, network, startingLink, slow, links, answers, sequence) => {
              jest.clearAllTimers();
              const host = await openScreen(scheduler, { network, startingLink, slow, links, answers });
              await fc.asyncModelRun(() => ({ model: host, real: host }), sequence);
              await networkBackForGood(host);
            },
          ),
          { numRuns: runsPerSeed, seed, includeErrorInReport: true },
        );
      } catch (error) {
        throw new Error(`Seed ${seed} fails; replay it with SEED=${seed} SEQUENCES=${runsPerSeed}.\n${String(error)}`);
      }
    },
    Math.max(60_000, runsPerSeed * 30),
  );

  it('reaches the start page from the link file when nothing goes wrong', async () => {
    const host = new ScreenHost(fc.sample(fc.scheduler(), { numRuns: 1 })[0]);
    await host.open();
    await networkBackForGood(host);
    expect(host.mounted?.current).toBe(START_PAGE);
  });
});

describe('sequences that failed once', () => {
  // A reconnect step started by a return is still pending when a load error's checks take the
  // screen off and on again: the web view built then shows the start URL, which the pending step
  // is about to replace, so it is not the user's page and a loss does not make it the one to reopen.
  it('a return by a check while a reconnect step is pending', async () => {
    const order = [1, 2, 3, 4, 7, 5, 8, 6, 13, 11, 10, 14, 15, 17, 12, 16, 9, 18, 19, 20, 21];
    const host = new ScreenHost(fc.schedulerFor(order));
    await host.open();
    const sequence = [
      // The three answers of the start, and the start's link (none).
      answersArrive(4),
      changeNetwork('none', 0),
      pageFailsToLoad,
      clickLink('https://site.test/a'),
      pageFailsToLoad,
      answersArrive(3),
      changeNetwork('mobile', 1),
      pageFailsToLoad,
      clickLink('https://site.test/a'),
      rendererDies,
      changeNetwork('none', 0),
      pageFailsToLoad,
      answersArrive(2),
      answersArrive(4),
      changeNetwork('none', 1),
      pressRetry,
    ];
    await fc.asyncModelRun(() => ({ model: host, real: host }), sequence);
    await networkBackForGood(host);
    expect(host.mounted?.current).toBe('https://site.test/a');
  });

  /** Plays `sequence` from `start`, the answers arriving as `answers` name them, and brings the network back. */
  async function replay(answers: string[], start: Start, sequence: Step[]): Promise<ScreenHost> {
    const host = await openScreen(new AnswersInOrder(answers), start);
    await fc.asyncModelRun(() => ({ model: host, real: host }), sequence);
    await networkBackForGood(host);
    return host;
  }

  const LINKED = 'https://site.test/linked/d';

  // Online, the link file on its way, the connection lost by a change event: a site link then
  // takes the start, and the request must end, as it does online.
  it('a site link that takes the start while offline', async () => {
    const host = await replay(['check → wifi', 'starting link → null'], {}, [answersArrive(2), changeNetwork('none', 1), handsOver(LINKED)]);
    expect(host.mounted?.current).toBe(LINKED);
  });

  // Back on the first page; a site link comes before the web view says whether it can go back,
  // and the answer is no: the link is newer than the press, so the screen stays open on it.
  it('back pressed, then a site link before the answer', async () => {
    const answers = [
      'check → wifi',
      `starting link → "${LINKED}"`,
      `web view 1: ${LINKED} commits`,
      'first reading',
      'web view 1: canGoBack → false',
    ];
    const host = await replay(answers, { startingLink: LINKED }, [
      answersArrive(2),
      pressBack,
      handsOver(LINKED),
      answersArrive(1),
    ]);
    expect(host.closed).toBe(false);
    expect(host.mounted?.current).toBe(LINKED);
  });

  // Offline at the first check, the starting link slow; a retry finds the network: the reconnect
  // step must not fetch the link file while the start still waits for the starting link.
  it('a retry while the starting link has not answered', async () => {
    const start: Start = { network: 'none', startingLink: LINKED, slow: ['starting link'] };
    const host = await replay(['check → none', 'check → other'], start, [
      answersArrive(1),
      changeNetwork('other', 1),
      pressRetry,
      answersArrive(1),
      waits(10_500),
    ]);
    expect(host.mounted?.current).toBe(LINKED);
  });

  // The start waits for the starting link with the first check; a platform that never answers
  // must not keep the loading view for ever.
  it('a starting link that never answers', async () => {
    const host = await replay(['check → wifi'], { startingLink: 'never answers' }, []);
    expect(host.mounted?.current).toBe(START_PAGE);
  });

  // Offline at start, the first check slow; a site link, a retry, and the same link again once
  // online: the starting link's answer then starts the screen on it, before the reconnect step
  // runs. The step, finding a newer link and a start, has nothing to do, and must leave the
  // screen remembering the pages the user goes on to.
  it('a reconnect step overtaken by a link and the start', async () => {
    const answers = [
      `starting link → "${LINKED}"`,
      `web view 1: ${LINKED} commits`,
      'web view 1: https://site.test/a commits',
      `web view 1: ${LINKED} finishes`,
      'first reading',
      'web view 1: https://site.test/a finishes',
    ];
    const host = await replay(answers, { network: 'none', startingLink: LINKED, slow: ['check'] }, [
      changeNetwork('mobile', 1),
      handsOver(LINKED),
      slowAnswerArrives('check', 'oldest'),
      pressRetry,
      slowAnswerArrives('check', 'oldest'),
      handsOver(LINKED),
      answersArrive(2),
      waits(10_500),
      answersArrive(2),
      clickLink('https://site.test/a'),
      handsOver('https://other.test/linked/d'),
    ]);
    expect(host.mounted?.current).toBe('https://site.test/a');
  });

  // Two load errors; the check of the second fails, the screen goes offline and a site link comes;
  // then the first check answers that the network is there. A check brings no reconnect step,
  // but the link is an explicit request: the web view made then opens it.
  it('a site link between a loss and a return that only checks saw', async () => {
    const answers = [
      'check → wifi',
      `starting link → "${LINKED}"`,
      `web view 1: ${LINKED} commits`,
      'check fails',
      'check → wifi',
      'web view 1: https://site.test/a commits',
      `web view 2: ${LINKED} commits`,
      'first reading',
      `web view 2: ${LINKED} finishes`,
    ];
    const start: Start = {
      startingLink: LINKED,
      links: [{ phase: 'the connection is lost', what: 'https://Site.Test:443/linked/e', after: 0 }],
    };
    const host = await replay(answers, start, [
      answersArrive(2),
      pageFailsToLoad,
      clickLink('https://site.test/a'),
      checksFail(true),
      pageFailsToLoad,
      answersArrive(3),
    ]);
    expect(host.mounted?.current).toBe('https://site.test/linked/e');
  });
});
