#!/usr/bin/env bash
# Sets up and starts the stand-in servers (and the app, once it exists) on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npx tsx devserver/src/main.ts "$@"
