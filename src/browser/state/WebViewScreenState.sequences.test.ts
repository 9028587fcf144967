// Random sequences of what phones really deliver, in any order: connection flaps,
// slow or failing checks, link files that answer late or wrongly, a renderer that
// dies, a user who taps anywhere, links other apps hand over, a screen that closes.
// The model host checks the screen's promises after every step, and at the end that
// it comes back whole.
// SEQUENCES=100000 runs a longer campaign.
import * as fc from 'fast-check';

import { type LinkFileReply, ScreenHost, START_PAGE } from '../../../test/app/support/screenHost';
import type { ConnectionKind } from '../ports/platform';

const SEQUENCES = Number(process.env.SEQUENCES ?? 2_000);
const MAX_STEPS = 60;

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
    arbitrary: fc
      .tuple(kinds, fc.constantFrom(1, 1, 1, 2, 0))
      .map(([kind, events]) => step(`network ${kind} (${events} events)`, (host) => host.changeNetwork(kind, events))),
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
    arbitrary: fc.integer({ min: 1, max: 4 }).map((count) =>
      step(
        `${count} answers arrive`,
        async (host) => {
          for (let i = 0; i < count && host.pendingAnswers() > 0; i += 1) await host.deliverAnswer();
        },
        (host) => host.pendingAnswers() > 0,
      ),
    ),
  },
  {
    weight: 12,
    arbitrary: pages.map((url) =>
      step(
        `click a link to ${url}`,
        (host) => {
          host.userNavigated();
          host.mounted?.clickLink(url);
        },
        (host) => host.mounted?.alive === true && host.mounted.current !== null,
      ),
    ),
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
    arbitrary: fc.constant(
      step('press retry', (host) => host.pressRetry(), (host) => host.screen.view === 'offline'),
    ),
  },
  {
    weight: 6,
    arbitrary: fc.constant(
      step('the page fails to load', (host) => host.mounted?.failLoad(), (host) => host.mounted?.isLoading === true),
    ),
  },
  {
    weight: 6,
    arbitrary: fc.constant(
      step('the renderer dies', (host) => host.killRenderer(), (host) => host.mounted?.alive === true),
    ),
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
  it(
    `keeps the screen's promises over ${SEQUENCES} random sequences`,
    async () => {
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
        { numRuns: SEQUENCES, seed: Number(process.env.SEED ?? Date.now() % 2 ** 31) },
      );
    },
    Math.max(60_000, SEQUENCES * 30),
  );

  it('reaches the start page from the link file when nothing goes wrong', async () => {
    const host = new ScreenHost(fc.sample(fc.scheduler(), { numRuns: 1 })[0]);
    await host.open();
    await networkBackForGood(host);
    expect(host.mounted?.current).toBe(START_PAGE);
  });
});
