#!/usr/bin/env bash
# Checks of the Android build that need no Android SDK: the web view patch is in place with each of
# its mends, every autolinked module can be built, the Hermes bundle builds, the app config accepts
# and rejects site hosts as it should, the generated native project says what the config promises
# (permissions, optional camera and microphone hardware, Safe Browsing, camera queries, the site's
# link filters), and the site host reaches every Gradle build, with release builds stopping on the
# placeholder.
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

# 5. The generated native project, made in a copy so the repository keeps no android/.
app="$work/app"
mkdir "$app"
tar --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.expo -cf - . | tar -xf - -C "$app"
ln -s "$PWD/node_modules" "$app/node_modules"
(cd "$app" && npx expo prebuild --platform android --no-install) >"$work/prebuild.log" 2>&1 ||
  { cat "$work/prebuild.log" >&2; fail "expo prebuild --platform android failed"; }

manifest="$app/android/app/src/main/AndroidManifest.xml"
strings="$app/android/app/src/main/res/values/strings.xml"
[ -f "$manifest" ] || fail "prebuild wrote no ${manifest#"$app"/}"

grep -q '<string name="app_name">nUvra</string>' "$strings" || fail "the app label is not nUvra"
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
ok "manifest: label nUvra, CAMERA, RECORD_AUDIO, MODIFY_AUDIO_SETTINGS, camera and microphone hardware optional, Safe Browsing on, no cleartext in release"

grep -qx 'reactNativeArchitectures=arm64-v8a' "$app/android/gradle.properties" ||
  fail "the build is not limited to 64-bit ARM (reactNativeArchitectures)"
ok "gradle.properties: built for arm64-v8a only"

# 6. File inputs that ask for the camera, cookies kept when the app is closed, and new-window views
# that cannot take the app down. The camera apps must be named in the manifest's <queries> (Android 11
# and later hide the rest); the rest are mends in the web view patch, read from the patch's own text.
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
follows 'Log.w("RNCWebViewModule", "there is no Activity to handle this Intent");' 3 'mFilePathCallback.onReceiveValue(null);' <<<"$module" ||
  fail "${patch}: the page's file chooser callback is not answered when no chooser starts"
if grep -Fq 'there is no Camera permission' <<<"$module"; then
  fail "${patch}: the file chooser still has a path that starts nothing and answers nothing"
fi
follows 'public void onHostPause() {' 2 'CookieManager.getInstance().flush();' <<<"$(patched_text RNCWebView.java)" ||
  fail "${patch}: the cookie store is not written out when the app leaves the foreground"
chrome_client="$(patched_text RNCWebChromeClient.java)"
follows 'new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event)' 4 'view.post(subview::destroy);' <<<"$chrome_client" ||
  fail "${patch}: the throwaway new-window web view is not destroyed once its address is handed on"
follows 'public boolean onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail) {' 3 'subview.destroy();' <<<"$chrome_client" &&
  follows 'subview.destroy();' 1 'return true;' <<<"$chrome_client" ||
  fail "${patch}: the throwaway new-window web view does not handle a renderer death and go"
ok "${patch}: camera inputs fall back to the chooser and are always answered, cookies written on pause, new-window views destroyed and survive a renderer death"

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
gradle_file="$app/android/app/build.gradle"
grep -qF '// nUvra: release builds must name the real site host.' "$gradle_file" ||
  fail "app/build.gradle has no release guard for the site host"
grep -qF "tasks.matching { it.name ==~ /pre\w*ReleaseBuild/ }" "$gradle_file" &&
  grep -qF "dependsOn createExpoConfig" "$gradle_file" &&
  grep -qF "if (siteHost == 'example.com') {" "$gradle_file" ||
  fail "the release guard in app/build.gradle does not stop a release build that embeds example.com"
ok "the embedded config follows SITE_HOST at build time, and release builds that embed example.com stop"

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
# The project generated above, for this run's SITE_HOST.
built_host="${SITE_HOST:-example.com}"
data="android:host=\"${built_host%%:*}\""
[[ "$built_host" == *:* ]] && data="${data} android:port=\"${built_host#*:}\""
if [[ "$built_host" =~ ^(localhost|127\.0\.0\.1)(:|$) ]]; then
  expected="unverified android.intent.category.BROWSABLE,android.intent.category.DEFAULT <data android:scheme=\"http\" ${data}/>"
else
  expected="verified android.intent.category.BROWSABLE,android.intent.category.DEFAULT <data android:scheme=\"https\" ${data}/>"
fi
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
