#!/usr/bin/env bash
# Browser flows: builds the web export, starts the backend on a fresh database behind the fault
# proxy, and drives Debian's Chromium headless. Extra arguments go to jest (e.g. a file pattern).
#
# Settings: CHROMIUM_PATH (a Chromium binary), E2E_WEB_FRESH=1 (reuse the suite's last web
# export in e2e/artifacts/web-build-<port>), E2E_KEEP_DATA=1 (keep the temporary database).
set -euo pipefail
cd "$(dirname "$0")/.."

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  [ -x /usr/bin/chromium ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_emoji_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'Noto Color Emoji'
}

can_apt() {
  [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1
}

missing=()
have_chromium || missing+=(chromium)
have_emoji_font || missing+=(fonts-noto-color-emoji)

if [ "${#missing[@]}" -gt 0 ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [[ " ${missing[*]} " == *" chromium "* ]]; then
    echo "e2e: CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable." >&2
    exit 1
  fi
  if can_apt; then
    echo "e2e: installing ${missing[*]} with apt-get…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  elif [[ " ${missing[*]} " == *" chromium "* ]]; then
    echo "e2e: Chromium is missing and this user cannot install it." >&2
    echo "     Install it with:  sudo apt-get install chromium fonts-noto-color-emoji" >&2
    echo "     or point CHROMIUM_PATH at a Chromium binary." >&2
    exit 1
  else
    echo "e2e: fonts-noto-color-emoji is missing; screenshots will show emoji as boxes." >&2
  fi
fi

[ -d node_modules ] || npm ci
[ -d backend/node_modules ] || npm --prefix backend ci
source scripts/project-node.sh

mkdir -p e2e/artifacts
# A file of this run's own: another run may be writing e2e/artifacts/results.json right now.
results="$(mktemp -t drivolet-e2e-results.XXXXXX.json)"
trap 'rm -f "$results"' EXIT
status=0
TZ=UTC jest -c jest.e2e.config.js --runInBand --json --outputFile "$results" "$@" || status=$?

if [ -s "$results" ]; then
  cp "$results" e2e/artifacts/results.json
  node -e '
    const r = require(require("path").resolve(process.argv[1]));
    console.log(`e2e: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests} pending`);
  ' "$results"
fi
exit "$status"
