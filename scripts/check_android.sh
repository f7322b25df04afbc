#!/usr/bin/env bash
# The Android project is up to date with the app: builds the web app, runs `cap sync android`
# (it copies the build and rewrites the plugin registrations and Gradle includes), and fails
# when a generated file differs from the committed one. Then compiles the app's own Java
# against stand-ins of the few Android and Capacitor classes it uses (no Android SDK here).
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

classes=$(mktemp -d)
trap 'rm -rf "$classes"' EXIT
javac -Xlint:all -Werror --release 17 -d "$classes" \
  $(find app/android/javac-stubs app/android/app/src/main/java -name '*.java')
echo "Android project in step with the app; its Java compiles."
