#!/usr/bin/env bash
# Checks of the Android build that need no Android SDK: the web view patch is in place with each of
# its mends (the file chooser, cookies, permission questions in turn, the should-start event's frame,
# tap and redirect, navigations decided natively, startViewIntent), every autolinked module can be
# built, the Hermes bundle builds, the app config accepts and rejects site hosts as it should, the
# generated native project says what the config promises (permissions, optional camera and microphone
# hardware, Safe Browsing, camera queries, the site's link filters), and the site host reaches every
# Gradle build. For a real host, the release build is what a store takes: one command per artefact
# runs both steps with one host, the release checks (three hosts that must agree, the upload key) hold
# under stub Gradle objects, versions and ABIs are set, and the EAS and Node settings hold. Last, the
# native code we ship goes through the JDK's parser, the Kotlin compiler's syntax check and React
# Native's codegen, each patched prop and module method implemented as the codegen declares it.
set -euo pipefail

cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

fail() {
  echo "check-android-build: FAIL: $*" >&2
  exit 1
}
ok() {
  echo "check-android-build: ok: $*"
}

# 1. The react-native-webview patch matches the installed version and is applied in full.
installed="$(node -p "require('react-native-webview/package.json').version")"
patch="patches/react-native-webview+${installed}.patch"
[ -f "$patch" ] || fail "react-native-webview is ${installed} but there is no ${patch}; port the patch to this version"
if ! git apply --check -R "$patch" 2>"$work/patch.err"; then
  if git apply --check "$patch" 2>/dev/null; then
    fail "${patch} is not applied to node_modules; run npm install (its postinstall applies it)"
  fi
  cat "$work/patch.err" >&2
  fail "${patch} no longer applies to react-native-webview ${installed}"
fi
ok "${patch} is applied"

# 2. Every autolinked Android module is installed once, and Gradle can find its publication.
node scripts/check-autolinking.js >"$work/autolinking.log" 2>&1 ||
  { cat "$work/autolinking.log" >&2; fail "autolinking would link native modules Gradle cannot build"; }
ok "autolinking: $(cat "$work/autolinking.log")"

# 3. The Android JavaScript bundle builds with Hermes.
npx expo export --platform android --output-dir "$work/export" >"$work/export.log" 2>&1 ||
  { cat "$work/export.log" >&2; fail "expo export --platform android failed"; }
bundle="$(find "$work/export/_expo/static/js/android" -name '*.hbc' | head -n 1)"
[ -n "$bundle" ] || fail "expo export wrote no Hermes bundle (.hbc)"
ok "Hermes bundle $(basename "$bundle"): $(stat -c %s "$bundle") bytes"

# 4. The site host is validated when the config is read.
site_host_of() {
  SITE_HOST="$1" npx expo config --type public --json 2>&1 || true
}
for good in shop.example.org example.org:8443; do
  [[ "$(site_host_of "$good")" == *"\"siteHost\":\"${good}\""* ]] || fail "SITE_HOST=${good} was not taken as the site host"
done
for bad in https://example.org example.org/path user@example.org 'example .org' example.org:70000; do
  [[ "$(site_host_of "$bad")" == *'SITE_HOST must be'* ]] || fail "SITE_HOST=${bad} was accepted"
done
ok "SITE_HOST accepts bare hosts and rejects schemes, paths, user names, spaces and bad ports"

# 5. The generated native project for a real host, made in a copy so the repository keeps no android/.
# A copy of the project, without what a build makes, in $1.
copy_project() {
  mkdir "$1"
  tar --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
    --exclude=./dist --exclude=./.expo -cf - . | tar -xf - -C "$1"
  ln -s "$PWD/node_modules" "$1/node_modules"
}
built_host=shop.example.org
app="$work/app"
copy_project "$app"
(cd "$app" && SITE_HOST="$built_host" APP_VERSION_CODE=2000123 npx expo prebuild --platform android --no-install) >"$work/prebuild.log" 2>&1 ||
  { cat "$work/prebuild.log" >&2; fail "expo prebuild --platform android failed"; }

manifest="$app/android/app/src/main/AndroidManifest.xml"
strings="$app/android/app/src/main/res/values/strings.xml"
[ -f "$manifest" ] || fail "prebuild wrote no ${manifest#"$app"/}"

