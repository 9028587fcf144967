import * as fc from 'fast-check';

import { intentSteps, parseIntentAddress, type IntentAddress } from './intentAddress';
import type { OpenStep } from '../ports/navigation';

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
  ['a leading digit before it all', '1com.example'],
  ['a leading underscore', '_com.example'],
];

// Items Android's Intent.parseUri throws on: unknown extra types, values their type does not take, an
// item with no '=' where none follows (its name would end before it starts).
const REJECTED_ITEMS = [
  ['an untyped item', 'note=1'],
  ['an item of an unknown type', 'x.note=1'],
  ['a type in the wrong case', 'I.count=1'],
  ['a one-letter item', 'S=1'],
  ['a bare "=" item', '=1'],
  ['an integer that is not one', 'i.count=1.5'],
  ['an empty integer', 'i.count='],
  ['an integer with a space', 'i.count= 1'],
  ['an int past its range', 'i.count=2147483648'],
  ['a byte past its range', 'b.n=128'],
  ['a byte below its range', 'b.n=-129'],
  ['a short past its range', 's.n=32768'],
  ['a long past its range', 'l.n=9223372036854775808'],
  ['a long below its range', 'l.n=-9223372036854775809'],
  ['an integer not validly encoded', 'i.n=%E0'],
  ['an empty character', 'c.letter='],
  ['a double that is not one', 'd.n=1e'],
  ['a float with two points', 'f.n=1.2.3'],
  ['a float with a type letter after NaN', 'f.n=NaNf'],
  ['a hex float without its exponent', 'd.n=0x1.8'],
  ['a float not validly encoded', 'd.n=%ZZ'],
  ['launchFlags that are no integer', 'launchFlags=FLAG_ACTIVITY_NEW_TASK'],
  ['launchFlags past an int', 'launchFlags=0x100000000'],
  ['launchFlags one past an int', 'launchFlags=0x80000000'],
  ['launchFlags past an int, after an encoded #', 'launchFlags=%23100000000'],
  ['launchFlags past an int, in octal', 'launchFlags=040000000000'],
  ['an extra of an unknown type named like a field', 'x.package=evil.app'],
  ['a hex float with no digits', 'd.n=0x.p1'],
  ['a float with only an exponent', 'd.n=e5'],
  ['a float that is only a point', 'f.n=.'],
  ['a float with an empty exponent', 'd.n=1e+'],
  ['a hex float with an empty exponent', 'd.n=0x1p'],
  ['a float with two signs', 'd.n=++1'],
  ['launchFlags as an octal with an 8', 'launchFlags=018'],
  ['empty launchFlags', 'launchFlags='],
  ['launchFlags not validly encoded', 'launchFlags=%E0'],
  ['"SEL" with more after it', 'SELECT'],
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
    // Android looks for an item's '=' past its end: the next item's makes it an extra with no value.
    ['an item without "=" before one with it', 'intent://x#Intent;S.note;scheme=app;end', intent('app://x')],
    ['a string extra with no value', `intent://x#Intent;scheme=app;${FALLBACK_FIELD};end`, intent('app://x')],
    ['an extra with an empty name', 'intent://x#Intent;S.=x;i.=7;scheme=app;end', intent('app://x')],
    ['";end" in the address part ends nothing', 'intent://x/;end#Intent;scheme=app;end', intent('app://x/;end')],
    [
      'action, category, type, source bounds and typed extras are dropped',
      'intent://x#Intent;action=android.intent.action.SEND;category=android.intent.category.BROWSABLE;type=text/plain;' +
        'identifier=a;sourceBounds=1 2 3 4;i.count=-3;B.flag=yes;b.byte=127;s.short=-32768;l.long=+9223372036854775807;' +
        'c.char=%E2%9C%93;d.double=%201e-3d%20;f.float=.5F;d.nan=NaN;f.hex=0x1.8p1;scheme=app;end',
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
    ['a field name is read as written, not decoded', `intent://x#Intent;sch%65me=app;end`, null],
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
      'escapes that are no valid UTF-8 become U+FFFD, and a bare "%" stays, as Android decodes them',
      `intent://x#Intent;scheme=app;${FALLBACK_FIELD}https%3A%2F%2Fshop.example%2Fa%E0%A4b%2F100%;package=a%ZZb.c;end`,
      intent('app://x', 'https://shop.example/a%EF%BF%BDb/100%'),
    ],
    ['a later scheme not validly encoded replaces the earlier one', 'intent://x#Intent;scheme=app;scheme=ap%ZZp;end', intent(null)],
    ['a fallback given as another type is none', `intent://x#Intent;scheme=app;B.browser_fallback_url=${ENCODED_FALLBACK};end`, intent('app://x')],
    ['a string extra of another name is no fallback', `intent://x#Intent;scheme=app;S.url=${ENCODED_FALLBACK};end`, intent('app://x')],
    [
      'numbers as Java reads them',
      'intent://x#Intent;launchFlags=268435456;d.a=-1.5;d.b=+.5e+10;f.c=12.50E3;d.d=0X1P-3;d.e=0x1.8p+1;f.f=0x.8p1;' +
        'd.g=0xAB.p12;d.h=-Infinity;f.i=10;d.j=1e3;d.k=1e10;d.l=.55;d.m=0x1.88p10;d.n=0x.88p1;d.o=0x1p10;i.p=+0;scheme=app;end',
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
    // What Android's own reading rejects opens nothing, whatever else the address holds.
    ...REJECTED_ITEMS.map(([what, item]): [string, string, null] => [
      `Android rejects ${what}`,
      `intent://x#Intent;scheme=app;${item};package=uz.example.app;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      null,
    ]),
    ['Android rejects an item without "=" where none follows', 'intent://x#Intent;scheme=app;S.note;end', null],
    [
      'launchFlags as Java decodes them',
      'intent://x#Intent;launchFlags=-0x80000000;launchFlags=%2310;launchFlags=017;launchFlags=+5;launchFlags=0;scheme=app;end',
      intent('app://x'),
    ],
    ['Android rejects a bad item inside a selector too', 'intent://x#Intent;scheme=app;SEL;i.n=x;end', null],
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

const app = (url: string, packageName: string | null = null): OpenStep => ({ opens: 'app', url, packageName });
const page = (url: string): OpenStep => ({ opens: 'topFrame', url });
const store = (packageName: string) => app(`market://details?id=${packageName}`);

describe('what an intent address opens, in order, asked for by the top frame and by a frame', () => {
  test.each<[string, string, OpenStep[], OpenStep[]]>([
    [
      'the app of its package, then the fallback page, which always loads: the store is never reached',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [app('zxing://scan/', ZXING), page(FALLBACK)],
      // A frame's fallback page never replaces the user's page, and the store is not its stand-in.
      [app('zxing://scan/', ZXING)],
    ],
    [
      'the app of its package, then its store page',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};end`,
      [app('zxing://scan/', ZXING), store(ZXING)],
      [app('zxing://scan/', ZXING), store(ZXING)],
    ],
    ['any app for the address when it names no package', 'intent://scan/#Intent;scheme=zxing;end', [app('zxing://scan/')], [app('zxing://scan/')]],
    [
      'a web address loads as a page, and nothing after it is tried',
      `intent://example.com/a#Intent;scheme=https;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [page('https://example.com/a')],
      [],
    ],
    [
      'a web address meant for one app opens in that app, then its fallback page, else its store page',
      `intent://example.com/a#Intent;scheme=https;package=uz.example.app;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [app('https://example.com/a', 'uz.example.app'), page(FALLBACK)],
      [app('https://example.com/a', 'uz.example.app')],
    ],
    [
      'a web address meant for one app, without a fallback',
      'intent://example.com/a#Intent;scheme=https;package=uz.example.app;end',
      [app('https://example.com/a', 'uz.example.app'), store('uz.example.app')],
      [app('https://example.com/a', 'uz.example.app'), store('uz.example.app')],
    ],
    [
      'a web address without its host is no page',
      'intent:#Intent;scheme=https;package=uz.example.app;end',
      [store('uz.example.app')],
      [store('uz.example.app')],
    ],
    ['only the store', 'intent:#Intent;package=uz.example.app;end', [store('uz.example.app')], [store('uz.example.app')]],
    ['only a fallback', `intent://x#Intent;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`, [page(FALLBACK)], []],
    // The phone's files and the page's own addresses go to no app: only the fallback page is left.
    ...['content', 'file', 'CONTENT', 'javascript', 'data', 'about', 'blob'].map((scheme): [string, string, OpenStep[], OpenStep[]] => [
      `a ${scheme}: address, its package and its fallback`,
      `intent://media/1#Intent;scheme=${scheme};package=uz.example.app;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`,
      [page(FALLBACK)],
      [],
    ]),
    ['a file: address without a fallback opens nothing, not even the store', 'intent:///sdcard/a.txt#Intent;scheme=file;package=uz.example.app;end', [], []],
    ['a javascript: address without a fallback opens nothing, not even the store', 'intent:alert(1)#Intent;scheme=javascript;package=uz.example.app;end', [], []],
    ['nothing named', 'intent://x#Intent;end', [], []],
    ['no end', 'intent://x#Intent;scheme=app', [], []],
    ['an item Android rejects', `intent://x#Intent;scheme=app;i.n=x;${FALLBACK_FIELD}${ENCODED_FALLBACK};end`, [], []],
  ])('%s', (_case, url, fromTopFrame, fromFrame) => {
    expect([intentSteps(url, true), intentSteps(url, false)]).toEqual([fromTopFrame, fromFrame]);
  });
});

describe('any intent address a page may write', () => {
  const WORD = fc.stringMatching(/^[A-Za-z0-9%._~:/?=&+-]{0,12}$/);
  const SCHEME = fc.oneof(
    WORD,
    fc.constantFrom('https', 'HTTP', 'javascript', 'about', 'data', 'blob', 'intent', 'file', 'content', 'geo'),
  );
  // Fields of every kind Android takes, with the ones that are read among them.
  const FIELD = fc.oneof(
    fc.constantFrom('SEL', 'end', 'component=com.bank.app/.Pay', 'launchFlags=0x10000000', 'action=android.intent.action.SEND'),
    SCHEME.map((scheme) => `scheme=${scheme}`),
    WORD.map((word) => `package=${word}`),
    WORD.map((word) => `${FALLBACK_FIELD}${word}`),
    fc.tuple(fc.constantFrom('S.', 'B.'), WORD, WORD).map(([kind, name, value]) => `${kind}${name}=${value}`),
    // A name with no '=', or the value would start at it.
    fc.tuple(fc.stringMatching(/^[A-Za-z0-9._~-]{0,8}$/), fc.integer()).map(([name, value]) => `i.${name}=${value}`),
  );
  const INTENT = fc
    .tuple(fc.constantFrom('intent://', 'intent:', 'INTENT://'), WORD, fc.array(FIELD, { maxLength: 8 }), fc.boolean())
    .map(([start, data, fields, ended]) => `${start}${data}#Intent;${fields.map((field) => `${field};`).join('')}${ended ? 'end' : ''}`);
  const NO_APP_OF_ITS_OWN = /^(intent|javascript|data|blob|about|content|file):/i;
  const STORE_PAGE = /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

  test('opens a page only for the top frame and last, an app only by an address an app may take, a store page naming one package', () => {
    fc.assert(
      fc.property(fc.oneof(INTENT, fc.string()), fc.boolean(), (url, fromTopFrame) => {
        const steps = intentSteps(url, fromTopFrame);
        steps.forEach((step, index) => {
          if (step.opens === 'topFrame') {
            expect([fromTopFrame, index]).toEqual([true, steps.length - 1]);
            expect(step.url).toMatch(/^https?:\/\/[^/?#]+/);
          } else {
            expect(step.url).toMatch(/^[a-z][a-z0-9+.-]*:/i);
            expect(step.url).not.toMatch(NO_APP_OF_ITS_OWN);
            if (/^https?:/i.test(step.url)) expect(step.packageName).not.toBeNull();
          }
          if (step.url.startsWith('market:')) expect(step.url).toMatch(STORE_PAGE);
        });
      }),
      { numRuns: 2000 },
    );
  });

  const acceptedBefore = (fields: string[]) => fields.filter((field) => !/^(SEL|end|S\.browser_fallback_url=)/.test(field));

  test('reads its fallback page whatever fields come before it, and none from a selector', () => {
    const PAGE = fc.webUrl({ withQueryParameters: true, withFragments: true });
    fc.assert(
      fc.property(PAGE, fc.array(FIELD, { maxLength: 6 }), (page, before) => {
        const fallback = `${FALLBACK_FIELD}${encodeURIComponent(page)};end`;
        const url = `intent://x#Intent;${acceptedBefore(before).map((field) => `${field};`).join('')}${fallback}`;
        expect(parseIntentAddress(url)?.fallbackUrl).toBe(new URL(page).href);
        expect(parseIntentAddress(`intent://x#Intent;SEL;${fallback}`)?.fallbackUrl).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  test('is rejected whole for one item Android rejects, wherever it stands before the end', () => {
    const REJECTED = fc.constantFrom(...REJECTED_ITEMS.map(([, item]) => item));
    fc.assert(
      fc.property(fc.array(FIELD, { maxLength: 6 }), REJECTED, fc.nat(), (fields, rejected, at) => {
        const accepted = acceptedBefore(fields);
        accepted.splice(at % (accepted.length + 1), 0, rejected);
        const url = `intent://x#Intent;${accepted.map((field) => `${field};`).join('')}scheme=app;end`;
        expect(parseIntentAddress(url)).toBeNull();
        expect([intentSteps(url, true), intentSteps(url, false)]).toEqual([[], []]);
      }),
      { numRuns: 500 },
    );
  });
});
