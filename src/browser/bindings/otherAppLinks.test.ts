import { linkDestination } from './otherAppLinks';

describe('where a navigation goes', () => {
  test.each([
    ['tel:+998901234567', 'otherApp'],
    ['mailto:info@example.com?subject=Salom', 'otherApp'],
    ['sms:+998901234567', 'otherApp'],
    ['geo:41.3111,69.2797', 'otherApp'],
    ['TEL:123', 'otherApp'],
    ['intent://scan/#Intent;scheme=zxing;end', 'otherApp'],
    ['whatsapp://send?text=salom', 'otherApp'],
    ['market://details?id=com.example', 'otherApp'],
    ['file:///sdcard/readme.txt', 'otherApp'],
    ['web+app:thing', 'otherApp'],
    ['https://example.com/page', 'webView'],
    ['http://127.0.0.1:8090/start.html', 'webView'],
    ['HTTPS://EXAMPLE.COM/', 'webView'],
    // The page's own addresses stay refused, as the web view has always done; the empty page too,
    // which would only wipe the user's page (a new window opened on it, a link to it).
    ['about:blank', 'nowhere'],
    ['about:srcdoc', 'nowhere'],
    ['data:text/html,<p>hi</p>', 'nowhere'],
    ['blob:https://example.com/1b6a5e0c', 'nowhere'],
    ['javascript:void(0)', 'nowhere'],
    // Not an address with a scheme: nothing to load and nothing to hand to another app.
    ['', 'nowhere'],
    ['/relative/path', 'nowhere'],
    ['1tel:123', 'nowhere'],
  ])('%s → %s', (url, destination) => {
    expect(linkDestination(url)).toBe(destination);
  });
});
