import * as fc from 'fast-check';

import { openInOtherApp } from './openInOtherApp';
import { startViewIntent } from './otherApps';
import type { OpenStep } from '../ports/navigation';

jest.mock('./otherApps', () => ({ startViewIntent: jest.fn() }));

const APP: OpenStep = { opens: 'app', url: 'zxing://scan/', packageName: 'com.google.zxing.client.android' };
const STORE: OpenStep = { opens: 'app', url: 'market://details?id=com.google.zxing.client.android', packageName: null };
const FALLBACK: OpenStep = { opens: 'topFrame', url: 'https://shop.example/pay?order=7' };
const TEL: OpenStep = { opens: 'app', url: 'tel:+998901234567', packageName: null };

/** Opens `steps` on a phone where only the apps for the addresses in `handled` start; what happened. */
async function open(scheme: string, steps: OpenStep[], handled: string[]) {
  jest.mocked(startViewIntent).mockImplementation(async (url) => handled.includes(url));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const loadInTopFrame = jest.fn();
  openInOtherApp({ go: 'otherApp', scheme, steps }, loadInTopFrame);
  // Each answer is a settled promise; a few turns let every step run.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return {
    tried: jest.mocked(startViewIntent).mock.calls,
    loaded: loadInTopFrame.mock.calls.map(([address]) => address),
    logged: log.mock.calls.map(([line]) => line),
  };
}

beforeEach(() => jest.mocked(startViewIntent).mockReset());
afterEach(() => jest.restoreAllMocks());

describe('opening what the policy sends to another app', () => {
  test.each<[string, string, OpenStep[], string[], [string, string | null][], string[], string[]]>([
    ['an address an app takes', 'tel', [TEL], [TEL.url], [[TEL.url, null]], [], []],
    ['an address no app takes: one log line, naming the scheme only', 'tel', [TEL], [], [[TEL.url, null]], [], ['No app opens tel: links']],
    ['the app of the package, limited to it', 'intent', [APP, STORE], [APP.url], [[APP.url, APP.packageName]], [], []],
    ['its app missing: the store page, for any store app', 'intent', [APP, STORE], [STORE.url], [[APP.url, APP.packageName], [STORE.url, null]], [], []],
    ['its app missing: the fallback page, which always loads', 'intent', [APP, FALLBACK], [], [[APP.url, APP.packageName]], [FALLBACK.url], []],
    ['a fallback page first loads at once', 'intent', [FALLBACK, STORE], [], [], [FALLBACK.url], []],
    ['nothing starts', 'intent', [APP, STORE], [], [[APP.url, APP.packageName], [STORE.url, null]], [], ['No app opens intent: links']],
    ['nothing to open (an address Android rejects)', 'intent', [], [], [], [], ['No app opens intent: links']],
  ])('%s', async (_case, scheme, steps, handled, tried, loaded, logged) => {
    expect(await open(scheme, steps, handled)).toEqual({ tried, loaded, logged });
  });
});

describe('several openings at once, each app answering late and in any order', () => {
  const STEP = fc.oneof(
    fc.record({
      opens: fc.constant('app' as const),
      url: fc.constantFrom('tel:1', 'geo:41,69', 'zxing://scan', 'market://details?id=a.b'),
      packageName: fc.constantFrom(null, 'a.b'),
    }),
    fc.record({ opens: fc.constant('topFrame' as const), url: fc.constantFrom('https://a.example/', 'https://b.example/') }),
  );

  /** What one opening must do on a phone where the apps for `installed` start: its model. */
  function expected(steps: OpenStep[], installed: Set<string>) {
    const tried: [string, string | null][] = [];
    for (const step of steps) {
      if (step.opens === 'topFrame') return { tried, loaded: [step.url], nothingOpened: false };
      tried.push([step.url, step.packageName]);
      if (installed.has(step.url)) return { tried, loaded: [], nothingOpened: false };
    }
    return { tried, loaded: [], nothingOpened: true };
  }

  test('each tries its own steps in order, stops at the first that opens, and logs only when none did', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.array(STEP, { maxLength: 4 }), { minLength: 1, maxLength: 4 }),
        fc.subarray(['tel:1', 'geo:41,69', 'zxing://scan', 'market://details?id=a.b']),
        async (scheduler, decisions, installedApps) => {
          jest.mocked(startViewIntent).mockReset();
          const log = jest.spyOn(console, 'log').mockImplementation(() => {});
          // Each opening's addresses carry its number, so that every call can be told apart.
          const own = (steps: OpenStep[], index: number) => steps.map((step) => ({ ...step, url: `${step.url}#${index}` }));
          const installed = new Set(decisions.flatMap((_steps, index) => installedApps.map((url) => `${url}#${index}`)));
          jest.mocked(startViewIntent).mockImplementation((url) => scheduler.schedule(Promise.resolve(installed.has(url)), url));
          const loaders = decisions.map(() => jest.fn());
          decisions.forEach((steps, index) => openInOtherApp({ go: 'otherApp', scheme: `s${index}`, steps: own(steps, index) }, loaders[index]));
          await scheduler.waitAll();

          decisions.forEach((steps, index) => {
            const model = expected(own(steps, index), installed);
            const tried = jest.mocked(startViewIntent).mock.calls.filter(([url]) => url.endsWith(`#${index}`));
            expect(tried).toEqual(model.tried);
            expect(loaders[index].mock.calls.map(([url]) => url)).toEqual(model.loaded);
            expect(log.mock.calls.filter(([line]) => line === `No app opens s${index}: links`)).toHaveLength(model.nothingOpened ? 1 : 0);
          });
          expect(log.mock.calls.length).toBe(decisions.filter((steps, index) => expected(own(steps, index), installed).nothingOpened).length);
          log.mockRestore();
        },
      ),
      { numRuns: 300 },
    );
  });
});
