import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The native sources' check (scripts/check-native-sources.js) on a copy of the project's patched web
// view and its patch: it passes on them as shipped, and fails, naming the file, the prop or the
// method and its implementation, for each fault it exists for.

const ROOT = path.join(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'check-native-sources.js');
const WEBVIEW = 'node_modules/react-native-webview';
const SOURCES = `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview`;
const MANAGER = `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const MODULE = `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java`;
const SPEC = `${WEBVIEW}/src/RNCWebViewNativeComponent.ts`;
const MODULE_SPEC = `${WEBVIEW}/src/NativeRNCWebViewModule.ts`;
const PATCH = 'patches/react-native-webview+13.16.1.patch';
const MAIN_ACTIVITY = 'android/app/src/main/java/uz/nuvra/app/MainActivity.kt';
const MODULE_SOURCE = 'modules/app-links/android/src/main/java/uz/nuvra/applinks/AppLinksModule.java';

// A check takes about 5 s, 3 of them the Kotlin compiler's, and its first fetch more; several times
// that on a machine busy with other test runs.
const CHECK_TIMEOUT_MS = 180_000;

let project: string;

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'nuvra-native-sources-'));
  cpSync(path.join(ROOT, WEBVIEW), path.join(project, WEBVIEW), { recursive: true });
  cpSync(path.join(ROOT, PATCH), path.join(project, PATCH));
  // What the prebuild and its plugins write, and a local module's own Android code.
  write(MAIN_ACTIVITY, 'package uz.nuvra.app\n\nclass MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n');
  write(MODULE_SOURCE, 'package uz.nuvra.applinks;\n\npublic class AppLinksModule {\n  public String name() { return "AppLinks"; }\n}\n');
});

afterEach(() => {
  rmSync(project, { recursive: true, force: true });
});

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  writeFileSync(path.join(project, file), text);
}

/** Replaces the first `from` in the project's copy of `file` with `to`, which must be there. */
function change(file: string, from: string, to: string) {
  const text = readFileSync(path.join(project, file), 'utf8');
  if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
  writeFileSync(path.join(project, file), text.replace(from, to));
}

function check() {
  return spawnSync(process.execPath, [SCRIPT, path.join(project, 'android')], {
    cwd: project,
    encoding: 'utf8',
    timeout: CHECK_TIMEOUT_MS,
  });
}

test(
  'the patched web view, a generated file and a local module pass, each file and the patch\'s prop named',
  () => {
    const result = check();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout.split('\n')).toEqual([
      'Java: 8 files parse (AppLinksModule.java, RNCWebChromeClient.java, RNCWebView.java, RNCWebViewClient.java, ' +
        'RNCWebViewModuleImpl.java, RNCWebViewManager.java, RNCWebViewModule.java, RNCWebViewModule.java)',
      'Kotlin: 3 files without a syntax error (MainActivity.kt, RNCWebViewManagerImpl.kt, TopShouldStartLoadWithRequestEvent.kt)',
      `codegen: ${MODULE_SPEC}, 3 methods; the patch's startViewIntent(url, packageName) as RNCWebViewModule.startViewIntent(String, String, Promise)`,
      `codegen: ${SPEC}, 78 props; the patch's permissionHost (StringTypeAnnotation) as RNCWebViewManager.setPermissionHost(RNCWebViewWrapper, String)`,
      '',
    ]);
  },
  CHECK_TIMEOUT_MS,
);

const permissionHostSetter = 'public void setPermissionHost(RNCWebViewWrapper view, @Nullable String value) {';
const startViewIntentMethod = 'public void startViewIntent(String url, @Nullable String packageName, Promise promise) {';

