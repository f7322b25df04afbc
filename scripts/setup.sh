#!/usr/bin/env bash
# Installs what the project needs and is missing: Debian's chromium, CJK fonts, the sqlite3 shell,
# a JDK (the Android app's Java runs on it in the checks) and aapt2 with the Android framework's
# resources (the manifest is linked against them), then npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
command -v sqlite3 >/dev/null 2>&1 || need+=(sqlite3)
command -v javac >/dev/null 2>&1 || need+=(openjdk-17-jdk-headless)
command -v aapt2 >/dev/null 2>&1 || need+=(aapt)
[ -f /usr/share/android-framework-res/framework-res.apk ] || need+=(android-framework-res)
if [ ${#need[@]} -gt 0 ]; then
  echo "Installing Debian packages: ${need[*]}"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}"
fi

stamp=node_modules/.setup-stamp
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  npm ci --no-audit --no-fund
  touch "$stamp"
fi
