// What `adb shell pm get-app-links PACKAGE` says about an app's web links (Android 12 and later):
// one state per host of its verified intent filters. `verified` means Android opens the host's
// links in the app; any other state means the browser opens them. Android lists hosts without
// their ports: a site host with a port is described from the SITE_HOST the app was built with.

/** The hosts and their states, in the order Android lists them; empty when it lists none. */
function linkVerification(output) {
  const lines = output.split(/\r?\n/);
  const header = lines.findIndex((line) => line.trim() === 'Domain verification state:');
  if (header === -1) return [];
  const states = [];
  for (const line of lines.slice(header + 1)) {
    const match = /^\s+([^\s:]+):\s+(\S+)\s*$/.exec(line);
    if (match === null) break;
    states.push({ host: match[1], state: match[2] });
  }
  return states;
}

/** One line per host, saying where its links open. */
function describeVerification(states) {
  if (states.length === 0) return ['no host of the app is up for verification (a loopback build claims none)'];
  return states.map(({ host, state }) =>
    state === 'verified'
      ? `${host}: verified, its links open in the app`
      : `${host}: ${state}, its links open in the browser until https://${host}/.well-known/assetlinks.json names the app and its signing key`,
  );
}

/**
 * What a port in the site host does to its links, or null when it has none (or is a loopback host,
 * whose links are claimed unverified). Android verifies by host alone, on the default HTTPS port.
 */
function describeSiteHostPort(siteHost) {
  const [host, port] = siteHost.toLowerCase().split(':');
  if (port === undefined || host === 'localhost' || host === '127.0.0.1') return null;
  return (
    `SITE_HOST=${siteHost} has a port: Android verifies app links by host alone, from ` +
    `https://${host}/.well-known/assetlinks.json on the default HTTPS port, never on :${port}, and the ` +
    `app claims only links that carry :${port}, so links to https://${host}/ open in the browser. ` +
    `Build with SITE_HOST=${host} for them to open in the app.`
  );
}

module.exports = { linkVerification, describeVerification, describeSiteHostPort };
