#!/usr/bin/env bash
# Sets up and runs every check: lint, type-check, the Android project's sync, unit, integration
# and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx biome check --error-on-warnings .
npx tsc -p packages/imsdk/tsconfig.json
npx tsc -p tsconfig.json
bash scripts/check_android.sh
npx vitest run --project unit --project deferred-sqlite
# Browser files each start Chromium, the stand-in servers and often a build: a few at a time.
npx vitest run --project browser --maxWorkers="${E2E_WORKERS:-4}"