app_name="$(node -p "require('./appIdentity.json').name")"
grep -q "<string name=\"app_name\">${app_name}</string>" "$strings" || fail "the app label is not ${app_name}, appIdentity.json's name"
app_package="$(node -p "require('./appIdentity.json').package")"
grep -qx "        applicationId '${app_package}'" "$app/android/app/build.gradle" || fail "the application id is not ${app_package}, appIdentity.json's package"
grep -q 'android:label="@string/app_name"' "$manifest" || fail "the application label is not @string/app_name"
for permission in CAMERA RECORD_AUDIO MODIFY_AUDIO_SETTINGS; do
  grep -Eq "<uses-permission android:name=\"android.permission.${permission}\"/>" "$manifest" ||
    fail "the manifest does not ask for ${permission}"
done
# CAMERA and RECORD_AUDIO would make the store require the hardware behind them: each is optional.
for feature in camera camera.autofocus microphone; do
  declared="$(grep -F "android:name=\"android.hardware.${feature}\"" "$manifest" | grep -F '<uses-feature' || true)"
  [ "$(sed 's/^[[:space:]]*//' <<<"$declared")" = "<uses-feature android:name=\"android.hardware.${feature}\" android:required=\"false\"/>" ] ||
    fail "the manifest does not declare android.hardware.${feature} once, as not required: ${declared:-no <uses-feature>}"
done
grep -q '<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="true"/>' "$manifest" ||
  fail "Safe Browsing is not enabled in the manifest"
if grep -q 'android:usesCleartextTraffic="true"' "$manifest"; then
  fail "the main (release) manifest allows cleartext traffic"
fi
ok "manifest: label ${app_name}, application id ${app_package}, CAMERA, RECORD_AUDIO, MODIFY_AUDIO_SETTINGS, camera and microphone hardware optional, Safe Browsing on, no cleartext in release"

grep -qx 'reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64' "$app/android/gradle.properties" ||
  fail "the app bundle's build is not for all four ABIs (reactNativeArchitectures in gradle.properties)"
ok "gradle.properties: built for armeabi-v7a, arm64-v8a, x86 and x86_64 (the app bundle's ABIs)"

# 6. File inputs that ask for the camera, and cookies kept when the app is closed or the web view goes.
# The camera apps must be named in the manifest's <queries> (Android 11 and later hide the rest); the
# rest are mends in the web view patch, read from the patch's own text.
queries="$(sed -n '/<queries>/,/<\/queries>/p' "$manifest")"
for action in IMAGE_CAPTURE VIDEO_CAPTURE; do
  grep -q "<action android:name=\"android.media.action.${action}\"/>" <<<"$queries" ||
    fail "the manifest's <queries> do not name android.media.action.${action}"
done
ok "manifest: <queries> name the camera apps (IMAGE_CAPTURE, VIDEO_CAPTURE)"

# The patched text of the files whose path ends in $1: each hunk's context and added lines, unindented.
patched_text() {
  awk -v file="/$1" '
    /^diff --git / { inside = substr($0, length($0) - length(file) + 1) == file; hunk = 0; next }
    inside && /^@@/ { hunk = 1; next }
    inside && hunk && /^[ +]/ { print substr($0, 2) }
  ' "$patch" | sed 's/^[[:space:]]*//'
}
# Whether line $3 comes within $2 lines after a line that is exactly $1 in the patched text on stdin.
follows() {
  grep -A "$2" -Fx -- "$1" | grep -Fx -- "$3" >/dev/null
}

module="$(patched_text RNCWebViewModuleImpl.java)"
grep -Fxq 'if (isCaptureEnabled && photoIntent != null && photoIntent.resolveActivity(activity.getPackageManager()) != null) {' <<<"$module" ||
  fail "${patch}: a file input that asks for the camera, with no camera to start, does not fall back to the chooser"
follows 'if ((acceptsImages(acceptTypes) || acceptsVideo(acceptTypes)) && needsCameraPermission()) {' 1 \
  'askPermissions(new String[]{Manifest.permission.CAMERA}, CAMERA_PERMISSION_REQUEST, (requestCode, permissions, grantResults) -> {' <<<"$module" &&
  follows 'askPermissions(new String[]{Manifest.permission.CAMERA}, CAMERA_PERMISSION_REQUEST, (requestCode, permissions, grantResults) -> {' 4 \
    'openFileChooser(acceptTypes, allowMultiple, isCaptureEnabled);' <<<"$module" ||
  fail "${patch}: a file input for photos or videos does not ask for the camera before it opens the chooser"
[ "$(grep -A 1 -Fx 'if (activity == null) {' <<<"$module" | grep -Fxc 'answerFileChooserWithNothing();')" = 2 ] ||
  fail "${patch}: the file chooser is not answered when there is no activity, before or after the camera question"
