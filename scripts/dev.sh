#!/usr/bin/env bash
# Hot-reloading variant of `npm start`: the backend on its port and Expo's web dev server on
# 8081, which the backend allows through CORS.
#
# Settings: BACKEND_PORT (default 4000), DEV_WEB_PORT (default 8081).
set -euo pipefail
cd "$(dirname "$0")/.."

port="${BACKEND_PORT:-4000}"
web_port="${DEV_WEB_PORT:-8081}"
origin="http://127.0.0.1:${port}"

[ -d node_modules ] || npm ci
[ -d backend/node_modules ] || npm --prefix backend ci
source scripts/project-node.sh

export BACKEND_PORT="$port" BACKEND_PUBLIC_ORIGIN="$origin" BACKEND_DEVELOPMENT=1
export BACKEND_CORS_ORIGINS="http://localhost:${web_port},http://127.0.0.1:${web_port}${BACKEND_CORS_ORIGINS:+,$BACKEND_CORS_ORIGINS}"
npm --prefix backend start --silent &
backend=$!

EXPO_PUBLIC_MARKETPLACE_ORIGIN="$origin" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  node_modules/.bin/expo start --web --localhost --port "$web_port" &
web=$!

stop() {
  kill "$web" "$backend" 2>/dev/null || true
  wait "$web" "$backend" 2>/dev/null || true
}
trap stop INT TERM EXIT

echo "Backend: ${origin}   App (hot reload): http://localhost:${web_port}"
# Whichever stops first takes the other down with it.
wait -n "$backend" "$web"