test.each([
  {
    fault: 'a patched Java file with a brace gone',
    breaks: () => change(`${SOURCES}/RNCWebViewModuleImpl.java`, 'private void answerFileChooserWithNothing() {', 'private void answerFileChooserWithNothing()'),
    says: [`${SOURCES}/RNCWebViewModuleImpl.java:`, ': error: '],
  },
  {
    fault: 'a patched Kotlin file with a parenthesis left open',
    breaks: () => change(`${SOURCES}/RNCWebViewManagerImpl.kt`, 'CookieManager.getInstance().flush()', 'CookieManager.getInstance().flush('),
    says: [`${SOURCES}/RNCWebViewManagerImpl.kt:`, ': error: syntax error: '],
  },
  {
    fault: 'a Kotlin file of the generated project with a stray token',
    breaks: () => change(MAIN_ACTIVITY, 'class MainActivity', 'clas MainActivity'),
    says: [`${MAIN_ACTIVITY}:3:`, ': error: syntax error: '],
  },
  {
    fault: "a local module's Java file with a misspelt keyword",
    breaks: () => change(MODULE_SOURCE, 'public class', 'public clas'),
    says: [`${MODULE_SOURCE}:3:`, ': error: '],
  },
  {
    fault: 'a spec prop the patch adds, with no setter on the manager',
    breaks: () => change(MANAGER, permissionHostSetter, 'public void setOtherHost(RNCWebViewWrapper view, @Nullable String value) {'),
    says: [
      "RNCWebView's permissionHost (StringTypeAnnotation) needs RNCWebViewManager.setPermissionHost(RNCWebViewWrapper, String), " +
        'as RNCWebViewManagerInterface declares, and RNCWebViewManager has no setPermissionHost',
    ],
  },
  {
    fault: 'a setter of the wrong type',
    breaks: () => change(MANAGER, permissionHostSetter, 'public void setPermissionHost(RNCWebViewWrapper view, boolean value) {'),
    says: ['and RNCWebViewManager has setPermissionHost(RNCWebViewWrapper, boolean)'],
  },
  {
    fault: 'a second prop in the patch, with no setter',
    breaks: () => {
      change(SPEC, '  permissionHost?: string;\n', '  permissionHost?: string;\n  frameHost?: Int32;\n');
      change(PATCH, '@@ -293,6 +293,7 @@', '@@ -293,6 +293,8 @@');
      change(PATCH, '+  permissionHost?: string;\n', '+  permissionHost?: string;\n+  frameHost?: Int32;\n');
    },
    says: ["RNCWebView's frameHost (Int32TypeAnnotation) needs RNCWebViewManager.setFrameHost(RNCWebViewWrapper, int)"],
  },
  {
    fault: 'a module method the patch adds, with no implementation in the module',
    breaks: () => change(MODULE, startViewIntentMethod, 'public void openViewIntent(String url, @Nullable String packageName, Promise promise) {'),
    says: [
      "NativeRNCWebViewModule's startViewIntent(url, packageName) needs RNCWebViewModule.startViewIntent(String, String, Promise), " +
        'as NativeRNCWebViewModuleSpec declares, and RNCWebViewModule has no startViewIntent',
    ],
  },
  {
    fault: 'a module method implemented with a parameter of the wrong type',
    breaks: () => change(MODULE, startViewIntentMethod, 'public void startViewIntent(String url, @Nullable String packageName, Callback callback) {'),
    says: ['and RNCWebViewModule has startViewIntent(String, String, Callback)'],
  },
  {
    fault: 'a second module method in the patch, with no implementation',
    breaks: () => {
      change(MODULE_SPEC, '  startViewIntent(', '  openAppSettings(packageName: string): void;\n  startViewIntent(');
      change(PATCH, '@@ -8,6 +8,7 @@', '@@ -8,6 +8,8 @@');
      change(PATCH, '+  startViewIntent(', '+  openAppSettings(packageName: string): void;\n+  startViewIntent(');
    },
    says: ["NativeRNCWebViewModule's openAppSettings(packageName) needs RNCWebViewModule.openAppSettings(String)"],
  },
  {
    fault: 'a spec prop of a type the codegen cannot read',
    breaks: () => change(SPEC, '  permissionHost?: string;\n', '  permissionHost?: Map<string, string>;\n'),
    says: [`the codegen cannot read ${SPEC}`],
  },
])(
  'fails on $fault',
  ({ breaks, says }) => {
    breaks();
    const result = check();
    expect(result.status).toBe(1);
    for (const words of says) expect(result.stderr).toContain(words);
  },
  CHECK_TIMEOUT_MS,
);
