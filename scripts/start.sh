#!/usr/bin/env bash
# Builds the browser export against the local demo server and serves both at
# http://localhost:8080 (PORT changes the port). This build has the tree preview at /preview.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-8080}"
if [ "$port" = "8080" ]; then host="localhost"; else host="localhost:$port"; fi
ORVANTA_PREVIEW_ENABLED=true bash scripts/export-web.sh "$host" dist
export PORT="$port" ORVANTA_WEB_DIR="$PWD/dist"
exec node node_modules/tsx/dist/cli.mjs demo-server/src/main.ts
