#!/usr/bin/env bash
# Builds the release app for one site: the prebuild and the Gradle build in one go, with the same
# environment, so the host the app opens and the host whose links it claims are one.
#   SITE_HOST=shop.example.org npm run build:android          a release APK, for both ARM ABIs
#   SITE_HOST=shop.example.org npm run build:android:bundle   the app bundle for the store, all four ABIs
# APK_ABIS=armeabi-v7a,arm64-v8a,x86_64 adds the emulator's ABI to the APK.
set -euo pipefail
cd "$(dirname "$0")/.."

fail() {
  echo "build-android: $*" >&2
  exit 1
}

case "${1:-}" in
  apk)
    abis="${APK_ABIS:-armeabi-v7a,arm64-v8a}"
    IFS=, read -ra abi_list <<<"$abis"
    for abi in "${abi_list[@]}"; do
      [[ "$abi" =~ ^(armeabi-v7a|arm64-v8a|x86|x86_64)$ ]] ||
        fail "APK_ABIS names ${abi}; it takes a comma-separated list of armeabi-v7a, arm64-v8a, x86 and x86_64"
    done
    gradle_args=(app:assembleRelease "-PreactNativeArchitectures=${abis}")
    artefact=android/app/build/outputs/apk/release/app-release.apk
    ;;
  bundle)
    # All four, named here: ~/.gradle/gradle.properties, where the upload key goes, would override
    # android/gradle.properties' reactNativeArchitectures and silently narrow the store's bundle.
    gradle_args=(app:bundleRelease -PreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64)
    artefact=android/app/build/outputs/bundle/release/app-release.aab
    ;;
  *) fail "usage: build-android.sh apk|bundle" ;;
esac

# The JDK, the SDK, SITE_HOST and the upload key, each missing one named (exit 2) before anything runs.
sdk="$(node scripts/androidBuildChecks.js)"
gradle_home="${GRADLE_USER_HOME:-$HOME/.gradle}"
[ -d "$gradle_home/wrapper/dists" ] ||
  echo "build-android: this first build downloads Gradle and the Android libraries (some hundreds of megabytes, into ${gradle_home}): it needs the network"

npx expo prebuild --platform android --clean --no-install
# The prebuild's --clean wiped the sdk.dir Android Studio may have written here.
printf 'sdk.dir=%s\n' "${sdk//\\/\\\\}" >android/local.properties
(cd android && ./gradlew "${gradle_args[@]}")
echo "build-android: ${artefact} opens https://${SITE_HOST}"
