import { Linking } from 'react-native';

import { openInOtherApp } from './openInOtherApp';

const FALLBACK = 'https://shop.example/pay?order=7';
const FALLBACK_FIELD = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;
const ZXING_NO_FALLBACK = 'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const ZXING = ZXING_NO_FALLBACK.replace(/end$/, `${FALLBACK_FIELD};end`);
const APP = 'zxing://scan/?mode=qr';
const STORE = 'market://details?id=com.google.zxing.client.android';
const NONE = 'No app opens intent: links';

/** Opens `url` on a phone where only the apps for `handled` are installed; what happened after. */
async function open(url: string, handled: string[]) {
  const openURL = jest
    .spyOn(Linking, 'openURL')
    .mockImplementation((address) =>
      handled.includes(address) ? Promise.resolve(true) : Promise.reject(new Error('No Activity found to handle Intent')),
    );
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const loadInWebView = jest.fn();
  openInOtherApp(url, loadInWebView);
  // Each refusal is a settled promise; a few turns let every step run.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return {
    tried: openURL.mock.calls.map(([address]) => address),
    loaded: loadInWebView.mock.calls.map(([address]) => address),
    logged: log.mock.calls.map(([line]) => line),
  };
}

// Linking is a mock of the test setup, so its calls are cleared, not restored.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('opening an address in another app', () => {
  test.each([
    ['a plain address an app takes', 'tel:+998901234567', ['tel:+998901234567'], ['tel:+998901234567'], [], []],
    ['a plain address no app takes', 'whatsapp://send?text=salom', [], ['whatsapp://send?text=salom'], [], ['No app opens whatsapp: links']],
    ['an intent whose app is there', ZXING, [APP], [APP], [], []],
    ['an intent whose app is missing: its fallback page, not the store', ZXING, [STORE], [APP], [FALLBACK], []],
    ['an intent without a fallback whose app is missing: the store', ZXING_NO_FALLBACK, [STORE], [APP, STORE], [], []],
    ['an intent nothing opens: one log line, naming the scheme only', ZXING_NO_FALLBACK, [], [APP, STORE], [], [NONE]],
    ['an intent naming no app: its fallback at once', `intent://x#Intent;${FALLBACK_FIELD};end`, [], [], [FALLBACK], []],
    [
      'an intent with a component: only the address, for whichever app takes it',
      'intent://transfer?to=1#Intent;scheme=bankapp;component=com.bank.app/.TransferActivity;launchFlags=0x10000000;end',
      ['bankapp://transfer?to=1'],
      ['bankapp://transfer?to=1'],
      [],
      [],
    ],
    [
      'an intent with a javascript: fallback',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      [],
      ['app://x'],
      [],
      [NONE],
    ],
    // Never handed on as it is: Android would make it the data of a VIEW intent that no app takes.
    ['an intent without its end', `intent://scan/#Intent;scheme=zxing;${FALLBACK_FIELD}`, [], [], [], [NONE]],
  ])('%s', async (_case, url, handled, tried, loaded, logged) => {
    expect(await open(url, handled)).toEqual({ tried, loaded, logged });
  });
});
