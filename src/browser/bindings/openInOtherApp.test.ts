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
