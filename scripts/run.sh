#!/usr/bin/env bash
# Sets up this checkout and runs one of its npm scripts, on a machine with any Node or none:
# the project's Node first on PATH (scripts/ensure-node.sh), the packages of package-lock.json
# installed when they are not yet, then the script.
#
#   bash scripts/run.sh start    builds the app and serves it with the reference service
#   bash scripts/run.sh test     formatting, type checks, lint, import layers and unit tests
#   bash scripts/run.sh NAME [ARGS...]   any other script of package.json
set -euo pipefail
cd "$(dirname "$0")/.."
if [ $# -eq 0 ]; then
  echo "usage: bash scripts/run.sh start | test | SCRIPT [ARGS...]" >&2
  exit 2
fi

source scripts/ensure-node.sh
echo "node $(node --version), npm $(npm --version)"

# npm writes node_modules/.package-lock.json at each install: newer than package-lock.json, the
# installed packages are the ones it names.
if [ ! node_modules/.package-lock.json -nt package-lock.json ]; then
  npm ci
fi
script="$1"
shift
exec npm run "$script" -- "$@"
