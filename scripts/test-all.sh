#!/usr/bin/env bash
# Sets up a fresh machine and runs every check: lint, per-platform typecheck, the app's unit and
# component tests, the backend's integration tests (embedded PGlite and a real PostgreSQL),
# both bundle exports, and the browser tests. Ends with the line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 TZ=UTC
results=$(mktemp -d)
failed_steps=()

step() {
  local name=$1
  shift
  echo
  echo "=== $name"
  if ! "$@"; then
    failed_steps+=("$name")
    echo "=== $name: FAILED"
  fi
}

install_deps() {
  [ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ] || npm ci --no-audit --no-fund || return 1
  [ -d backend/node_modules ] && [ backend/node_modules/.package-lock.json -nt backend/package-lock.json ] ||
    npm --prefix backend ci --no-audit --no-fund || return 1
}

if ! install_deps || ! source scripts/project-node.sh; then
  echo "Installing dependencies failed."
  echo "0 passed, 1 failed"
  exit 1
fi
echo "Node $(node -v) (the project's own, from node_modules/.bin)"

step lint npm run --silent lint
step typecheck npm run --silent typecheck
step "app tests" jest --ci --json --outputFile="$results/app.json"
step "backend tests (PGlite)" bash -c "npm --prefix backend run --silent test:report -- '$results/backend-pglite.json'"
step "backend tests (PostgreSQL)" bash -c "npm --prefix backend run --silent test:pg:report -- '$results/backend-pg.json'"
# Figures are printed, not judged; it fails only on a failed request or a lost or doubled enquiry.
step "load smoke" npm run --silent load -- --clients 20 --seconds 3
step "android export" npm run --silent export:android
step "ios export" npm run --silent export:ios
rm -f e2e/artifacts/results.json
step "browser tests" bash e2e/run.sh
[ -f e2e/artifacts/results.json ] && cp e2e/artifacts/results.json "$results/e2e.json"

node scripts/count-results.mjs "$results" "${#failed_steps[@]}"
status=$?
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed steps: ${failed_steps[*]}"
  exit 1
fi
exit $status
