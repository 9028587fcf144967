import { siteAddresses } from './site';

describe('the site addresses', () => {
  it.each([
    ['www.example.org', 'https://www.example.org/link.txt', 'https://www.example.org'],
    ['example.org:8443', 'https://example.org:8443/link.txt', 'https://example.org:8443'],
    ['localhost.example.org', 'https://localhost.example.org/link.txt', 'https://localhost.example.org'],
    ['mylocalhost', 'https://mylocalhost/link.txt', 'https://mylocalhost'],
    ['127.0.0.1:8090', 'http://127.0.0.1:8090/link.txt', 'http://127.0.0.1:8090'],
    ['localhost', 'http://localhost/link.txt', 'http://localhost'],
    ['[::1]:8090', 'http://[::1]:8090/link.txt', 'http://[::1]:8090'],
  ])('on %s: link file %s, site root %s', (host, linkFileUrl, defaultStartUrl) => {
    expect(siteAddresses(host)).toEqual({ linkFileUrl, defaultStartUrl });
  });
});
