import type { ExpoConfig } from 'expo/config';

import identity from './appIdentity.json';
import { version as APP_VERSION } from './package.json';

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

// Google Play's largest versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The store's build number, which must rise with every upload. It follows package.json's
 * `version`: MAJOR.MINOR.PATCH gives MAJOR * 1,000,000 + MINOR * 1,000 + PATCH, so raising the
 * version raises it. APP_VERSION_CODE sets it outright, for a CI build that counts its own.
 */
function versionCodeFrom(version: string, override: string | undefined): number {
  if (override !== undefined && override !== '') {
    const code = Number(override);
    if (!/^[1-9][0-9]*$/.test(override) || code > MAX_VERSION_CODE) {
      throw new Error(`APP_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}; got ${JSON.stringify(override)}`);
    }
    return code;
  }
  const parts = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})$/.exec(version);
  const code = parts === null ? NaN : Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3]);
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `package.json's version must be MAJOR.MINOR.PATCH, MINOR and PATCH below 1000, giving a versionCode ` +
        `from 1 to ${MAX_VERSION_CODE}; got ${JSON.stringify(version)}`,
    );
  }
  return code;
}

const SITE_HOST = siteHostFrom(process.env.SITE_HOST);
// The EAS project this copy is linked to (`eas init`), from the environment, so the config names no account.
const EAS_PROJECT_ID = process.env.EAS_PROJECT_ID || undefined;
const EAS_OWNER = process.env.EAS_OWNER || undefined;
const LOGO = './assets/project/logo.png';
const WHITE = '#ffffff';

const config: ExpoConfig = {
  name: identity.name,
  slug: 'nuvra',
  version: APP_VERSION,
  ...(EAS_OWNER === undefined ? {} : { owner: EAS_OWNER }),
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: LOGO,
  android: {
    package: identity.package,
    versionCode: versionCodeFrom(APP_VERSION, process.env.APP_VERSION_CODE),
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
    './plugins/withReleaseSigning',
    // Every ABI a store release can meet: the app bundle holds all four and the store delivers each
    // phone only its own; the release APK narrows this to the two ARM ones (scripts/build-android.sh).
    ['expo-build-properties', { android: { buildArchs: ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'] } }],
  ],
  extra: { siteHost: SITE_HOST, ...(EAS_PROJECT_ID === undefined ? {} : { eas: { projectId: EAS_PROJECT_ID } }) },
};

export default config;
