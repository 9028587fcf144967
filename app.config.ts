import type { ExpoConfig } from 'expo/config';

// The one site the app wraps, fixed at build time: `SITE_HOST=shop.example.org npx expo run:android`.
const DEFAULT_SITE_HOST = 'example.com';

const LABEL = '(?!-)[a-z0-9-]{1,63}(?<!-)';
const HOST_WITH_OPTIONAL_PORT = new RegExp(`^${LABEL}(\\.${LABEL})*(:[0-9]{1,5})?$`);

/** A bare host name, optionally with a port; anything else would make a wrong start URL. */
function siteHostFrom(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_SITE_HOST;
  const host = value.toLowerCase();
  const port = Number(host.split(':')[1] ?? '1');
  if (host.length > 253 || !HOST_WITH_OPTIONAL_PORT.test(host) || port < 1 || port > 65535) {
    throw new Error(
      `SITE_HOST must be a bare host name with an optional port, like "example.com" or "example.com:8443" ` +
        `(no scheme, path, user name or spaces); got ${JSON.stringify(value)}`,
    );
  }
  return host;
}

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

// The loopback names the app reaches over plain http (src/browser/state/site.ts), but for [::1],
// which SITE_HOST does not admit.
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1)(:\d+)?$/;

/**
 * The site's links, for every path, open in the app. A real host claims its `https` links as
 * Android App Links: Android checks the site's /.well-known/assetlinks.json and, once it matches,
 * opens them here without asking. A loopback host (the preview and the device flows) can prove
 * nothing, so it claims its plain `http` links unverified: Android opens those in the browser
 * unless the app is chosen for them (`pm set-app-links-user-selection`).
 */
function siteLinkFilters(siteHost: string): IntentFilter[] {
  const [host, port] = siteHost.split(':');
  const loopback = LOOPBACK_HOST.test(siteHost);
  const data = { scheme: loopback ? 'http' : 'https', host, ...(port === undefined ? {} : { port }) };
  return [{ action: 'VIEW', autoVerify: !loopback, data: [data], category: ['BROWSABLE', 'DEFAULT'] }];
}

const SITE_HOST = siteHostFrom(process.env.SITE_HOST);
const LOGO = './assets/project/logo.png';
const WHITE = '#ffffff';

const config: ExpoConfig = {
  name: 'nUvra',
  slug: 'nuvra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: LOGO,
  android: {
    package: 'uz.nuvra.app',
    adaptiveIcon: { foregroundImage: LOGO, backgroundColor: WHITE },
    // What camera and microphone grants to the site's pages need.
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    // The template's extras the app has no use for: it stores no files (downloads start
    // nothing) and draws over no other app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // The site's cookies and storage stay on the device.
    allowBackup: false,
    intentFilters: siteLinkFilters(SITE_HOST),
  },
  // The app speaks Uzbek: the web build's document says so.
  web: { bundler: 'metro', output: 'single', lang: 'uz' },
  // The web preview serves the app under a sub-path of the demo site's origin (scripts/preview.mjs).
  experiments: { baseUrl: process.env.PREVIEW_BASE_URL },
  plugins: [
    // The native launch screen is the first frame of the in-app splash: the logo on white.
    ['expo-splash-screen', { image: LOGO, imageWidth: 150, resizeMode: 'contain', backgroundColor: WHITE }],
    './plugins/withSafeBrowsing',
    './plugins/withCameraQueries',
    './plugins/withOptionalHardware',
    ['./plugins/withReleaseSiteHostGuard', { placeholderHost: DEFAULT_SITE_HOST }],
    // Built for 64-bit ARM phones only.
    ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
  ],
  extra: { siteHost: SITE_HOST },
};

export default config;
