import * as fc from 'fast-check';

import { intentSteps, parseIntentAddress, type IntentAddress } from './intentAddress';

const FALLBACK = 'https://shop.example/pay?order=7';
const ENCODED_FALLBACK = encodeURIComponent(FALLBACK);
const FALLBACK_FIELD = 'S.browser_fallback_url=';
const ZXING = 'com.google.zxing.client.android';

const intent = (
  target: string | null,
  fallbackUrl: string | null = null,
  packageName: string | null = null,
): IntentAddress => ({ target, fallbackUrl, packageName });

const BAD_PACKAGE_NAMES = [
  ['one segment', 'example'],
  ['a leading digit', 'com.1example'],
  ['an empty segment', 'com..example'],
  ['a trailing dot', 'com.example.'],
  ['a dash', 'com.my-app'],
];

describe('an intent address taken apart', () => {
  test.each<[string, string, IntentAddress | null]>([
    // Well-formed.
    [
      'the app, its fallback and its package',
      `intent://scan/?mode=qr#Intent;scheme=zxing;package=${ZXING};${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      intent('zxing://scan/?mode=qr', FALLBACK, ZXING),
    ],
    [
      'host, path and query as written',
      'intent://pay.example/v1/invoice?id=42&sum=10%2C5#Intent;scheme=payapp;end',
      intent('payapp://pay.example/v1/invoice?id=42&sum=10%2C5'),
    ],
    ['without the two slashes', 'intent:41.3111,69.2797?q=Toshkent#Intent;scheme=geo;end', intent('geo:41.3111,69.2797?q=Toshkent')],
    ['nothing before the fields', 'intent:#Intent;scheme=tg;end', intent('tg:')],
    ['a web address', 'intent://example.com/a#Intent;scheme=https;end', intent('https://example.com/a')],
    [
      'the scheme after the extras',
      `intent://x#Intent;${FALLBACK_FIELD}${ENCODED_FALLBACK};scheme=app;end`,
      intent('app://x', FALLBACK),
    ],
    ['a later field replaces an earlier one', 'intent://x#Intent;scheme=one;scheme=two;end', intent('two://x')],
    ['the intent scheme in capitals', 'INTENT://x#Intent;scheme=app;end', intent('app://x')],
    ['a fragment of its own, before the fields', 'intent://x/#top#Intent;scheme=app;end', intent('app://x/#top')],
    // Odd, but Android reads them.
    ['only a package', 'intent:#Intent;package=uz.example.app;end', intent(null, null, 'uz.example.app')],
    ['only a fallback', `intent://x#Intent;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`, intent(null, FALLBACK)],
    ['no fields at all', 'intent://x#Intent;end', intent(null)],
    [
      'what follows the end is ignored',
      `intent://x#Intent;scheme=app;end;scheme=evil;${FALLBACK_FIELD}https%3A%2F%2Fevil.example;end`,
      intent('app://x'),
    ],
    [
      'an item starting with "end" ends the fields',
      'intent://x#Intent;scheme=app;endless=1;package=uz.example.app;end',
      intent('app://x'),
    ],
    ['an item without "=" is skipped', 'intent://x#Intent;S.note;scheme=app;schemes;end', intent('app://x')],
    ['";end" in the address part ends nothing', 'intent://x/;end#Intent;scheme=app;end', intent('app://x/;end')],
    [
      'action, category, type and typed extras are dropped',
      'intent://x#Intent;action=android.intent.action.SEND;category=android.intent.category.BROWSABLE;type=text/plain;' +
        'i.count=3;B.flag=true;scheme=app;end',
      intent('app://x'),
    ],
    [
      'a fallback without its slashes',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}https:shop.example/a;end`,
      intent('app://x', 'https://shop.example/a'),
    ],
    // Percent-encoding: the values and the names of string extras are decoded, the address part is not.
    [
      'an encoded scheme and package',
      'intent://x#Intent;scheme=z%78ing;package=com%2Eexample%2Eapp;end',
      intent('zxing://x', null, 'com.example.app'),
    ],
    ['an encoded extra name', `intent://x#Intent;S.browser%5Ffallback%5Furl=${ENCODED_FALLBACK};end`, intent(null, FALLBACK)],
    ['only string extras have their names decoded', 'intent://x#Intent;sch%65me=app;end', intent(null)],
    [
      'an encoded ";" and "#" inside the fallback',
      `intent://x#Intent;${FALLBACK_FIELD}https%3A%2F%2Fshop.example%2Fa%3Bb%3Fc%23d;end`,
      intent(null, 'https://shop.example/a;b?c#d'),
    ],
    [
      'a fallback not encoded at all',
      `intent://x#Intent;${FALLBACK_FIELD}https://shop.example/a?b=c;end`,
      intent(null, 'https://shop.example/a?b=c'),
    ],
    [
      'values that are not valid percent-encoding count as absent',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}https%3A%2F%2Fshop.example%2F%E0%A4;package=a%ZZb.c;end`,
      intent('app://x'),
    ],
    // Hostile: what a page may not pass on, or may not reach.
    [
      'a component is never passed on',
      'intent://x#Intent;component=com.bank.app/.TransferActivity;scheme=app;end',
      intent('app://x'),
    ],
    ['flags are never passed on', 'intent://x#Intent;launchFlags=0x10008000;scheme=app;end', intent('app://x')],
    [
      'what follows SEL belongs to a selector and is never read',
      'intent://x#Intent;scheme=app;SEL;scheme=evil;component=com.bank.app/.Pay;package=com.evil.app;' +
        `${FALLBACK_FIELD}https%3A%2F%2Fevil.example;end`,
      intent('app://x'),
    ],
    ['a selector alone names nothing', 'intent://x#Intent;SEL;scheme=app;package=uz.example.app;end', intent(null)],
    [
      'a javascript: fallback',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}javascript%3Aalert(document.cookie);end`,
      intent('app://x'),
    ],
    [
      'a javascript: fallback behind spaces',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}%20%09javascript:alert(1);end`,
      intent('app://x'),
    ],
    [
      'a file: fallback',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}file%3A%2F%2F%2Fdata%2Fdata%2Fuz.nuvra.app%2Fshared_prefs;end`,
      intent('app://x'),
    ],
    ['a file: fallback on a host', `intent://x#Intent;scheme=app;${FALLBACK_FIELD}file://server.example/share;end`, intent('app://x')],
    ['an ftp: fallback', `intent://x#Intent;scheme=app;${FALLBACK_FIELD}ftp%3A%2F%2Ffiles.example%2Fa;end`, intent('app://x')],
    [
      'a data: fallback',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}data:text/html,<script>alert(1)</script>;end`,
      intent('app://x'),
    ],
    ['a fallback with no host', `intent://x#Intent;scheme=app;${FALLBACK_FIELD}https%3A%2F%2F;end`, intent('app://x')],
    ['a scheme that is not one', 'intent://x#Intent;scheme=a%3Bb;end', intent(null)],
    ['an intent naming another intent', 'intent://x#Intent;scheme=intent;end', intent(null)],
    [
      'a package that would add to the store address',
      'intent://x#Intent;package=com.example%26referrer%3Devil;end',
      intent(null),
    ],
    ...BAD_PACKAGE_NAMES.map(([what, name]): [string, string, IntentAddress] => [
      `a package name with ${what}`,
      `intent:#Intent;package=${name};end`,
      intent(null),
    ]),
    // Not an intent address in Android's new form: nothing to open.
    ['no end', 'intent://x#Intent;scheme=app;package=uz.example.app', null],
    ['no end after the last ";"', 'intent://x#Intent;scheme=app;', null],
    ['"end" inside the last value, with no ";" after it', 'intent://x#Intent;scheme=append', null],
    ['no fields', 'intent://scan/', null],
    ['the old form', 'intent://x#action=VIEW', null],
    ['a "#" inside a field, not encoded', `intent://x#Intent;scheme=app;${FALLBACK_FIELD}https://shop.example/#top;end`, null],
    ['the fields named in the wrong case', 'intent://x#intent;scheme=app;end', null],
    ['another scheme', 'zxing://scan/#Intent;scheme=zxing;end', null],
    ['an address that only mentions one', 'https://example.com/?u=intent:#Intent;scheme=app;end', null],
  ])('%s', (_case, url, expected) => {
    expect(parseIntentAddress(url)).toEqual(expected);
  });
});

