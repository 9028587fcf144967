import { openApp, waitForSitePage } from './appSession';
import { previewHarness } from './previewHarness';

// The preview answers to both loopback names of the machine. The app is built for one of them, and
// opened at the other it would be a page of another origin than its site, so it is sent to its own.

jest.setTimeout(60_000);

// A port of its own: two previews that look for a free port at once can both pick the same one.
const harness = previewHarness({ preferredPort: 8790 });

const onOtherName = (url: string) => url.replace('//127.0.0.1:', '//localhost:');

test.each([
  ["the link file's page", '', () => harness.preview.origin + '/docs/guide/deep.html'],
  ['the page its address links to', `?link=${encodeURIComponent('/form.html')}`, () => harness.preview.origin + '/form.html'],
])('the app opened at the other loopback name shows %s, on the origin it was built for', async (_what, query, shownPage) => {
  await harness.preview.setLinkFile(200, `${harness.preview.origin}/docs/guide/deep.html`);
  harness.session = await openApp(harness.browser, onOtherName(harness.preview.appUrl) + query);
  const frame = await waitForSitePage(harness.session, shownPage());
  expect(harness.session.page.url()).toBe(harness.preview.appUrl + query);
  // The page scripts reach the page: it is on the app's own origin.
  await expect(frame.evaluate(() => (window as Window & { isNUvraApp?: boolean }).isNUvraApp)).resolves.toBe(true);
});

test('the demo site stays on the name it was asked for, as the pages that try the other origin need', async () => {
  const response = await fetch(onOtherName(harness.preview.startPageUrl), { redirect: 'manual' });
  expect(response.status).toBe(200);
});
