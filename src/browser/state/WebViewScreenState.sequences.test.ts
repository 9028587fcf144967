// Random sequences of what phones really deliver, in any order: connection flaps,
// slow or failing checks, link files that answer late or wrongly, a renderer that
// dies, a user who taps anywhere, links other apps hand over, a screen that closes.
// The model host checks the screen's promises after every step, and at the end that
// it comes back whole.
// The usual run plays the same seeds every time; FRESH_SEEDS=n plays n new ones
// (npm run test:sequences), SEED=n replays one, SEQUENCES=n sets how many in all.
import * as fc from 'fast-check';

import { type LinkFileReply, ScreenHost, START_PAGE } from '../../../test/app/support/screenHost';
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
const pressRetry = step('press retry', (host) => host.pressRetry(), (host) => host.screen.view === 'offline');
const pageFailsToLoad = step(
  'the page fails to load',
  (host) => host.mounted?.failLoad(),
  (host) => host.mounted?.isLoading === true,
);
const rendererDies = step('the renderer dies', (host) => host.killRenderer(), (host) => host.mounted?.alive === true);

const pages = fc.constantFrom('a', 'b', 'c').map((name) => `https://site.test/${name}`);
const kinds = fc.constantFrom<ConnectionKind>('none', 'none', 'wifi', 'mobile', 'other');
const replies = fc.constantFrom<LinkFileReply>('good', 'blank', 'not found', 'html page', 'late', 'fails');
// Links from other apps: pages of the site, and addresses that are not (another host, plain http,
// the app's own scheme).
const siteLinks = fc.constantFrom('d', 'e').map((name) => `https://site.test/linked/${name}`);
const otherLinks = fc.constantFrom('https://other.test/linked/d', 'http://site.test/linked/d', 'uz.nuvra.app://linked/d');
const handedLinks = fc.oneof(siteLinks, otherLinks);

// Weighted so that answers, flaps and waits come often and a close rarely ends a sequence early.
const steps = fc.oneof(
  {
    weight: 24,
    arbitrary: fc.tuple(kinds, fc.constantFrom(1, 1, 1, 2, 0)).map(([kind, events]) => changeNetwork(kind, events)),
  },
  {
    weight: 6,
    arbitrary: fc
      .boolean()
      .map((fail) => step(fail ? 'checks fail' : 'checks answer', (host) => void (host.checksFail = fail))),
  },
  { weight: 6, arbitrary: replies.map((reply) => step(`link file: ${reply}`, (host) => void (host.linkFile = reply))) },
  {
    weight: 24,
    arbitrary: fc
      .constantFrom(50, 100, 250, 300, 1_000, 10_500)
      .map((ms) => step(`wait ${ms} ms`, (host) => host.wait(ms))),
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
  {
    weight: 3,
    arbitrary: fc.constant(
      step(
        'press back',
        (host) => {
          host.userNavigated();
          void host.screen._onBackPressed();
        },
        (host) => host.screen.view === 'browser',
      ),
    ),
  },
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
  {
    weight: 6,
    arbitrary: fc.constant(rendererDies),
  },
  {
    weight: 6,
    arbitrary: handedLinks.map((url) => step(`another app hands over ${url}`, (host) => host.handLink(url))),
  },
  { weight: 1, arbitrary: fc.constant(step('the screen closes', (host) => host.close())) },
);

// Starting offline matters: the first reconnect steps then have no page to reopen.
const startNetwork = fc.constantFrom<ConnectionKind>('wifi', 'none');
const startLink = fc.option(handedLinks, { nil: null, freq: 2 });
const sequences = fc.commands([steps], { maxCommands: MAX_STEPS, size: 'max' });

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
          fc.asyncProperty(fc.scheduler(), startNetwork, startLink, sequences, async (scheduler, network, link, sequence) => {
            jest.clearAllTimers();
            const host = new ScreenHost(scheduler);
            host.network = network;
            host.initialLink = link;
            await host.open();
            await fc.asyncModelRun(() => ({ model: host, real: host }), sequence);
            await networkBackForGood(host);
          }),
          { numRuns: runsPerSeed, seed },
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
});
