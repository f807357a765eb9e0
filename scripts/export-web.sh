#!/usr/bin/env bash
# The web export into dist/ (extra arguments go to `expo export`, e.g. --clear), with the text
# recogniser's files copied in beside it so they are served from the app's own origin.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 node_modules/.bin/expo export --platform web --output-dir dist "$@"
node scripts/copy-ocr-assets.mjs dist
