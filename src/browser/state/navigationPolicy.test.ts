import { navigationDecision } from './navigationPolicy';
import type { NavigationDecision, NavigationRequest, OpenStep } from '../ports/navigation';

const LOAD: NavigationDecision = { go: 'load' };
const NOWHERE: NavigationDecision = { go: 'nowhere', note: null };
const notTapped = (scheme: string): NavigationDecision => ({
  go: 'nowhere',
  note: `A frame opens no ${scheme}: link without a tap`,
});
const opens = (scheme: string, ...steps: OpenStep[]): NavigationDecision => ({ go: 'otherApp', scheme, steps });
const app = (url: string, packageName: string | null = null): OpenStep => ({ opens: 'app', url, packageName });
const page = (url: string): OpenStep => ({ opens: 'topFrame', url });

const FALLBACK = 'https://shop.example/pay?order=7';
const FALLBACK_FIELD = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;
const PAY_INTENT = `intent://pay?order=7#Intent;scheme=payapp;package=uz.example.pay;${FALLBACK_FIELD};end`;
const STORE_INTENT = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const ZXING_STORE = app('market://details?id=com.google.zxing.client.android');
const WEB_INTENT_FOR_APP = 'intent://shop.example/item/7#Intent;scheme=https;package=uz.example.shop;end';

// Each row: an address, and where it goes when the top frame asks, when a frame asks after a tap in
// it, and when a frame asks with no tap. "Main:" marks the faults of the rule this one replaced, which
// decided every navigation as a tap in the top frame, without the intent's package or Android's reading.
const ROWS: [string, string, NavigationDecision, NavigationDecision, NavigationDecision][] = [
  // The site's pages and where the user navigated.
  ['a web page', 'https://example.com/page', LOAD, LOAD, LOAD],
  ['a plain http page', 'http://127.0.0.1:8090/start.html', LOAD, LOAD, LOAD],
  ['a web page in capitals', 'HTTPS://EXAMPLE.COM/', LOAD, LOAD, LOAD],
  // Made by the page: shown in a frame (main: refused there too), never over the user's page.
  ['a data: frame', 'data:text/html,<p>invoice</p>', NOWHERE, LOAD, LOAD],
  ['a blob: frame', 'blob:https://example.com/1b6a5e0c-94c1-4a8e-a8e5-1d1c6c6a3f11', NOWHERE, LOAD, LOAD],
  ['a frame’s own document', 'about:srcdoc', NOWHERE, LOAD, LOAD],
  ['the empty page', 'about:blank', NOWHERE, LOAD, LOAD],
  ['a javascript: address', 'javascript:void(0)', NOWHERE, LOAD, LOAD],
  ['a javascript: address in mixed case', 'JaVaScRiPt:alert(document.cookie)', NOWHERE, LOAD, LOAD],
  // Another app's: from the top frame always, from a frame only after a tap (main: without one too).
  ['the dialer', 'tel:+998901234567', opens('tel', app('tel:+998901234567')), opens('tel', app('tel:+998901234567')), notTapped('tel')],
  ['the mail app', 'mailto:info@example.com?subject=Salom', opens('mailto', app('mailto:info@example.com?subject=Salom')), opens('mailto', app('mailto:info@example.com?subject=Salom')), notTapped('mailto')],
  ['a scheme in capitals', 'TEL:123', opens('tel', app('TEL:123')), opens('tel', app('TEL:123')), notTapped('tel')],
  ['the store', 'market://details?id=com.evil.app', opens('market', app('market://details?id=com.evil.app')), opens('market', app('market://details?id=com.evil.app')), notTapped('market')],
  ['an app’s own scheme', 'web+app:thing', opens('web+app', app('web+app:thing')), opens('web+app', app('web+app:thing')), notTapped('web+app')],
  ['a scheme named like an object’s own key', 'constructor:x', opens('constructor', app('constructor:x')), opens('constructor', app('constructor:x')), notTapped('constructor')],
  // Intents: the app of their package first (main: any app), a fallback page only for the top frame
  // (main: from a frame too), else the store page.
  [
    'an intent with its package and fallback',
    PAY_INTENT,
    opens('intent', app('payapp://pay?order=7', 'uz.example.pay'), page(FALLBACK)),
    opens('intent', app('payapp://pay?order=7', 'uz.example.pay')),
    notTapped('intent'),
  ],
  [
    'an intent with its package and no fallback',
    STORE_INTENT,
    opens('intent', app('zxing://scan/', 'com.google.zxing.client.android'), ZXING_STORE),
    opens('intent', app('zxing://scan/', 'com.google.zxing.client.android'), ZXING_STORE),
    notTapped('intent'),
  ],
  [
    'a web intent meant for one app (main: loaded here)',
    WEB_INTENT_FOR_APP,
    opens('intent', app('https://shop.example/item/7', 'uz.example.shop'), app('market://details?id=uz.example.shop')),
    opens('intent', app('https://shop.example/item/7', 'uz.example.shop'), app('market://details?id=uz.example.shop')),
    notTapped('intent'),
  ],
  ['a web intent for no app', 'intent://example.com/a#Intent;scheme=https;end', opens('intent', page('https://example.com/a')), opens('intent'), notTapped('intent')],
  ['an intent whose component is dropped', 'intent://t?to=1#Intent;scheme=bank;component=com.bank/.Pay;end', opens('intent', app('bank://t?to=1')), opens('intent', app('bank://t?to=1')), notTapped('intent')],
  // Android's reading rejects them (main: opened the app or the fallback).
  ['an intent with an untyped item', `intent://x#Intent;scheme=app;note=1;${FALLBACK_FIELD};end`, opens('intent'), opens('intent'), notTapped('intent')],
  ['an intent with a bad integer', `intent://x#Intent;scheme=app;i.count=many;${FALLBACK_FIELD};end`, opens('intent'), opens('intent'), notTapped('intent')],
  ['an intent with an item with no "="', 'intent://x#Intent;scheme=app;S.note;end', opens('intent'), opens('intent'), notTapped('intent')],
  // The phone's files go to no app (main: handed on).
  ['a content: address', 'content://com.android.contacts/contacts', NOWHERE, NOWHERE, NOWHERE],
  ['a file: address', 'file:///data/data/uz.nuvra.app/shared_prefs/prefs.xml', NOWHERE, NOWHERE, NOWHERE],
  ['a content: address in capitals', 'CONTENT://media/external/images/1', NOWHERE, NOWHERE, NOWHERE],
  ['an intent naming a content: address', `intent://media/1#Intent;scheme=content;${FALLBACK_FIELD};end`, opens('intent', page(FALLBACK)), opens('intent'), notTapped('intent')],
  ['an intent naming a file: address', 'intent:///sdcard/a.pdf#Intent;scheme=file;package=uz.example.pdf;end', opens('intent'), opens('intent'), notTapped('intent')],
  // No address with a scheme: nothing to load and nothing to hand to another app.
  ['nothing', '', NOWHERE, NOWHERE, NOWHERE],
  ['a relative path', '/relative/path', NOWHERE, NOWHERE, NOWHERE],
  ['a scheme starting with a digit', '1tel:123', NOWHERE, NOWHERE, NOWHERE],
];

