#!/usr/bin/env bash
# Sets up and runs every check: lint, type-check, the Android project's sync, unit, integration
# and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx biome check .
npx tsc -p packages/imsdk/tsconfig.json
npx tsc -p tsconfig.json
bash scripts/check_android.sh
npx vitest run
