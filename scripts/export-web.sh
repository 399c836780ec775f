#!/usr/bin/env bash
# Builds the browser export for a backend host into a folder, with its service worker and its
# files compressed once:
#   scripts/export-web.sh BACKEND_IP OUTDIR [further expo export options, e.g. --source-maps external]
# Deployment settings come from the environment as usual (ORVANTA_PREVIEW_ENABLED=true adds the
# tree preview at /preview). Builds are serialized with a lock because they share
# src/config/BuildConfig.ts; afterwards the build record is written back for the default host
# and the checked-in settings so other tools see the usual values.
set -euo pipefail
cd "$(dirname "$0")/.."
host="$1"
out="$2"
shift 2
exec 9>/tmp/orvanta-export.lock
flock 9
BACKEND_IP="$host" node scripts/write-build-config.js
status=0
npx expo export -p web --output-dir "$out" "$@" >"/tmp/orvanta-export-$$.log" 2>&1 || status=$?
# The service worker that keeps the build's shell for offline use, then every text file
# compressed once (brotli and gzip copies beside it, which the server sends as they are).
if [ "$status" -eq 0 ]; then
  node scripts/write-service-worker.js "$out" >>"/tmp/orvanta-export-$$.log" 2>&1 || status=$?
fi
if [ "$status" -eq 0 ]; then
  node scripts/precompress.js "$out" >>"/tmp/orvanta-export-$$.log" 2>&1 || status=$?
fi
env -u ORVANTA_PREVIEW_ENABLED node scripts/write-build-config.js --quiet
if [ "$status" -ne 0 ]; then
  cat "/tmp/orvanta-export-$$.log" >&2
  exit "$status"
fi
tail -n 2 "/tmp/orvanta-export-$$.log"
rm -f "/tmp/orvanta-export-$$.log"
