// `npm run device-check`: runs the demo site's check page inside the app on a phone or emulator.
// It starts the preview with the link file pointing at the check page, lets the phone's loopback
// reach it (`adb reverse`), builds, installs and launches a debug build for that loopback host with
// the Expo CLI, waits for the page's report, prints it, and exits 0 only when every automatic check
// passed (1 otherwise, 2 when the SDK, adb or a device is missing). It also prints whether Android
// verified the app's links. `npm run device-check -- --links` only reports that, for the app as
// installed (a release build for the real site host), and exits 0 only when every host is verified;
// it needs only adb, and given the SITE_HOST the app was built with, it says what a port there does.
const { spawn, spawnSync } = require('node:child_process');
const path = require('node:path');

const { MISSING, anyAdb, sdkWithAdb } = require('./androidSdk.js');
const { describeSiteHostPort, describeVerification, linkVerification } = require('./appLinks.js');
const checkReport = require('./checkReport.js');
const { startPreview } = require('./previewProcess.js');

const ROOT = path.resolve(__dirname, '..');
const APP_ID = require('../appIdentity.json').package;
const REPORT_WAIT_MS = 20 * 60 * 1000;

function missing(message) {
  console.error(`device-check: ${message}`);
  process.exit(MISSING);
}

/** The one device adb reports as ready, or the reason there is none. */
function device(adb) {
  const listed = spawnSync(adb, ['devices'], { encoding: 'utf8' });
  if (listed.status !== 0) missing(`\`${adb} devices\` failed: ${(listed.stderr || listed.error?.message || '').trim()}`);
  const rows = listed.stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial]) => serial);
  const ready = rows.filter(([, state]) => state === 'device');
  if (ready.length === 1) return ready[0][0];
  if (ready.length > 1) missing(`adb sees ${ready.length} devices (${ready.map(([serial]) => serial).join(', ')}): leave one connected.`);
  if (rows.some(([, state]) => state === 'unauthorized')) {
    missing('The phone has not allowed USB debugging from this computer yet: unlock it and accept the prompt, then run this again.');
  }
  missing(
    'No device on adb. Connect a phone with USB debugging on (Settings → Developer options), ' +
      'or start an emulator (`emulator -avd NAME`, made in Android Studio\'s Device Manager); `adb devices` must list it as "device".',
  );
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** The phone's complete report; `onAppRunning` runs once its first report shows the app installed and running. */
async function waitForReport(origin, isStopped, onAppRunning) {
  const end = Date.now() + REPORT_WAIT_MS;
  let running = false;
  while (Date.now() < end && !isStopped()) {
    const response = await fetch(`${origin}/__preview/check-report`).catch(() => null);
    if (response?.ok) {
      const report = await response.json();
      if (report.where === 'phone' && !running) {
        running = true;
        onAppRunning();
      }
      if (report.where === 'phone' && checkReport.isComplete(report)) return report;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return null;
}

/** Prints what Android decided about the installed app's links; true when every host is verified. */
function reportAppLinks(adb, serial) {
  const answer = spawnSync(adb, ['-s', serial, 'shell', 'pm', 'get-app-links', APP_ID], { encoding: 'utf8' });
  const output = `${answer.stdout ?? ''}${answer.stderr ?? ''}`.trim();
  console.log(`device-check: adb shell pm get-app-links ${APP_ID}:`);
  if (answer.status !== 0 || !output.includes('Domain verification state:')) {
    console.log(`  no answer for ${APP_ID} (${output || 'nothing'}): the app is not installed, or Android is older than 12`);
    return false;
  }
  console.log(output.replace(/^/gm, '  '));
  const states = linkVerification(output);
  for (const line of describeVerification(states)) console.log(`device-check: ${line}`);
  return states.length > 0 && states.every(({ state }) => state === 'verified');
}

/**
 * A loopback build's links cannot be verified: the app is chosen for them, as a person would in
 * the app's settings, so that a link to the preview tapped in another app opens in it.
 */
function chooseAppForLinks(adb, serial, siteHost) {
  const host = siteHost.split(':')[0];
  spawnSync(adb, ['-s', serial, 'shell', 'pm', 'set-app-links-user-selection', '--user', 'cur', '--package', APP_ID, 'true', host]);
  console.log(`device-check: the app is chosen for links to ${host}: a link to http://${siteHost}/start.html tapped in another app opens in it.`);
}

async function main() {
  if (process.argv.includes('--links')) {
    // Only asks the phone: adb is all it needs.
    const { adb, problem } = anyAdb();
    if (problem !== undefined) missing(problem);
    process.exitCode = reportAppLinks(adb, device(adb)) ? 0 : 1;
    const portNote = describeSiteHostPort(process.env.SITE_HOST ?? '');
    if (portNote !== null) console.log(`device-check: ${portNote}`);
    return;
  }
  const { sdk, adb, problem } = sdkWithAdb();
  if (problem !== undefined) missing(problem);
  const serial = device(adb);

  const preview = await startPreview({ preferredPort: 8090, args: ['--link-file=/check/'] });
  const { port } = new URL(preview.origin);
  // 127.0.0.1 rather than localhost: Android keeps the app chosen for a host's links only for an
  // IP address or a name with a top-level domain.
  const siteHost = `127.0.0.1:${port}`;
  let build = null;
  let stopped = false;
  const cleanUp = async () => {
    if (build !== null && build.exitCode === null) build.kill('SIGTERM');
    spawnSync(adb, ['-s', serial, 'reverse', '--remove', `tcp:${port}`]);
    await preview.stop();
  };
  process.once('SIGINT', () => {
    stopped = true;
  });

  try {
    run(adb, ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
    console.log(`device-check: the phone reaches the preview at http://${siteHost}/ (check page /check/).`);
    console.log(`device-check: building and installing the debug app for SITE_HOST=${siteHost}…`);
    // The Expo CLI builds, installs and launches the app, then keeps serving its JavaScript.
    build = spawn('npx', ['expo', 'run:android'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', SITE_HOST: siteHost, ANDROID_HOME: sdk, ANDROID_SERIAL: serial },
    });
    build.once('exit', (code) => {
      if (code !== 0 && code !== null) stopped = true;
    });
    console.log(
      'device-check: on the phone, allow camera and microphone if it asks, and tap "Shu havolani bosing", ' +
        '"Formani yangi oynaga yuboring" and "Bo\'sh oynani oching" on the check page. ' +
        'The manual checks can be answered there too; each answer reaches the preview.',
    );
    const report = await waitForReport(preview.origin, () => stopped, () => chooseAppForLinks(adb, serial, siteHost));
    if (report === null) {
      console.error('device-check: no complete report from the phone (the build failed, or the check page did not finish).');
      process.exitCode = 1;
      return;
    }
    console.log(checkReport.formatReport(report).join('\n'));
    reportAppLinks(adb, serial);
    process.exitCode = checkReport.allAutomaticPassed(report) ? 0 : 1;
  } finally {
    await cleanUp();
  }
}

main().catch((error) => {
  console.error(`device-check: ${error.message}`);
  process.exit(1);
});
