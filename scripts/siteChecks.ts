// The site's side of a release, read by the app's own rules: the start address its link file gives,
// and whether its assetlinks.json lets Android open the site's links in the app.
import { spawnSync } from 'node:child_process';

import identity from '../appIdentity.json';
import { fetchGet } from '../src/browser/bindings/fetchGet';
import { siteAddresses } from '../src/browser/state/site';
import { LINK_FILE_HEADERS, LINK_FILE_MAX_BYTES, LINK_FILE_TIMEOUT_MS, startUrlOf } from '../src/browser/state/startAddress';
import { storeFileOf, uploadKeyProblems, uploadKeyValues } from './uploadKey.js';

export interface Findings {
  /** What stops the app from opening the site or its links from verifying. */
  problems: string[];
  /** What the owner should know, or do by hand. */
  notes: string[];
}

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const ASSET_LINKS_TIMEOUT_MS = 10_000;

const reason = (error: unknown) => (error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error));

/** The link file fetched as the app fetches it, and the start address the app would take from it. */
export async function checkLinkFile(host: string): Promise<Findings> {
  const site = siteAddresses(host);
  const root = `the app opens the site's root, ${site.defaultStartUrl}`;
  let startUrl: string | null;
  try {
    const response = await fetchGet(site.linkFileUrl, { headers: LINK_FILE_HEADERS }, AbortSignal.timeout(LINK_FILE_TIMEOUT_MS), LINK_FILE_MAX_BYTES);
    startUrl = startUrlOf(response);
    if (response.status !== 200) return { problems: [], notes: [`${site.linkFileUrl} answered ${response.status}: ${root}.`] };
  } catch (error) {
    return { problems: [], notes: [`warning: ${site.linkFileUrl} could not be read (${reason(error)}): ${root}.`] };
  }
  if (startUrl === null) {
    return { problems: [], notes: [`warning: ${site.linkFileUrl} holds no web address (one http: or https: address is all it may hold): ${root}.`] };
  }
  const start = new URL(startUrl);
  const opens = `${site.linkFileUrl}: the app opens ${startUrl}.`;
  // The release build allows no plain HTTP but to a loopback host, as the app's own addresses.
  if (start.protocol === 'http:' && siteAddresses(start.host).defaultStartUrl.startsWith('https:')) {
    return {
      problems: [`${site.linkFileUrl} holds ${startUrl}, a plain http: address: the release allows no plain HTTP, so the app would show the web view's error page. Write its https: address.`],
      notes: [],
    };
  }
  if (start.host !== host) {
    return { problems: [], notes: [opens, `warning: ${startUrl} is on another host than ${host}: the app opens it, but it is not the site whose links the app is verified for.`] };
  }
  return { problems: [], notes: [opens] };
}

/** The upload key's SHA-256 fingerprint as keytool prints it, or why it could not be read; null when the key is not set here. */
function uploadKeyFingerprint(): { fingerprint: string } | { problem: string } | null {
  const values = uploadKeyValues();
  if (values.every((entry) => entry.value === '')) return null;
  const [problem] = uploadKeyProblems(values);
  if (problem !== undefined) return { problem: `The upload key's fingerprint could not be read: ${problem}` };
  const value = (name: string) => values.find((entry) => entry.name === name)?.value ?? '';
  // The password goes through keytool's environment, not its command line, which other users of the
  // machine can read in the process list.
  const keytool = spawnSync(
    'keytool',
    ['-list', '-v', '-keystore', storeFileOf(values), '-alias', value('NUVRA_UPLOAD_KEY_ALIAS'), '-storepass:env', 'NUVRA_KEYTOOL_STOREPASS'],
    { encoding: 'utf8', env: { ...process.env, NUVRA_KEYTOOL_STOREPASS: value('NUVRA_UPLOAD_STORE_PASSWORD') } },
  );
  const fingerprint = /SHA256: ([0-9A-F:]{95})/.exec(keytool.stdout ?? '')?.[1];
  if (fingerprint === undefined) {
    const said = `${keytool.error?.message ?? ''}${keytool.stdout ?? ''}${keytool.stderr ?? ''}`.trim().split('\n')[0];
    return { problem: `keytool could not read the upload key's fingerprint: ${said}` };
  }
  return { fingerprint };
}

