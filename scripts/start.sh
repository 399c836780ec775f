#!/usr/bin/env bash
# Builds the browser export against the local demo server and serves both at
# http://localhost:8080 (PORT changes the port). This build has the tree preview at /preview.
# A machine whose Node.js is older than the project's gets the right one first (as .ci/run
# does), and a port that is taken is reported before the build starts.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
port="${PORT:-8080}"
node scripts/check-port.js "$port" "${HOST:-127.0.0.1}"
if [ "$port" = "8080" ]; then host="localhost"; else host="localhost:$port"; fi
echo "Building the browser app for http://$host/ (takes a minute)..."
ORVANTA_PREVIEW_ENABLED=true bash scripts/export-web.sh "$host" dist
export PORT="$port" ORVANTA_WEB_DIR="$PWD/dist"
exec node node_modules/tsx/dist/cli.mjs demo-server/src/main.ts
