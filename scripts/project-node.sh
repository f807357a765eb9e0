# Sourced by the project's shell entry points after they have installed the packages: the Node
# that the `node` package in the dependencies brings goes first on the path, so every tool runs on
# the project's own Node whatever the machine has. A system Node (any version npm runs on) is
# only needed to install the packages.
# shellcheck shell=bash
project_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export PATH="$project_root/node_modules/.bin:$PATH"
# Forget where commands were found before the packages were installed.
hash -r
if ! node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 24 ? 0 : 1)' 2>/dev/null; then
  echo "The project's Node is missing from node_modules/.bin (found $(node -v 2>/dev/null || echo none)); run npm ci." >&2
  return 1 2>/dev/null || exit 1
fi
