#!/usr/bin/env bash
# Benchmarks: each prints its own figures. They are measurements, not pass/fail tests.
#   npm run bench                  the benchmarks registered below (what CI time allows)
#   npm run bench -- --web         also the browser benchmark in Chromium (npm run bench:web)
#   npm run bench -- --lighthouse  also Lighthouse's scores of the demo (npm run bench:lighthouse)
set -euo pipefail
cd "$(dirname "$0")/.."
web=0
lighthouse=0
for arg in "$@"; do
  case "$arg" in
    --web) web=1 ;;
    --lighthouse) lighthouse=1 ;;
    *) echo "bench: unknown option $arg (known: --web, --lighthouse)" >&2; exit 2 ;;
  esac
done
node scripts/write-build-config.js --quiet
# Register benchmarks below, one line each.
npx tsx src/diagnostics/LogMonitor.bench.ts
npx tsx src/contract-check/answerSize.bench.ts
npx tsx src/wire/envelopes.bench.ts
npx jest --config jest/bench.config.js
# On request only: they build browser exports and drive Chromium for a few minutes.
if [ "$web" = 1 ]; then npx tsx bench/web/run.ts; fi
if [ "$lighthouse" = 1 ]; then npx tsx bench/lighthouse/run.ts; fi