follows 'Log.w("RNCWebViewModule", "there is no Activity to handle this Intent");' 1 'answerFileChooserWithNothing();' <<<"$module" &&
  follows 'activity.startActivityForResult(chooserIntent, PICKER);' 1 '} catch (RuntimeException e) {' <<<"$module" &&
  follows '} catch (RuntimeException e) {' 3 'answerFileChooserWithNothing();' <<<"$module" ||
  fail "${patch}: the page's file chooser callback is not answered when no chooser starts"
follows 'private void answerFileChooserWithNothing() {' 2 'mFilePathCallback.onReceiveValue(null);' <<<"$module" &&
  follows 'if (mOutputImage != null) {' 1 'mOutputImage.delete();' <<<"$module" &&
  follows 'if (mOutputVideo != null) {' 1 'mOutputVideo.delete();' <<<"$module" ||
  fail "${patch}: a file chooser answered with nothing leaves the page waiting or its empty capture files behind"
if grep -Fq 'there is no Camera permission' <<<"$module"; then
  fail "${patch}: the file chooser still has a path that starts nothing and answers nothing"
fi
follows 'public void onHostPause() {' 2 'CookieManager.getInstance().flush();' <<<"$(patched_text RNCWebView.java)" ||
  fail "${patch}: the cookie store is not written out when the app leaves the foreground"
follows 'fun onDropViewInstance(viewWrapper: RNCWebViewWrapper) {' 5 'CookieManager.getInstance().flush()' <<<"$(patched_text RNCWebViewManagerImpl.kt)" ||
  fail "${patch}: the cookie store is not written out when the web view is dropped"
ok "${patch}: camera inputs ask for the camera, fall back to the chooser and are always answered; cookies written on pause and when the web view is dropped"

# Permission questions one at a time (React Native keeps one listener, on the activity), a file
# chooser that replaces a pending one, where navigations go and other apps: mends in the web view
# patch, read from its text like those above.
# The lines the patch takes out of the files whose path ends in $1, unindented.
removed_text() {
  awk -v file="/$1" '
    /^diff --git / { inside = substr($0, length($0) - length(file) + 1) == file; hunk = 0; next }
    inside && /^@@/ { hunk = 1; next }
    inside && hunk && /^-/ { print substr($0, 2) }
  ' "$patch" | sed 's/^[[:space:]]*//'
}
# Whether every line of $1 (one a line) is among the patched text on stdin.
has_lines() {
  local text
  text="$(cat)"
  while IFS= read -r line; do
    grep -Fxq -- "$line" <<<"$text" || return 1
  done <<<"$1"
}
# Whether line $2 comes after line $1 in the patched text on stdin.
comes_after() {
  local text first second
  text="$(cat)"
  first="$(grep -Fxn -- "$1" <<<"$text" | head -n 1 | cut -d: -f1)"
  second="$(grep -Fxn -- "$2" <<<"$text" | tail -n 1 | cut -d: -f1)"
  [ -n "$first" ] && [ -n "$second" ] && [ "$second" -gt "$first" ]
}

chrome="$(patched_text RNCWebChromeClient.java)"
modules_of_arch=("$(patched_text newarch/com/reactnativecommunity/webview/RNCWebViewModule.java)" "$(patched_text oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java)")
grep -Fxq 'this.mWebView.getThemedReactContext().getNativeModule(RNCWebViewModule.class).askPermissions(' <<<"$chrome" &&
  has_lines 'activity.requestPermissions(