describe('what an intent address opens, in order', () => {
  test.each([
    [
      'the app, then the fallback page in the web view, which always loads: the store is never reached',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [
        { destination: 'otherApp', url: 'zxing://scan/' },
        { destination: 'webView', url: FALLBACK },
      ],
    ],
    [
      'the app, then the store',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};end`,
      [
        { destination: 'otherApp', url: 'zxing://scan/' },
        { destination: 'otherApp', url: `market://details?id=${ZXING}` },
      ],
    ],
    [
      'a web address loads in the web view, and nothing after it is tried',
      `intent://example.com/a#Intent;scheme=https;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [{ destination: 'webView', url: 'https://example.com/a' }],
    ],
    [
      'a web address without its host is no page',
      'intent:#Intent;scheme=https;package=uz.example.app;end',
      [{ destination: 'otherApp', url: 'market://details?id=uz.example.app' }],
    ],
    [
      'a file: address goes where a file: link goes',
      'intent:///sdcard/a.txt#Intent;scheme=file;end',
      [{ destination: 'otherApp', url: 'file:///sdcard/a.txt' }],
    ],
    [
      'only the store',
      'intent:#Intent;package=uz.example.app;end',
      [{ destination: 'otherApp', url: 'market://details?id=uz.example.app' }],
    ],
    // The page's own addresses stay where a plain link to them goes: nowhere.
    [
      'a javascript: address named by its scheme',
      `intent:alert(1)#Intent;scheme=javascript;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [{ destination: 'webView', url: FALLBACK }],
    ],
    ['a data: address named by its scheme', 'intent:text/html,x#Intent;scheme=data;end', []],
    ['the empty page, which would only wipe the user’s', 'intent:blank#Intent;scheme=about;end', []],
    ['nothing named', 'intent://x#Intent;end', []],
    ['no end', 'intent://x#Intent;scheme=app', []],
  ])('%s', (_case, url, steps) => {
    expect(intentSteps(url)).toEqual(steps);
  });
});

