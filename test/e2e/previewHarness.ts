import type { Browser } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { startPreview } from '../../scripts/previewProcess';
import type { AppSession } from './appSession';

type Preview = Awaited<ReturnType<typeof startPreview>>;

export interface PreviewHarness {
  /** The preview server, for the whole test file. */
  preview: Preview;
  browser: Browser;
  /** The test's session with the app: closed after the test, which fails on any error its pages had. */
  session: AppSession | null;
}

/**
 * Starts the preview (with `options`) and a browser before a test file's first test and stops them
 * after its last; after each test, closes its session and puts the link file back as it was.
 */
export function previewHarness(options?: Parameters<typeof startPreview>[0]): PreviewHarness {
  const harness = { session: null } as PreviewHarness;

  beforeAll(async () => {
    harness.preview = await startPreview(options);
    harness.browser = await launchChromium();
  }, 10 * 60 * 1000);

  afterAll(async () => {
    await harness.browser?.close();
    await harness.preview?.stop();
  });

  afterEach(async () => {
    const errors = harness.session?.errors ?? [];
    await harness.session?.close();
    harness.session = null;
    await harness.preview.setLinkFile(200);
    expect(errors).toEqual([]);
  });

  return harness;
}
