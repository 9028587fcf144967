// Which addresses the web view shows itself and which belong to another app on the phone: the
// dialer for tel:, the mail app for mailto:, maps for geo:, an app's own scheme for its links.

export type LinkDestination = 'webView' | 'otherApp' | 'nowhere';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEMES = new Set(['http', 'https']);
// Addresses of the page's own making, which no other app can show. The web view has always refused
// them, but for the empty page. It asks about that one only for the top frame (a frame's own empty
// page loads unasked), where it would only wipe the page the user is on: a new window opened on the
// empty page lands there.
const PAGE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);

/** The scheme of `url`, lower-cased, or '' when it has none. */
export const schemeOf = (url: string): string => SCHEME.exec(url)?.[1]?.toLowerCase() ?? '';

/** Where a navigation to `url` goes. */
export function linkDestination(url: string): LinkDestination {
  const scheme = schemeOf(url);
  if (scheme === '') return 'nowhere';
  if (WEB_SCHEMES.has(scheme)) return 'webView';
  if (PAGE_SCHEMES.has(scheme)) return 'nowhere';
  return 'otherApp';
}
