#!/usr/bin/env bash
# Sets everything up, builds the app and serves it on loopback together with the stand-in
# IM and HTTP API servers. Settings: HOST, APP_PORT (5173), HTTP_PORT (8000), IM_PORT (5100),
# IM_WS_PORT (5101); arguments go to the stand-in servers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

host=${HOST:-127.0.0.1}
app_port=${APP_PORT:-5173}
export IM_HOST=$host
export HTTP_PORT=${HTTP_PORT:-8000}
export IM_PORT=${IM_PORT:-5100}
export IM_WS_PORT=${IM_WS_PORT:-5101}

echo "Building the app ..."
VITE_API_HOST=$host VITE_API_PORT=$HTTP_PORT VITE_IM_HOST=$host VITE_IM_PORT=$IM_PORT VITE_IM_WS_PORT=$IM_WS_PORT \
  npx vite build --config app/vite.config.ts --logLevel warn

pids=()
stop() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT TERM

node_modules/.bin/tsx devserver/src/main.ts "$@" &
pids+=($!)
for _ in $(seq 1 100); do
  (echo >"/dev/tcp/$host/$HTTP_PORT") 2>/dev/null && break
  sleep 0.2
done

node_modules/.bin/vite preview --config app/vite.config.ts --host "$host" --port "$app_port" --strictPort >/dev/null &
pids+=($!)
for _ in $(seq 1 100); do
  (echo >"/dev/tcp/$host/$app_port") 2>/dev/null && break
  sleep 0.2
done

cat <<TEXT

The app: open http://$host:$app_port/ in a browser (a phone-sized window, 375 x 812, fits it best).
Sign in with one of the demo accounts listed above (account / password); demo3's security
question and its answer, the pay password and where to read SMS codes are listed there too. The demo book opens from http://$host:$app_port/?book=山居杂记 (then from 我的 → 浏览历史).
Stop with Ctrl-C.
TEXT
wait -n "${pids[@]}"
