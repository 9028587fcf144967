import { isPermissionGranted, permissionHostFor } from './permissionHost';

describe('the permission policy', () => {
  const startUrl = 'https://site.test/start';

  it.each([
    ['the start URL host', 'https://site.test', true],
    ['another path on it', 'https://site.test/other/page', true],
    ['a different port on the same host', 'https://site.test:8443', true],
    ['plain http on the same host', 'http://site.test', true],
    ['the host in capitals', 'https://SITE.TEST', true],
    ['another host', 'https://other.test', false],
    ['a look-alike host', 'https://site-test.com', false],
    ['a sub-domain', 'https://cdn.site.test', false],
    ['a host that ends in it', 'https://evilsite.test', false],
    ['a host it is a prefix of', 'https://site.test.evil.com', false],
    ['a user-info trick', 'https://site.test@evil.com', false],
    ['a fragment trick', 'https://evil.com#@site.test', false],
    ['a trailing dot', 'https://site.test.', false],
    ['an unparsable origin', 'not an origin', false],
    ['an opaque origin', 'null', false],
  ])('%s: granted %s', (_, origin, granted) => {
    expect(isPermissionGranted(origin, permissionHostFor(startUrl))).toBe(granted);
  });

  it.each([null, '', 'not a url', 'about:blank', '   '])('denies everything when the start URL is %j', (url) => {
    expect(permissionHostFor(url)).toBeNull();
    expect(isPermissionGranted('https://site.test', permissionHostFor(url))).toBe(false);
  });

  it('lower-cases the start URL host', () => {
    expect(permissionHostFor('https://Site.TEST:99/x')).toBe('site.test');
  });
});
