// Which addresses the web view shows itself and which belong to another app on the phone: the
// dialer for tel:, the mail app for mailto:, maps for geo:, an app's own scheme for its links.

export type LinkDestination = 'webView' | 'otherApp' | 'nowhere';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEMES = new Set(['http', 'https']);
// Addresses of the page's own making. The web view has always refused to navigate to them (but
// for the empty page), and no other app can show them.
const PAGE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);

/** The scheme of `url`, lower-cased, or '' when it has none. */
export const schemeOf = (url: string): string => SCHEME.exec(url)?.[1]?.toLowerCase() ?? '';

/** Where a navigation to `url` goes. */
export function linkDestination(url: string): LinkDestination {
  const scheme = schemeOf(url);
  if (scheme === '') return 'nowhere';
  if (WEB_SCHEMES.has(scheme) || url === 'about:blank') return 'webView';
  if (PAGE_SCHEMES.has(scheme)) return 'nowhere';
  return 'otherApp';
}

/**
 * Where the address of a new window goes. The app has no second window: a web address replaces the
 * page in this view, and a link to another app opens that app, as any other link does. The empty
 * page is refused too, since loading it here would only wipe the page the user is on.
 */
export function newWindowDestination(url: string): LinkDestination {
  return url === 'about:blank' ? 'nowhere' : linkDestination(url);
}