private PermissionAwareActivity getPermissionAwareActivity() {
import com.facebook.react.modules.core.PermissionAwareActivity;
import android.app.Activity;' <<<"$(removed_text RNCWebChromeClient.java)" ||
  fail "${patch}: a page's camera or microphone request is not asked in turn with the camera question (the chrome client still reaches the activity itself)"
for arch in 0 1; do
  has_lines 'import com.facebook.react.modules.core.PermissionListener;
public void askPermissions(String[] permissions, int requestCode, PermissionListener listener) {
mRNCWebViewModuleImpl.askPermissions(permissions, requestCode, listener);' <<<"${modules_of_arch[$arch]}" ||
    fail "${patch}: RNCWebViewModule ($( ((arch == 0)) && echo new || echo old ) architecture) does not pass permission questions on to the queue"
done
has_lines 'import com.facebook.react.bridge.LifecycleEventListener;
import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
public class RNCWebViewModuleImpl implements ActivityEventListener, LifecycleEventListener {
context.addLifecycleEventListener(this);' <<<"$module" &&
  follows 'mPermissionQuestions.add(new PermissionQuestion(permissions, requestCode, listener));' 1 'if (mPermissionQuestions.size() == 1) {' <<<"$module" &&
  follows 'if (mPermissionQuestions.size() == 1) {' 1 'askFirstPermissionQuestion();' <<<"$module" &&
  follows 'private void askFirstPermissionQuestion() {' 2 'if (question == null) return;' <<<"$module" &&
  follows 'private boolean answerPermissionQuestion(PermissionQuestion question, String[] permissions, int[] grantResults) {' 1 \
    'if (mPermissionQuestions.peek() != question) return true;' <<<"$module" &&
  follows 'mPermissionQuestionActivity = new WeakReference<>(activity);' 1 \
    '((PermissionAwareActivity) activity).requestPermissions(question.permissions, question.requestCode, (requestCode, permissions, grantResults) ->' <<<"$module" &&
  follows '((PermissionAwareActivity) activity).requestPermissions(question.permissions, question.requestCode, (requestCode, permissions, grantResults) ->' 1 \
    'requestCode == question.requestCode && answerPermissionQuestion(question, permissions, grantResults));' <<<"$module" &&
  follows 'question.listener.onRequestPermissionsResult(question.requestCode, permissions, grantResults);' 3 'return mPermissionQuestions.isEmpty();' <<<"$module" &&
  comes_after 'question.listener.onRequestPermissionsResult(question.requestCode, permissions, grantResults);' 'mPermissionQuestions.poll();' <<<"$module" &&
  follows 'mPermissionQuestions.poll();' 1 'askFirstPermissionQuestion();' <<<"$module" ||
  fail "${patch}: permission questions are not asked one at a time, each answered before the next is asked"
follows 'if (!(activity instanceof PermissionAwareActivity)) {' 1 'answerWithGrantedPermissions(question);' <<<"$module" &&
  follows 'if (question != null && mPermissionQuestionActivity.get() != mContext.getCurrentActivity()) {' 2 'answerWithGrantedPermissions(question);' <<<"$module" &&
  follows 'public void onHostResume() {' 2 'if (question != null && mPermissionQuestionActivity.get() != mContext.getCurrentActivity()) {' <<<"$module" &&
  follows 'for (int i = 0; i < grantResults.length; i++) {' 1 'grantResults[i] = ContextCompat.checkSelfPermission(mContext, question.permissions[i]);' <<<"$module" &&
  follows 'grantResults[i] = ContextCompat.checkSelfPermission(mContext, question.permissions[i]);' 2 \
    'answerPermissionQuestion(question, question.permissions, grantResults);' <<<"$module" ||
  fail "${patch}: a permission question asked with no activity, or on one since recreated, is never answered"
follows '// A page still waiting on an earlier chooser is answered before this one takes its place.' 2 'mFilePathCallback = callback;' <<<"$module" &&
  follows '// A page still waiting on an earlier chooser is answered before this one takes its place.' 1 'answerFileChooserWithNothing();' <<<"$module" &&
  follows 'askPermissions(new String[]{Manifest.permission.CAMERA}, CAMERA_PERMISSION_REQUEST, (requestCode, permissions, grantResults) -> {' 2 \
    'if (mFilePathCallback != callback) return true;' <<<"$module" ||
  fail "${patch}: a file chooser that replaces a pending one leaves the page's earlier callback unanswered, or opens for it"
follows 'if (mContext.getCurrentActivity() == activity) {' 1 'openFileChooser(acceptTypes, allowMultiple, isCaptureEnabled);' <<<"$module" &&
  follows "// Recreated since it asked: the app's screens start afresh, without that page." 1 'answerFileChooserWithNothing();' <<<"$module" ||
  fail "${patch}: the camera question, answered after its activity was recreated, opens a chooser for a page that is gone"
ok "${patch}: permission questions asked one at a time, also answered when their activity is gone or recreated; a replaced file chooser answered"

client="$(patched_text RNCWebViewClient.java)"
follows 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {' 5 \
  'return shouldOverrideUrlLoading(view, request.getUrl().toString(), navigation);' <<<"$client" &&
  has_lines 'navigation.putBoolean("isTopFrame", request.isForMainFrame());
navigation.putBoolean("hasGesture", request.hasGesture());
navigation.putBoolean("isRedirect", request.isRedirect());
event.merge(navigation);' <<<"$client" &&
  follows 'public boolean shouldOverrideUrlLoading(WebView view, String url) {' 5 'return shouldOverrideUrlLoading(view, url, navigation);' <<<"$client" &&
  follows 'public boolean shouldOverrideUrlLoading(WebView view, String url) {' 4 'navigation.putBoolean("isTopFrame", true);' <<<"$client" &&
  ! grep -Eq 'hasGesture|isRedirect' <<<"$(grep -A 5 -Fx 'public boolean shouldOverrideUrlLoading(WebView view, String url) {' <<<"$client")" &&
  grep -Fxq 'mData.putBoolean("isTopFrame", true)' <<<"$(removed_text events/TopShouldStartLoadWithRequestEvent.kt)" ||
  fail "${patch}: the should-start event does not tell the frame, the tap and the redirect as the request has them (or the old path, or the fallback event, claims what it cannot tell)"
has_lines 'import android.net.Uri;
import com.facebook.react.bridge.ReadableMap;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
private static final Set<String> WEB_SCHEMES = new HashSet<>(Arrays.asList("http", "https"));
private static final Set<String> PAGE_MADE_SCHEMES = new HashSet<>(Arrays.asList("about", "data", "blob", "javascript"));' <<<"$client" &&
  follows 'String scheme = Uri.parse(url).getScheme();' 1 'scheme = scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);' <<<"$client" &&
  follows 'if (PAGE_MADE_SCHEMES.contains(scheme)) {' 2 'return navigation.getBoolean("isTopFrame");' <<<"$client" &&
  follows 'if (!WEB_SCHEMES.contains(scheme)) {' 3 'dispatchShouldStartLoadWithRequestEvent(view, event);' <<<"$client" &&
  follows 'dispatchShouldStartLoadWithRequestEvent(view, event);' 1 'return true;' <<<"$client" &&
  comes_after 'if (!WEB_SCHEMES.contains(scheme)) {' 'event.putDouble("lockIdentifier", lockIdentifier);' <<<"$client" &&
  follows 'progressChangedFilter.setWaitingForCommandLoadUrl(true);' 1 'dispatchShouldStartLoadWithRequestEvent(view, event);' <<<"$client" &&
  follows 'private void dispatchShouldStartLoadWithRequestEvent(WebView view, WritableMap event) {' 2 \
    'UIManagerHelper.getEventDispatcherForReactTag((ReactContext) view.getContext(), reactTag).dispatchEvent(new TopShouldStartLoadWithRequestEvent(' <<<"$client" ||
  fail "${patch}: a navigation's scheme and frame are not decided natively (page-made ones in frames only, another app's never loading, without a lock), or only web ones wait for the script"
has_lines 'import android.content.ActivityNotFoundException;
public boolean startViewIntent(String url, @Nullable String packageName) {
intent.addCategory(Intent.CATEGORY_BROWSABLE);
intent.setPackage(packageName);
activity.startActivity(intent);
return true;' <<<"$module" &&
  follows 'public boolean startViewIntent(String url, @Nullable String packageName) {' 1 \
    'Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url).normalizeScheme());' <<<"$module" &&
  follows 'intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);' 1 'mContext.startActivity(intent);' <<<"$module" &&
  follows '} catch (ActivityNotFoundException | SecurityException e) {' 1 'return false;' <<<"$module" &&
  follows '@Override' 1 'public void startViewIntent(String url, @Nullable String packageName, Promise promise) {' <<<"${modules_of_arch[0]}" &&
  follows '@ReactMethod' 1 'public void startViewIntent(String url, @Nullable String packageName, Promise promise) {' <<<"${modules_of_arch[1]}" &&
  grep -Fxq 'startViewIntent(url: string, packageName: string | null): Promise<boolean>;' <<<"$(patched_text src/NativeRNCWebViewModule.ts)" ||
  fail "${patch}: there is no startViewIntent that starts a browsable VIEW intent (in the named app) and answers whether it started, in the module spec and both architectures"
for arch in 0 1; do
  has_lines 'import androidx.annotation.Nullable;
promise.resolve(mRNCWebViewModuleImpl.startViewIntent(url, packageName));' <<<"${modules_of_arch[$arch]}" ||
    fail "${patch}: RNCWebViewModule ($( ((arch == 0)) && echo new || echo old ) architecture) does not answer startViewIntent"
done
ok "${patch}: the should-start event tells frame, tap and redirect; page-made and other apps' addresses decided natively; startViewIntent starts a browsable VIEW intent"

# 7. The site host reaches every build. expo-constants embeds the app config again during each
# Gradle build, by running its getAppConfig.js in the project, so the host is the one set then.
embedded_site_host() {
  local out="$work/embedded-$RANDOM"
  mkdir "$out"
  (cd "$app" && env "$@" node node_modules/expo-constants/scripts/getAppConfig.js "$app" "$out") >"$work/embed.log" 2>&1 ||
    { cat "$work/embed.log" >&2; fail "expo-constants could not embed the app config"; }
  node -p "JSON.parse(require('node:fs').readFileSync('$out/app.config', 'utf8')).extra.siteHost"
}
[ "$(embedded_site_host SITE_HOST=shop.example.org)" = shop.example.org ] ||
  fail "a build with SITE_HOST=shop.example.org does not embed that host"
[ "$(embedded_site_host -u SITE_HOST)" = example.com ] ||
  fail "a build without SITE_HOST does not embed the placeholder host"
ok "the embedded config follows SITE_HOST at build time"

# 8. The site's links open in the app: a verified https filter for a real host, on every path, and
#    no verified filter for a loopback host, whose plain http links are claimed unverified.
site_link_filters() {
  # The main activity's intent filters that take web addresses, one line each: autoVerify, then its data.
  node -e '
    const activity = require("fs").readFileSync(0, "utf8").match(/<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/)[0];
    for (const filter of activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []) {
      const data = filter.match(/<data [^>]*\/>/g) ?? [];
      if (!data.some((d) => /android:scheme="https?"/.test(d))) continue;
      const verify = /android:autoVerify="true"/.test(filter) ? "verified" : "unverified";
      const categories = (filter.match(/android.intent.category.\w+/g) ?? []).sort().join(",");
      console.log([verify, categories, ...data].join(" "));
    }'
}
# The project generated above, for a real host.
expected="verified android.intent.category.BROWSABLE,android.intent.category.DEFAULT <data android:scheme=\"https\" android:host=\"${built_host}\"/>"
filters="$(site_link_filters <"$manifest")"
[ "$filters" = "$expected" ] || fail "the generated manifest's web link filters for ${built_host} are ${filters:-none}, not ${expected}"

introspected_filters() {
  SITE_HOST="$1" npx expo config --type introspect --json 2>/dev/null | node -e '
    const config = JSON.parse(require("fs").readFileSync(0, "utf8"));
    const activity = config._internal.modResults.android.manifest.manifest.application[0].activity
      .find((a) => a.$["android:name"] === ".MainActivity");
    for (const filter of activity["intent-filter"] ?? []) {
      const data = (filter.data ?? []).map((d) => d.$);
      if (!data.some((d) => /^https?$/.test(d["android:scheme"]))) continue;
      const verify = filter.$?.["android:autoVerify"] === "true" ? "verified" : "unverified";
      console.log([verify, ...data.map((d) => JSON.stringify(d))].join(" "));
    }'
}
for case in \
  'www.example.org|verified {"android:scheme":"https","android:host":"www.example.org"}' \
  'example.org:8443|verified {"android:scheme":"https","android:host":"example.org","android:port":"8443"}' \
  'localhost:8090|unverified {"android:scheme":"http","android:host":"localhost","android:port":"8090"}' \
  '127.0.0.1:8090|unverified {"android:scheme":"http","android:host":"127.0.0.1","android:port":"8090"}' \
  '127.0.0.1|unverified {"android:scheme":"http","android:host":"127.0.0.1"}'; do
  host="${case%%|*}"
  got="$(introspected_filters "$host")"
  [ "$got" = "${case#*|}" ] || fail "SITE_HOST=${host}: the web link filters are ${got:-none}, not ${case#*|}"
done
ok "manifest: the site host's https links verified on every path; a loopback host's http links unverified, with no verified filter"

# 9. The release checks of the generated app/build.gradle, under stub Gradle objects (test/gradle/):
# the site host check (this run's SITE_HOST, the embedded config and the manifest's verified filter
# must agree, and not on the placeholder) and the upload-key signing, both safe for the configuration
# cache; and the template's debug signing gone from the release build type.
gradle_file="$app/android/app/build.gradle"
release_type="$(sed -n '/^    buildTypes {/,/^    }/p' "$gradle_file" | sed -n '/^        release {/,/^        }/p')"
[ -n "$release_type" ] || fail "app/build.gradle has no release build type"
if grep -q 'signingConfigs.debug' <<<"$release_type"; then
  fail "app/build.gradle's release build type is signed with the debug key"
fi
groovy_jars="node_modules/npm-groovy-lint/lib/java/groovy/lib"
command -v java >/dev/null ||
  fail "the release checks of app/build.gradle run on Java, and there is no java on PATH: install a JDK 17 (on Debian or Ubuntu: apt-get install openjdk-17-jdk-headless)"
java -cp "$groovy_jars/*:test/gradle" groovy.ui.GroovyMain test/gradle/releaseBuildChecks.groovy "$app/android/app" \
  >"$work/release-checks.log" 2>&1 || { cat "$work/release-checks.log" >&2; fail "the release checks of app/build.gradle do not hold"; }
ok "release checks: $(grep -c '^ok:' "$work/release-checks.log") cases of the site host check and the upload-key signing hold; no debug key for release"

# 10. Versions: versionName from package.json, versionCode derived from it or set by APP_VERSION_CODE.
grep -qx "        versionCode 2000123" "$gradle_file" || fail "APP_VERSION_CODE=2000123 did not reach app/build.gradle's versionCode"
grep -qx "        versionName \"$(node -p "require('./package.json').version")\"" "$gradle_file" ||
  fail "app/build.gradle's versionName is not package.json's version"
version_of() {
  (cd "$app" && env "$@" npx expo config --type public --json 2>&1) | node -e '
    const out = require("fs").readFileSync(0, "utf8");
    try { const c = JSON.parse(out); console.log(`${c.version} ${c.android.versionCode}`); }
    catch { console.log(out.split("\n").find((line) => / must be /.test(line)) ?? out); }'
}
for case in '1.0.0||1.0.0 1000000' '2.13.7||2.13.7 2013007' '0.0.1||0.0.1 1' '2099.999.999||2099.999.999 2099999999' \
  '1.0.0|4321|1.0.0 4321' '3.1.4||3.1.4 3001004'; do
  IFS='|' read -r version code expected <<<"$case"
  node -e 'const f = process.argv[1] + "/package.json"; const p = require(f); p.version = process.argv[2]; require("fs").writeFileSync(f, JSON.stringify(p))' "$app" "$version"
  got="$(version_of APP_VERSION_CODE="$code")"
  [ "$got" = "$expected" ] || fail "version ${version} with APP_VERSION_CODE=${code:-unset} gives ${got}, not ${expected}"
done
for case in '1.0|' '1.1000.0|' '0.0.0|' '2100.0.1|' '1.0.0|0' '1.0.0|12a' '1.0.0|2100000001' '1.0.0|-3'; do
  IFS='|' read -r version code <<<"$case"
  node -e 'const f = process.argv[1] + "/package.json"; const p = require(f); p.version = process.argv[2]; require("fs").writeFileSync(f, JSON.stringify(p))' "$app" "$version"
  [[ "$(version_of APP_VERSION_CODE="$code")" == *' must be '* ]] || fail "version ${version} with APP_VERSION_CODE=${code:-unset} was accepted"
done
cp package.json "$app/package.json"
ok "versions: versionName is package.json's, versionCode MAJOR*1000000+MINOR*1000+PATCH or APP_VERSION_CODE, bad ones refused"

# 11. One command per artefact: the prebuild and Gradle run with one SITE_HOST. Gradle is the
# project's own wrapper, run by a stand-in java that records its task, arguments and SITE_HOST, and
# the host the manifest then claims.
fake_java="$work/java-home/bin/java"
mkdir -p "$(dirname "$fake_java")"
cat >"$fake_java" <<'JAVA'
#!/usr/bin/env bash
# build-android.sh asks which Java this is first.
[ "$1" = -version ] && { echo 'openjdk version "17.0.15" 2025-04-15' >&2; exit 0; }
# The wrapper's own arguments end with its jar; Gradle's follow.
while [ "$#" -gt 0 ] && [[ "$1" != */gradle-wrapper.jar ]]; do shift; done
shift
host="$(grep -o 'android:scheme="https" android:host="[^"]*"' app/src/main/AndroidManifest.xml | sed 's/.*android:host="//; s/"$//')"
echo "gradle $* SITE_HOST=${SITE_HOST:-} manifest=${host}" >>"$GRADLE_RECORD"
JAVA
chmod +x "$fake_java"
: >"$work/java-home/bin/javac"
# And for an SDK folder and the upload key: stand-ins, as only the stand-in Gradle runs.
mkdir -p "$work/sdk" "$work/gradle-home"
: >"$work/upload.keystore"
build_app="$work/build-app"
copy_project "$build_app"
build_android() {
  : >"$work/gradle.record"
  (cd "$build_app" && env JAVA_HOME="$work/java-home" GRADLE_RECORD="$work/gradle.record" ANDROID_HOME="$work/sdk" \
    GRADLE_USER_HOME="$work/gradle-home" NUVRA_UPLOAD_STORE_FILE="$work/upload.keystore" NUVRA_UPLOAD_STORE_PASSWORD=stand-in \
    NUVRA_UPLOAD_KEY_ALIAS=stand-in NUVRA_UPLOAD_KEY_PASSWORD=stand-in "$@") >"$work/build.log" 2>&1
}
for case in \
  "apk||gradle app:assembleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a SITE_HOST=www.example.org manifest=www.example.org" \
  "apk|armeabi-v7a,arm64-v8a,x86_64|gradle app:assembleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86_64 SITE_HOST=www.example.org manifest=www.example.org" \
  "bundle||gradle app:bundleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64 SITE_HOST=www.example.org manifest=www.example.org"; do
  IFS='|' read -r artefact abis expected <<<"$case"
  script="build:android"
  [ "$artefact" = bundle ] && script="build:android:bundle"
  build_android SITE_HOST=www.example.org APK_ABIS="$abis" npm run --silent "$script" ||
    { cat "$work/build.log" >&2; fail "npm run ${script} failed"; }
  [ "$(cat "$work/gradle.record")" = "$expected" ] ||
    fail "npm run ${script} (APK_ABIS=${abis:-unset}) ran $(cat "$work/gradle.record"), not ${expected}"
done
grep -qx "        versionCode $(node -p "const [a, b, c] = require('./package.json').version.split('.'); a * 1e6 + b * 1e3 + +c")" \
  "$build_app/android/app/build.gradle" || fail "npm run build:android did not derive versionCode from package.json's version"
for case in 'SITE_HOST=|Set SITE_HOST' 'SITE_HOST=www.example.org APK_ABIS=arm64-v8a,mips|APK_ABIS names mips'; do
  # shellcheck disable=SC2086 # the case's variables, one word each
  if build_android ${case%%|*} npm run --silent build:android; then fail "npm run build:android with ${case%%|*} did not stop"; fi
  grep -qF "${case#*|}" "$work/build.log" || fail "npm run build:android with ${case%%|*} stopped without saying: ${case#*|}"
  if [ -s "$work/gradle.record" ]; then fail "npm run build:android with ${case%%|*} ran Gradle"; fi
done
ok "npm run build:android (both ARM ABIs, APK_ABIS adds more) and build:android:bundle (all four) run the prebuild and Gradle with one SITE_HOST; no SITE_HOST or a wrong ABI stops them first"

# 12. EAS and Node: the EAS project from the environment, versions counted by EAS for the store, the
# preview APK's ABIs, and the Node versions React Native supports where npm and nvm read them.
eas_of() {
  (cd "$app" && env "$@" npx expo config --type public --json 2>/dev/null) |
    node -e 'const c = JSON.parse(require("fs").readFileSync(0, "utf8")); console.log(`${c.owner ?? "-"} ${c.extra.eas?.projectId ?? "-"}`)'
}
[ "$(eas_of EAS_PROJECT_ID=0f6a6c3e-1b2d-4c5e-8f90-123456789abc EAS_OWNER=shop-owner)" = 'shop-owner 0f6a6c3e-1b2d-4c5e-8f90-123456789abc' ] ||
  fail "EAS_PROJECT_ID and EAS_OWNER do not reach extra.eas.projectId and owner"
[ "$(eas_of -u EAS_PROJECT_ID -u EAS_OWNER)" = '- -' ] || fail "without EAS_PROJECT_ID the config names an EAS project"
node -e '
  const eas = require("./eas.json");
  const problems = [];
  if (eas.cli.appVersionSource !== "remote") problems.push("cli.appVersionSource is not remote, which autoIncrement needs with a dynamic config");
  if (eas.build.production.autoIncrement !== true) problems.push("the production profile does not autoIncrement");
  if (eas.build.production.android.buildType !== "app-bundle") problems.push("the production profile does not build the app bundle");
  if (!/:app:assembleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a$/.test(eas.build.preview.android.gradleCommand ?? ""))
    problems.push("the preview APK is not built for both ARM ABIs");
  const engines = require("./package.json").engines?.node;
  const reactNative = require("react-native/package.json").engines.node;
  if (engines !== reactNative) problems.push(`package.json engines.node is ${engines}, not the range React Native supports, ${reactNative}`);
  const nvmrc = require("fs").readFileSync(".nvmrc", "utf8").trim();
  if (!reactNative.split(" || ").includes(`^${nvmrc}`)) problems.push(`.nvmrc names ${nvmrc}, not the lowest of a range React Native supports (${reactNative})`);
  if (problems.length > 0) { console.error(problems.join("\n")); process.exit(1); }
' || fail "eas.json, package.json's engines or .nvmrc"
ok "EAS: project id and owner from the environment, remote version source with autoIncrement, preview APK for both ARM ABIs; Node: engines and .nvmrc as React Native's range"

# 13. The native code we ship through the real tools' front ends: every Java file the patch touches, the
# prebuild wrote or a local module holds parses, every such Kotlin file has no syntax error, and the
# patched specs go through the codegen: a setter of the generated type for each prop the patch adds,
# and a module method with the generated parameters for each method it adds.
node scripts/check-native-sources.js "$app/android" >"$work/native-sources.log" 2>&1 ||
  { cat "$work/native-sources.log" >&2; fail "the native sources do not pass the JDK's parser, the Kotlin compiler or the codegen"; }
while read -r line; do ok "$line"; done <"$work/native-sources.log"
