// What an address is, by its scheme: a web page, a page's own making, a file of the phone's, or an
// address for another app (the dialer for tel:, the mail app for mailto:, an app's own scheme, an intent
// address). The navigation policy and the intent reading both go by it.

export type AddressKind = 'web' | 'pageMade' | 'local' | 'otherApp' | 'none';

const SCHEME = /^[a-z][a-z0-9+.-]*(?=:)/i;

const KINDS = new Map<string, AddressKind>([
  ['http', 'web'],
  ['https', 'web'],
  // Made by the page itself, and shown only by the engine: no other app can show them.
  ['about', 'pageMade'],
  ['data', 'pageMade'],
  ['blob', 'pageMade'],
  ['javascript', 'pageMade'],
  // The phone's own files and content providers: the browser hands them to no app.
  ['content', 'local'],
  ['file', 'local'],
]);

/** The scheme of `url`, lower-cased, or '' when it has none. */
export const schemeOf = (url: string): string => SCHEME.exec(url)?.[0].toLowerCase() ?? '';

/** What kind of address `url` is. */
export function addressKind(url: string): AddressKind {
  const scheme = schemeOf(url);
  if (scheme === '') return 'none';
  return KINDS.get(scheme) ?? 'otherApp';
}
