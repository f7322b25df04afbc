#!/usr/bin/env bash
# The Android project is up to date with the app and as sound as can be shown without the
# Android SDK: builds the web app, runs `cap sync android` (it copies the build, writes the
# network security config from the build's server settings and rewrites the plugin
# registrations and Gradle includes) and fails when a generated file differs from the committed
# one. Then the app's Java compiles against stand-ins of the Android and Capacitor classes with
# java.base alone, every public or protected member of the Capacitor stand-ins must exist in
# @capacitor/android's own sources, and aapt2 links the manifest and resources against the
# framework's. (The TCP plugin itself runs on the JVM in the unit tests.)
set -euo pipefail
cd "$(dirname "$0")/.."

(cd app && npx vite build --logLevel error)
bash scripts/cap.sh sync android >/dev/null

generated=(
  app/android/capacitor.settings.gradle
  app/android/app/capacitor.build.gradle
  app/android/app/src/main/assets/capacitor.plugins.json
)
if ! git diff --exit-code -- "${generated[@]}" || [ -n "$(git ls-files --others --exclude-standard -- app/android)" ]; then
  echo "The Android project is out of date with the app's plugins: run 'bash scripts/cap.sh sync android' and commit app/android." >&2
  exit 1
fi
test -f app/android/app/src/main/assets/public/index.html

fail() {
  echo "check_android: $*" >&2
  exit 1
}

# Mixed content only for a build whose servers are http, as the network security config says.
node -e '
  const fs = require("fs");
  const hosts = JSON.parse(fs.readFileSync("app/dist/android-network.json", "utf8")).plainTrafficHosts;
  const config = JSON.parse(fs.readFileSync("app/android/app/src/main/assets/capacitor.config.json", "utf8"));
  const xml = fs.readFileSync("app/android/app/src/main/res/xml/network_security_config.xml", "utf8");
  const listed = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  if (JSON.stringify(listed) !== JSON.stringify(hosts)) throw new Error("plain-traffic hosts differ: " + listed + " / " + hosts);
  if ((config.android?.allowMixedContent === true) !== hosts.length > 0) throw new Error("allowMixedContent is not in step with the servers");
' || fail "the network rules are not those of the web build"

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

javac -Xlint:all -Werror --release 17 --limit-modules java.base -d "$work/classes" \
  $(find app/android/javac-stubs app/android/app/src/main/java -name '*.java')
java scripts/android/StubSignatures.java app/android/javac-stubs \
  node_modules/@capacitor/android/capacitor/src/main/java com/getcapacitor

# The manifest and resources, linked as the build links them: the app's, Capacitor's own and
# stand-ins of the few AndroidX themes, against Debian's framework-res (Android 10).
framework=/usr/share/android-framework-res/framework-res.apk
command -v aapt2 >/dev/null && [ -f "$framework" ] || fail "aapt2 or $framework missing: run scripts/setup.sh"
gradle_value() { sed -n "s/^ *$1 *=\{0,1\} *\"\{0,1\}\([^\"]*\)\"\{0,1\} *$/\1/p" "$2" | head -1; }
app_id=$(gradle_value applicationId app/android/app/build.gradle)
version_code=$(gradle_value versionCode app/android/app/build.gradle)
version_name=$(gradle_value versionName app/android/app/build.gradle)
min_sdk=$(gradle_value minSdkVersion app/android/variables.gradle)
target_sdk=$(gradle_value targetSdkVersion app/android/variables.gradle)
app_version=$(sed -n "s/.*static readonly appVersion = '\([^']*\)'.*/\1/p" app/src/common/global.ts)
[ "$version_name" = "$app_version" ] || fail "versionName $version_name is not the app's version $app_version"

aapt2 compile --dir app/android/aapt2-stubs/res -o "$work/androidx.zip"
aapt2 compile --dir node_modules/@capacitor/android/capacitor/src/main/res -o "$work/capacitor.zip"
aapt2 compile --dir app/android/app/src/main/res -o "$work/app.zip"
npx tsx scripts/android/link_manifest.ts "$app_id" >"$work/AndroidManifest.xml"
aapt2 link -I "$framework" --manifest "$work/AndroidManifest.xml" --auto-add-overlay \
  -R "$work/androidx.zip" -R "$work/capacitor.zip" -R "$work/app.zip" \
  --min-sdk-version "$min_sdk" --target-sdk-version "$target_sdk" \
  --version-code "$version_code" --version-name "$version_name" -o "$work/app.apk" \
  || fail "aapt2 could not link the manifest and resources"
aapt2 dump badging "$work/app.apk" >"$work/badging.txt"
aapt2 dump xmltree --file AndroidManifest.xml "$work/app.apk" >"$work/manifest.txt"
expect() {
  grep -qE "$2" "$work/$1" || fail "the linked app lacks: $2 (in $1)"
}
expect badging.txt "^package: name='$app_id' versionCode='$version_code' versionName='$version_name'"
expect badging.txt "^sdkVersion:'$min_sdk'$"
expect badging.txt "^targetSdkVersion:'$target_sdk'$"
expect badging.txt "^launchable-activity: name='$app_id.MainActivity'"
expect badging.txt "^application: label='[^']+' icon='res/"
expect badging.txt "uses-feature-not-required: name='android.hardware.camera'"
expect manifest.txt ":networkSecurityConfig\(0x[0-9a-f]+\)=@0x7f"
expect manifest.txt ":allowBackup\(0x[0-9a-f]+\)=false"
if grep -q "^  uses-feature: name='android.hardware.camera" "$work/badging.txt"; then
  fail "the camera is a required feature: phones without one would not get the app"
fi
echo "Android project in step with the app; its Java compiles; its manifest and resources link:"
grep "^uses-permission:" "$work/badging.txt" | sed 's/^/  /'
