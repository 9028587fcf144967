// Android's intent addresses, which pages write to open an app, a map or a payment app:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// (or `intent:REST#Intent;…;end`, without the two slashes). Handed to another app as they are, they
// become the data of a VIEW intent that no app takes, so they are taken apart here as the phone's
// browser does, by Android's own reading of them (Intent.parseUri): what that reading rejects opens
// nothing.
//
// Only what a plain link could do is kept: the address the intent names (in the app it names, if it
// names one), its fallback page, the store page of its package. A component, a selector, flags, an
// action, categories, a type and every other extra are dropped, so an intent address starts nothing a
// link to that address could not.

import { addressKind } from './addressScheme';
import type { OpenStep } from '../ports/navigation';

export interface IntentAddress {
  /** The address the intent names: `SCHEME:` followed by what follows `intent:`. Null without a usable scheme. */
  target: string | null;
  /** `S.browser_fallback_url` when it is an http or https address, else null. */
  fallbackUrl: string | null;
  /** `package` when it is a well-formed Android package name, else null. */
  packageName: string | null;
}

const INTENT_SCHEME = /^intent:/i;
const FIELDS_START = '#Intent;';
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/i;
// Dot-separated segments, at least two, each a letter followed by letters, digits or underscores.
const PACKAGE_NAME = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
// The fields Android reads by name; anything else is an extra, whose name starts with its type.
const NAMED_FIELD = /^(action|category|type|identifier|launchFlags|package|component|scheme|sourceBounds)=/;
const FALLBACK_EXTRA = 'browser_fallback_url';

// Java's number syntax, as Android reads typed extras and flags. Integers take an optional sign and
// decimal digits; Integer.decode also takes 0x, # and a leading 0 for octal. Java trims what is at or
// below a space around a floating-point number, which may end in a type letter.
const JAVA_INTEGER = /^[+-]?\d+$/;
const JAVA_DECODE = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|#([0-9a-fA-F]+)|0([0-7]+)|([1-9]\d*|0))$/;
const JAVA_FLOAT =
  /^[\x00-\x20]*[+-]?(?:NaN|Infinity|(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX](?:[0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?\d+)[fFdD]?)[\x00-\x20]*$/;
const INTEGER_BITS = new Map([
  ['b.', 8],
  ['s.', 16],
  ['i.', 32],
  ['l.', 64],
]);

const PERCENT_RUN = /(?:%[0-9a-f]{2})+/gi;

/**
 * `text` decoded as UTF-8 percent-encoding, as Android decodes field values: a run of escapes that is
 * no valid UTF-8 becomes U+FFFD, and a '%' that starts no escape stays as it is.
 */
function percentDecoded(text: string): string {
  return text.replace(PERCENT_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return '\uFFFD';
    }
  });
}

/** Whether `value` is a whole number that fits in a signed Java integer of `bits` bits. */
function fitsIn(value: bigint, bits: number): boolean {
  const limit = 1n << BigInt(bits - 1);
  return value >= -limit && value < limit;
}

/** Whether Java's Integer.decode takes `text`, as Android does for launchFlags. */
function isDecodableInt(text: string): boolean {
  const parts = JAVA_DECODE.exec(text);
  if (parts === null) return false;
  const [, sign, hex, hash, octal, decimal] = parts;
  const magnitude =
    hex !== undefined ? BigInt(`0x${hex}`) : hash !== undefined ? BigInt(`0x${hash}`) : octal !== undefined ? BigInt(`0o${octal}`) : BigInt(decimal);
  return fitsIn(sign === '-' ? -magnitude : magnitude, 32);
}

/** Whether Android takes the decoded `value` as an extra of the type `kind`. */
function isValidExtra(kind: string, value: string): boolean {
  if (kind === 'S.' || kind === 'B.') return true;
  // A character: Android takes the first, so only an empty value fails.
  if (kind === 'c.') return value !== '';
  const bits = INTEGER_BITS.get(kind);
  if (bits !== undefined) return JAVA_INTEGER.test(value) && fitsIn(BigInt(value), bits);
  if (kind === 'd.' || kind === 'f.') return JAVA_FLOAT.test(value);
  return false;
}

/**
 * The fields of the intent itself, read from `start` to the `end` item as Android reads them. Items
 * after `SEL` describe a selector: checked, never kept. Null where Android rejects the address: no
 * `end`, an extra of no known type or with a value its type does not take, an item with no `=` where
 * no `=` follows, a launchFlags value that is no Java integer.
 */
