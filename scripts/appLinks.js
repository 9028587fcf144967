// What `adb shell pm get-app-links PACKAGE` says about an app's web links (Android 12 and later):
// one state per host of its verified intent filters. `verified` means Android opens the host's
// links in the app; any other state means the browser opens them.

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

module.exports = { linkVerification, describeVerification };