const GIVEN = [true, false, null];
const request = (url: string, isTopFrame: boolean, hasGesture: boolean | null, isRedirect: boolean | null): NavigationRequest => ({
  url,
  isTopFrame,
  hasGesture,
  isRedirect,
});

// Every row in every frame, with and without a tap, redirected or not, and with the platform unable to tell.
const CASES = ROWS.flatMap(([what, url, top, tappedFrame, untappedFrame]) =>
  GIVEN.flatMap((hasGesture) =>
    GIVEN.map((isRedirect): [string, NavigationRequest, NavigationDecision] => {
      const expected = hasGesture === true ? tappedFrame : untappedFrame;
      const context = `tap ${String(hasGesture)}, redirect ${String(isRedirect)}`;
      return [`${what}, ${context}`, request(url, false, hasGesture, isRedirect), expected];
    }).concat(
      GIVEN.map((isRedirect): [string, NavigationRequest, NavigationDecision] => [
        `${what}, top frame, tap ${String(hasGesture)}, redirect ${String(isRedirect)}`,
        request(url, true, hasGesture, isRedirect),
        top,
      ]),
    ),
  ),
);

describe('where a navigation goes', () => {
  test.each(CASES)('%s', (_case, asked, expected) => {
    expect(navigationDecision(asked)).toEqual(expected);
  });
});
