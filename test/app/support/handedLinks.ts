// Addresses other apps may hand to the app, as the model host judges them: each spelling of a page
// of https://site.test with the address that page has, and addresses that are not the site's at
// all. The model goes by these lists alone, as a user would, not by the app's own rule.

// Past the 2,048 characters some browsers and servers take at most.
const LONG_PATH = `/linked/${'long-'.repeat(420)}end`;

/** A spelling of a page of the site, and the page's address as the web view must be asked for it. */
export const SITE_LINKS: readonly (readonly [spelling: string, page: string])[] = [
  ['https://site.test/linked/d', 'https://site.test/linked/d'],
  ['https://site.test/linked/e', 'https://site.test/linked/e'],
  ['HTTPS://SITE.TEST/linked/d', 'https://site.test/linked/d'],
  ['https://Site.Test:443/linked/e', 'https://site.test/linked/e'],
  ['https://site.test/linked/e#comments', 'https://site.test/linked/e#comments'],
  ['https://site.test/linked/d?from=mail&utm_source=x', 'https://site.test/linked/d?from=mail&utm_source=x'],
  ['https://site.test/linked/caf%C3%A9', 'https://site.test/linked/caf%C3%A9'],
  ['https://site.test/linked/café', 'https://site.test/linked/caf%C3%A9'],
  ['https://site.test/linked/x/../d', 'https://site.test/linked/d'],
  ['https://site.test', 'https://site.test/'],
  // Copied with the white space around it.
  [' https://site.test/linked/e\n', 'https://site.test/linked/e'],
  [`https://site.test${LONG_PATH}`, `https://site.test${LONG_PATH}`],
];

/** Addresses that are no page of the site, each with what makes it so. */
export const NOT_SITE_LINKS: readonly (readonly [what: string, address: string])[] = [
  ['another host', 'https://other.test/linked/d'],
  ["a host under the site's", 'https://sub.site.test/linked/d'],
  ['a host that starts like the site', 'https://site.test.evil.example/linked/d'],
  ['a host that ends like the site', 'https://evilsite.test/linked/d'],
  ['the site as the user name for another host', 'https://site.test@evil.example/linked/d'],
  ['the site behind a back slash on another host', 'https://evil.example\\@site.test/linked/d'],
  ["the site's name percent-encoded into another host", 'https://site.test%2Eevil.example/linked/d'],
  // Another origin for the web view's storage, and a host the app's link filter does not name.
  ["the site's host with a trailing dot", 'https://site.test./linked/d'],
  ['plain http to the site', 'http://site.test/linked/d'],
  ['plain http in capitals', 'HTTP://SITE.TEST/linked/d'],
  ['another port of the site', 'https://site.test:8443/linked/d'],
  ['a loopback address', 'https://127.0.0.1/linked/d'],
  ['a script', 'javascript:alert(document.cookie)'],
  ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ['a file on the phone', 'file:///data/data/uz.nuvra.app/files/secret'],
  ['an intent address', 'intent://site.test/linked/d#Intent;scheme=https;package=uz.nuvra.app;end'],
  ["the app's own scheme", 'uz.nuvra.app://linked/d'],
  ["the development client's scheme", 'exp+nuvra://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081'],
  ['another scheme on the site', 'ftp://site.test/linked/d'],
  ['no scheme', 'site.test/linked/d'],
  ['no scheme, only slashes', '//site.test/linked/d'],
  ['nothing', ''],
  ['only white space', ' \n\t'],
  ['a space in the host', 'https://site .test/linked/d'],
  ['another host, and the site after a line break', 'https://evil.example/\nhttps://site.test/linked/d'],
  ['words', 'open the site please'],
  ['a very long address on another host', `https://evil.example/${'site.test/'.repeat(210)}`],
];

const PAGES = new Map<string, string | null>([
  ...SITE_LINKS,
  ...NOT_SITE_LINKS.map(([, address]) => [address, null] as const),
]);

/** The page of the site that `address` stands for, or null when it is none; only for the listed addresses. */
export function sitePageOf(address: string): string | null {
  const page = PAGES.get(address);
  if (page === undefined) throw new Error(`the model does not know ${JSON.stringify(address)}`);
  return page;
}

/** `address` cut short when long, for the labels of a failing sequence. */
export function abbreviated(address: string): string {
  return address.length <= 90 ? address : `${address.slice(0, 60)}… (${address.length} characters)`;
}

/** `address` as a failing sequence prints it: quoted, and cut short when long. */
export function shownAddress(address: string): string {
  return abbreviated(JSON.stringify(address));
}
