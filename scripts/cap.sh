#!/usr/bin/env bash
# The Capacitor CLI for the app (`bash scripts/cap.sh sync android`), on Node 20 as on 22.
set -euo pipefail
exec node --import tsx "$(dirname "$0")/cap.mjs" "$@"
