/**
 * `url` as the web view should open it when it is a page of the site: the same scheme and host
 * (with port) as `siteRoot`, so `https` for a real host. Null for any other address, such as
 * another host, plain `http` to a real host, or the app's own scheme.
 */
export function siteLinkOf(url: string, siteRoot: string): string | null {
  try {
    const link = new URL(url);
    const site = new URL(siteRoot);
    return link.protocol === site.protocol && link.host === site.host ? link.href : null;
  } catch {
    return null;
  }
}
