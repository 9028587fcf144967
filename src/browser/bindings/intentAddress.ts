// Android's intent addresses, which pages write to open an app, a map or a payment app:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// (or `intent:REST#Intent;…;end`, without the two slashes). Handed to another app as they are, they
// become the data of a VIEW intent that no app takes, so they are taken apart here as the phone's
// browser does, by Android's own reading of them (Intent.parseUri).
//
// Only what a plain link could do is kept: the address the intent names, its fallback page, the store
// page of its package. A component, a selector, flags, an action, categories, a type and every other
// extra are dropped, so an intent address starts nothing a link to that address could not.

import { linkDestination } from './otherAppLinks';

export interface IntentAddress {
  /** The address the intent names: `SCHEME:` followed by what follows `intent:`. Null without a usable scheme. */
  target: string | null;
  /** `S.browser_fallback_url` when it is an http or https address, else null. */
  fallbackUrl: string | null;
  /** `package` when it is a well-formed Android package name, else null. */
  packageName: string | null;
}

/** One thing to open, where a plain link to it goes. */
export interface IntentStep {
  destination: 'webView' | 'otherApp';
  url: string;
}

const INTENT_SCHEME = /^intent:/i;
const FIELDS_START = '#Intent;';
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/i;
// Dot-separated segments, at least two, each a letter followed by letters, digits or underscores.
const PACKAGE_NAME = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/** Android decodes field values as UTF-8 percent-encoding; a value that is not valid counts as absent. */
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The fields of the intent itself, read from `start` to the `end` item. Items after `SEL` describe
 * a selector and are skipped; a string extra's name is decoded as its value is, the other names are
 * taken as they are written. Null when no `end` closes the list, which Android rejects.
 */
function intentFields(url: string, start: number): Map<string, string> | null {
  const fields = new Map<string, string>();
  let inSelector = false;
  let at = start;
  while (!url.startsWith('end', at)) {
    const semicolon = url.indexOf(';', at);
    if (semicolon < 0) return null;
    const item = url.slice(at, semicolon);
    at = semicolon + 1;
    if (item === 'SEL') inSelector = true;
    const equals = item.indexOf('=');
    if (inSelector || equals < 0) continue;
    const written = item.slice(0, equals);
    const name = written.startsWith('S.') ? percentDecoded(written) : written;
    const value = percentDecoded(item.slice(equals + 1));
    if (name !== null && value !== null) fields.set(name, value);
  }
  return fields;
}

/** `text` as the web view loads it when it is an http or https address (which has a host), else null. */
function webAddress(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    const address = new URL(text);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/** `url` taken apart, or null when it is no intent address in Android's `#Intent;…;end` form. */
export function parseIntentAddress(url: string): IntentAddress | null {
  if (!INTENT_SCHEME.test(url)) return null;
  // Android reads the fields after the last '#': a '#' inside a field is written %23.
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith(FIELDS_START, hash)) return null;
  const fields = intentFields(url, hash + FIELDS_START.length);
  if (fields === null) return null;

  const scheme = fields.get('scheme');
  // An intent address naming another one would only lead back here.
  const namesApp = scheme !== undefined && SCHEME_NAME.test(scheme) && scheme.toLowerCase() !== 'intent';
  const packageName = fields.get('package');
  return {
    target: namesApp ? `${scheme}:${url.slice('intent:'.length, hash)}` : null,
    fallbackUrl: webAddress(fields.get('S.browser_fallback_url')),
    packageName: packageName !== undefined && PACKAGE_NAME.test(packageName) ? packageName : null,
  };
}

/**
 * What to open for the intent address `url`, to be tried in this order until one opens: the address
 * it names, its fallback page, the store page of its package. Each goes where a plain link to it goes,
 * but only an http or https address loads in the web view (never the empty page over the user's);
 * the list ends there, as a page always loads. Empty when `url` is not a well-formed intent address
 * or names nothing that can open.
 */
export function intentSteps(url: string): IntentStep[] {
  const intent = parseIntentAddress(url);
  if (intent === null) return [];
  const store = intent.packageName === null ? null : `market://details?id=${intent.packageName}`;
  const steps: IntentStep[] = [];
  for (const address of [intent.target, intent.fallbackUrl, store]) {
    if (address === null) continue;
    const destination = linkDestination(address);
    if (destination === 'otherApp') steps.push({ destination, url: address });
    const page = destination === 'webView' ? webAddress(address) : null;
    if (page !== null) return [...steps, { destination: 'webView', url: page }];
  }
  return steps;
}
