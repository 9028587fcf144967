import { readFileSync } from 'node:fs';
import path from 'node:path';

import { addressKind } from './addressScheme';

// The web view patch decides web and page-made addresses natively, before the script is asked: its
// two scheme sets must be the ones this rule names, or the phone and the rule part ways unseen.
const PATCH = readFileSync(path.join(__dirname, '..', '..', '..', 'patches', 'react-native-webview+13.16.1.patch'), 'utf8');

function nativeSchemes(name: string): string[] {
  const set = new RegExp(`^\\+\\s*private static final Set<String> ${name} = new HashSet<>\\(Arrays\\.asList\\(([^)]*)\\)\\);$`, 'm').exec(PATCH);
  if (set === null) throw new Error(`the patch defines no ${name}`);
  return set[1].split(',').map((scheme) => JSON.parse(scheme.trim()) as string);
}

const CANDIDATES = ['http', 'https', 'about', 'data', 'blob', 'javascript', 'content', 'file', 'intent', 'tel', 'market', 'ws'];

test.each([
  ['WEB_SCHEMES', 'web'],
  ['PAGE_MADE_SCHEMES', 'pageMade'],
] as const)('the patch’s %s are exactly the %s addresses', (name, kind) => {
  const native = nativeSchemes(name);
  for (const scheme of native) expect(addressKind(`${scheme}:x`)).toBe(kind);
  expect(CANDIDATES.filter((scheme) => addressKind(`${scheme}:x`) === kind).sort()).toEqual([...native].sort());
});
