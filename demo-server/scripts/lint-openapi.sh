#!/usr/bin/env bash
# Lints the demo server's OpenAPI description (as /docs/json serves it, with and without test
# mode) with Redocly's recommended rules; errors fail, warnings are shown. The documents are
# written in-process, without a port, and the linter runs offline: no usage data, no check for
# a newer version.
set -euo pipefail
cd "$(dirname "$0")/../.."
dir="$(mktemp -d)"
trap 'rm -rf "$dir"' EXIT
node node_modules/tsx/dist/cli.mjs demo-server/scripts/write-openapi.ts "$dir"
export REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true
if ! npx --no @redocly/cli lint --extends=recommended --format=stylish \
  "$dir/openapi.json" "$dir/openapi-test-mode.json" >"$dir/lint.log" 2>&1; then
  cat "$dir/lint.log"
  exit 1
fi
tail -n 3 "$dir/lint.log" | sed "/^\s*$/d"
