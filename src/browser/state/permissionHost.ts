/**
 * The host whose pages may be granted camera, microphone and the like: the
 * start URL's host, exactly, lower-cased as URL parsing leaves it. Null (deny
 * every page) when the start URL has no parsable host. The web view grants a
 * request only when the requesting origin's host equals it, ignoring case.
 */
export function permissionHostFor(startUrl: string | null): string | null {
  try {
    // No start URL reads as "null", which is no address either.
    const { hostname } = new URL(String(startUrl));
    return hostname === '' ? null : hostname;
  } catch {
    return null;
  }
}
