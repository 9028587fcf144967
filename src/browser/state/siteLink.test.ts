import { siteLinkOf } from './siteLink';

// The cases the screen's own tests leave out: the forms of a site address that do count, and a
// loopback site, reached over plain http.
describe('a page of the site', () => {
  it.each([
    ['HTTPS://SITE.Test/News?a=1#b', 'https://site.test', 'https://site.test/News?a=1#b'],
    ['https://site.test:443/a', 'https://site.test', 'https://site.test/a'],
    ['https://site.test', 'https://site.test', 'https://site.test/'],
    ['https://site.test:8443/a', 'https://site.test:8443', 'https://site.test:8443/a'],
    ['http://127.0.0.1:8090/form.html', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090/form.html'],
  ])('%s on %s opens as %s', (url, root, link) => {
    expect(siteLinkOf(url, root)).toBe(link);
  });

  it.each([
    ['https://127.0.0.1:8090/form.html', 'http://127.0.0.1:8090'],
    ['http://localhost:8090/form.html', 'http://127.0.0.1:8090'],
    ['https://site.test/a', 'https://site.test:8443'],
    ['', 'https://site.test'],
  ])('%s is not a page of %s', (url, root) => {
    expect(siteLinkOf(url, root)).toBeNull();
  });
});