describe('any intent address a page may write', () => {
  const WORD = fc.stringMatching(/^[A-Za-z0-9%._~:/?=&+-]{0,12}$/);
  const SCHEME = fc.oneof(WORD, fc.constantFrom('https', 'HTTP', 'javascript', 'about', 'data', 'blob', 'intent', 'file', 'geo'));
  // Fields of every kind Android knows, with the ones that are read among them.
  const FIELD = fc.oneof(
    fc.constantFrom('SEL', 'end', 'S.note', 'component=com.bank.app/.Pay', 'launchFlags=0x10000000', 'action=android.intent.action.SEND'),
    SCHEME.map((scheme) => `scheme=${scheme}`),
    WORD.map((word) => `package=${word}`),
    WORD.map((word) => `${FALLBACK_FIELD}${word}`),
    fc.tuple(fc.constantFrom('S.', 'i.', 'B.', 'x'), WORD, WORD).map(([kind, name, value]) => `${kind}${name}=${value}`),
  );
  const INTENT = fc
    .tuple(fc.constantFrom('intent://', 'intent:', 'INTENT://'), WORD, fc.array(FIELD, { maxLength: 8 }), fc.boolean())
    .map(([start, data, fields, ended]) => `${start}${data}#Intent;${fields.map((field) => `${field};`).join('')}${ended ? 'end' : ''}`);
  const PAGE_OR_WEB = /^(intent|javascript|data|blob|about|https?):/i;
  const STORE_PAGE = /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

  test('opens only a web page in the view, an app by a plain address, or a store page naming one package', () => {
    fc.assert(
      fc.property(fc.oneof(INTENT, fc.string()), (url) => {
        for (const step of intentSteps(url)) {
          if (step.destination === 'webView') expect(step.url).toMatch(/^https?:\/\/[^/?#]+/);
          else expect(step.url).toMatch(/^[a-z][a-z0-9+.-]*:/i);
          if (step.destination === 'otherApp') expect(step.url).not.toMatch(PAGE_OR_WEB);
          if (step.url.startsWith('market:')) expect(step.url).toMatch(STORE_PAGE);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('reads its fallback page whatever fields come before it, and none from a selector', () => {
    const PAGE = fc.webUrl({ withQueryParameters: true, withFragments: true });
    fc.assert(
      fc.property(PAGE, fc.array(FIELD, { maxLength: 6 }), (page, before) => {
        const fields = before.filter((field) => !/^(SEL|end|S\.browser_fallback_url=)/.test(field));
        const fallback = `${FALLBACK_FIELD}${encodeURIComponent(page)};end`;
        const url = `intent://x#Intent;${fields.map((field) => `${field};`).join('')}${fallback}`;
        expect(parseIntentAddress(url)?.fallbackUrl).toBe(new URL(page).href);
        expect(parseIntentAddress(`intent://x#Intent;SEL;${fallback}`)?.fallbackUrl).toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});
