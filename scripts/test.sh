#!/usr/bin/env bash
# Sets up and runs every check: lint, type-check, unit, integration and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx biome check .
npx tsc -p packages/imsdk/tsconfig.json
npx tsc -p tsconfig.json
npx vitest run