function intentFields(url: string, start: number): Map<string, string> | null {
  const fields = new Map<string, string>();
  let inSelector = false;
  let at = start;
  while (!url.startsWith('end', at)) {
    // With no ';' left, Android reads on from the address's start, whose "intent:" it takes for an
    // extra of no known type: so does this loop.
    const semicolon = url.indexOf(';', at);
    // Android looks for the '=' from the item's start, past its end too: then the value is empty.
    const equals = url.indexOf('=', at);
    const value = percentDecoded(url.slice(equals + 1, semicolon));
    const item = url.slice(at, semicolon);
    const named = NAMED_FIELD.exec(item)?.[1];
    const itemStart = at;
    at = semicolon + 1;
    if (named !== undefined) {
      if (named === 'launchFlags' && !isDecodableInt(value)) return null;
      if (!inSelector) fields.set(named, value);
      continue;
    }
    if (item === 'SEL') {
      inSelector = true;
      continue;
    }
    // An extra: its type, then its name up to the '=', which Android cannot cut out when none follows.
    if (equals === -1) return null;
    const kind = item.slice(0, 2);
    if (!isValidExtra(kind, value)) return null;
    const name = percentDecoded(url.slice(itemStart + 2, equals));
    if (!inSelector && kind === 'S.' && name === FALLBACK_EXTRA) fields.set(FALLBACK_EXTRA, value);
  }
  return fields;
}

/** `text` as the web view loads it when it is an http or https address (which has a host), else null. */
function webAddress(text: string): string | null {
  try {
    const address = new URL(text);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/** `url` taken apart, or null when it is no intent address Android reads in its `#Intent;…;end` form. */
export function parseIntentAddress(url: string): IntentAddress | null {
  if (!INTENT_SCHEME.test(url)) return null;
  // Android reads the fields after the last '#': a '#' inside a field is written %23.
  // Without one, the search starts at the address's start, which is "intent:".
  const hash = url.lastIndexOf('#');
  if (!url.startsWith(FIELDS_START, hash)) return null;
  const fields = intentFields(url, hash + FIELDS_START.length);
  if (fields === null) return null;

  const scheme = fields.get('scheme');
  // An intent address naming another one would only lead back here.
  const namesApp = scheme !== undefined && SCHEME_NAME.test(scheme) && scheme.toLowerCase() !== 'intent';
  const packageName = fields.get('package');
  return {
    target: namesApp ? `${scheme}:${url.slice('intent:'.length, hash)}` : null,
    fallbackUrl: webAddress(fields.get(FALLBACK_EXTRA) ?? ''),
    packageName: packageName !== undefined && PACKAGE_NAME.test(packageName) ? packageName : null,
  };
}

/**
 * What to open for the intent address `url`, asked for from the top frame or from a frame, in the
 * order to try until one opens: the address it names (in the app of its package, if it names one),
 * its fallback page, the store page of its package. As in the phone's browser:
 * - a web address in no package's app loads as a page, and the list ends there, as a page always loads;
 * - an address of the page's own making or of the phone's files (`content:`, `file:`) opens nowhere,
 *   and only the fallback page is left;
 * - a page loads over the user's page only when the top frame asked: from a frame, an intent with a
 *   fallback page opens its app or nothing, and one without opens its app or its store page.
 * Empty when Android rejects `url` or it names nothing that can open.
 */
export function intentSteps(url: string, fromTopFrame: boolean): OpenStep[] {
  const intent = parseIntentAddress(url);
  if (intent === null) return [];
  const { target, fallbackUrl, packageName } = intent;
  const kind = addressKind(target ?? '');
  const page = webAddress(target ?? '');
  const steps: OpenStep[] = [];
  const appAddress = kind === 'otherApp' ? target : packageName !== null ? page : null;
  if (appAddress !== null) steps.push({ opens: 'app', url: appAddress, packageName });
  else if (page !== null) return fromTopFrame ? [{ opens: 'topFrame', url: page }] : [];
  if (fallbackUrl !== null) return fromTopFrame ? [...steps, { opens: 'topFrame', url: fallbackUrl }] : steps;
  const refused = kind === 'pageMade' || kind === 'local';
  if (packageName !== null && !refused) steps.push({ opens: 'app', url: `market://details?id=${packageName}`, packageName: null });
  return steps;
}