interface Statement {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
}

/** The fingerprints of the statements that let the app handle all the site's links. */
function appFingerprints(statements: Statement[]): string[] | null {
  const ours = statements.filter(
    (statement) =>
      Array.isArray(statement?.relation) &&
      statement.relation.includes(HANDLE_ALL_URLS) &&
      statement.target?.namespace === 'android_app' &&
      statement.target.package_name === identity.package,
  );
  if (ours.length === 0) return null;
  return ours.flatMap((statement) => {
    const listed = statement.target?.sha256_cert_fingerprints;
    return Array.isArray(listed) ? listed.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.toUpperCase()) : [];
  });
}

/** assetlinks.json as Android's verifier reads it: 200 without a redirect, JSON, a statement for the app. */
export async function checkAssetLinks(host: string): Promise<Findings> {
  const url = `${siteAddresses(host).defaultStartUrl}/.well-known/assetlinks.json`;
  const playKey = `Google Play re-signs the app with its app signing key: add that key's SHA-256 (Play Console, Test and release, App integrity, App signing) to sha256_cert_fingerprints too, for the store's installs.`;
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(ASSET_LINKS_TIMEOUT_MS) });
    text = await response.text();
  } catch (error) {
    return { problems: [`${url} could not be read (${reason(error)}): Android cannot verify the site's links, which then open in the browser.`], notes: [] };
  }
  if (response.status >= 300 && response.status < 400) {
    return { problems: [`${url} redirects (${response.status}, to ${response.headers.get('location')}): Android follows no redirect for this file. Serve it at this address.`], notes: [] };
  }
  if (response.status !== 200) return { problems: [`${url} answered ${response.status}, not 200: serve the file there.`], notes: [] };
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const problems: string[] = [];
  if (type !== 'application/json') problems.push(`${url} is served as ${type || 'no content type'}, not application/json, which Android's verifier requires.`);
  let statements: unknown;
  try {
    statements = JSON.parse(text);
  } catch (error) {
    return { problems: [...problems, `${url} is not valid JSON (${reason(error)}).`], notes: [] };
  }
  const fingerprints = Array.isArray(statements) ? appFingerprints(statements as Statement[]) : null;
  if (fingerprints === null) {
    problems.push(`${url} has no statement for the app: a list holding {"relation": ["${HANDLE_ALL_URLS}"], "target": {"namespace": "android_app", "package_name": "${identity.package}", "sha256_cert_fingerprints": [...]}}.`);
    return { problems, notes: [playKey] };
  }
  if (fingerprints.length === 0) {
    problems.push(`${url}'s statement for ${identity.package} lists no sha256_cert_fingerprints: add the SHA-256 of each key that signs the app.`);
    return { problems, notes: [playKey] };
  }
  const notes = [`${url} lets ${identity.package} handle the site's links for ${fingerprints.length} fingerprint(s).`];
  const key = uploadKeyFingerprint();
  if (key === null) {
    notes.push('The upload key is not set here (NUVRA_UPLOAD_*), so its fingerprint was not looked for.');
  } else if ('problem' in key) {
    problems.push(key.problem);
  } else if (fingerprints.includes(key.fingerprint)) {
    notes.push(`It lists the upload key's SHA-256, ${key.fingerprint}.`);
  } else {
    problems.push(`${url} does not list the upload key's SHA-256, ${key.fingerprint}: add it to sha256_cert_fingerprints, or an APK you sign yourself opens the site's links in the browser.`);
  }
  notes.push(playKey);
  return { problems, notes };
}
