#!/usr/bin/env bash
# The listing benchmark: keystroke work with and without a JIT, Apollo's cache, the backend listing. About 3–4 minutes.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/project-node.sh
# Apollo Client runs its production build, as the app does in a release.
NODE_ENV=production exec node --import tsx bench/main.ts "$@"
