#!/usr/bin/env bash
# The web export (into dist/, or WEB_EXPORT_DIR; extra arguments go to `expo export`, e.g.
# --clear), with the text recogniser's files copied in beside it so they are served from the
# app's own origin, the bundle started once the page's first paint is on screen, and the first
# paint's own search script (the app's search and card rules, bundled apart) run before it. Every web
# export of the project goes through here: `npm start`, the browser tests and the web bench.
# Unused exports are shaken out of the web bundle (the GraphQL and stream libraries are mostly
# unused); the browser suite runs against exactly this build.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/project-node.sh
out="${WEB_EXPORT_DIR:-dist}"
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 node_modules/.bin/expo export --platform web --output-dir "$out" "$@"
# The origin is inlined at build time; a bundle that does not carry the one asked for would talk
# to another server.
if [ -n "${EXPO_PUBLIC_MARKETPLACE_ORIGIN:-}" ] && ! grep -qsF "$EXPO_PUBLIC_MARKETPLACE_ORIGIN" "$out"/_expo/static/js/web/*.js; then
  echo "The web export in $out does not carry EXPO_PUBLIC_MARKETPLACE_ORIGIN=$EXPO_PUBLIC_MARKETPLACE_ORIGIN." >&2
  exit 1
fi
node scripts/copy-ocr-assets.mjs "$out"
node scripts/defer-app-scripts.mjs "$out"
node --import tsx scripts/preload-listing.ts "$out"
node scripts/build-first-paint.mjs "$out"
