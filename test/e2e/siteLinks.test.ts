import identity from '../../appIdentity.json';
import { openApp, waitForSitePage, type AppSession } from './appSession';
import { previewHarness } from './previewHarness';

// A link that starts the app, in the preview: its address names the page (`/app/?link=…`), as a
// link tapped in another app names it on the phone.

jest.setTimeout(60_000);

// A port of its own: two previews that look for a free port at once can both pick the same one.
const harness = previewHarness({ preferredPort: 8490 });
/** The link file requests the app made in this test. */
let linkFileRequests: string[] = [];

async function openOn(link: string, beforeSplashEnds?: (app: AppSession) => Promise<void>): Promise<AppSession> {
  linkFileRequests = [];
  harness.session = await openApp(harness.browser, `${harness.preview.appUrl}?link=${encodeURIComponent(link)}`);
  harness.session.context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/link.txt') linkFileRequests.push(request.url());
  });
  await beforeSplashEnds?.(harness.session);
  return harness.session;
}

test('a link to a page of the site opens that page in place of the start page, without the link file', async () => {
  const app = await openOn('/docs/guide/deep.html');
  const frame = await waitForSitePage(app, `${harness.preview.origin}/docs/guide/deep.html`);
  await expect(frame.locator('#deep-page').isVisible()).resolves.toBe(true);
  // The page scripts run in a linked page as in any other.
  await expect(frame.evaluate(() => (window as Window & { isNUvraApp?: boolean }).isNUvraApp)).resolves.toBe(true);
  expect(linkFileRequests).toEqual([]);
});

test('offline at start on a link: the offline view, and the linked page once the connection is back', async () => {
  // Offline once the splash has what it shows, before it hands over to the browser screen.
  const app = await openOn('/form.html', async (opened) => {
    await opened.page.waitForLoadState('networkidle');
    await opened.context.setOffline(true);
  });
  await app.page.getByTestId('offline-view').waitFor({ timeout: 10_000 });
  await app.context.setOffline(false);
  await waitForSitePage(app, `${harness.preview.origin}/form.html`);
  expect(linkFileRequests).toEqual([]);
});

test.each([
  ['another host', 'https://other.test/form.html'],
  ['https to the preview, which serves plain http', () => `${harness.preview.origin.replace('http:', 'https:')}/form.html`],
  ["the app's own scheme", 'uz.nuvra.app://form.html'],
])('a link to %s is ignored: the app starts on the link file as usual', async (_what, link) => {
  const app = await openOn(typeof link === 'string' ? link : link());
  await waitForSitePage(app, harness.preview.startPageUrl);
  expect(linkFileRequests).toHaveLength(1);
});

test("the demo site serves an example of the file that proves the site's links are the app's", async () => {
  const response = await fetch(`${harness.preview.origin}/.well-known/assetlinks.json`);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  const [statement] = await response.json();
  expect(statement).toMatchObject({
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: identity.package },
  });
  expect(statement.target.sha256_cert_fingerprints[0]).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
});
