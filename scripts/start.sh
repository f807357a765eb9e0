#!/usr/bin/env bash
# The one command a newcomer runs: installs what is missing, builds the web app for the local
# backend, starts the backend with demo data serving that build, and prints the address to open.
#
# Settings: BACKEND_PORT (default 4000), BACKEND_DATA_DIR, BACKEND_DEMO_PASSWORD (see the
# backend), SKIP_EXPORT=1 to serve the existing dist/ as it is.
set -euo pipefail
cd "$(dirname "$0")/.."

port="${BACKEND_PORT:-4000}"
origin="http://127.0.0.1:${port}"

[ -d node_modules ] || { echo "Installing the app's packages…"; npm ci; }
[ -d backend/node_modules ] || { echo "Installing the backend's packages…"; npm --prefix backend ci; }
source scripts/project-node.sh
echo "Node $(node -v) (the project's own, from node_modules/.bin)"

if (exec 3<>"/dev/tcp/127.0.0.1/${port}") 2>/dev/null; then
  echo "Port ${port} is already in use. Stop what runs there, or pick another: BACKEND_PORT=4100 npm start" >&2
  exit 1
fi

if [ "${SKIP_EXPORT:-}" != 1 ] || [ ! -f dist/index.html ]; then
  echo "Building the web app for ${origin}…"
  # --clear: Metro's cache would keep an origin inlined by an earlier build.
  EXPO_PUBLIC_MARKETPLACE_ORIGIN="$origin" npm run --silent export:web -- --clear >/dev/null
fi
if ! grep -qs "$origin" dist/_expo/static/js/web/*.js; then
  echo "dist/ holds a web build for another address (was it rebuilt meanwhile?). Run again without SKIP_EXPORT." >&2
  exit 1
fi

export BACKEND_PORT="$port" BACKEND_WEB_DIR="$PWD/dist" BACKEND_PUBLIC_ORIGIN="$origin"
echo "Starting the backend with demo data…"
npm --prefix backend start --silent &
backend=$!
trap 'kill "$backend" 2>/dev/null; wait "$backend" 2>/dev/null' INT TERM EXIT

for _ in $(seq 1 240); do
  if ! kill -0 "$backend" 2>/dev/null; then
    echo "The backend stopped during start-up; see the messages above." >&2
    exit 1
  fi
  if curl -fsS -o /dev/null -H 'content-type: application/json' -d '{"query":"{ __typename }"}' "${origin}/api/graphql" 2>/dev/null; then
    echo
    echo "  Drivolet is running: open ${origin}"
    echo "  (demo sign-ins are listed above; Ctrl-C stops)"
    echo
    wait "$backend"
    exit $?
  fi
  sleep 0.5
done
echo "The backend did not answer within two minutes." >&2
exit 1
