#!/usr/bin/env bash
# Benchmarks: each prints its own figures. They are measurements, not pass/fail tests.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/write-build-config.js --quiet
# Register benchmarks below, one line each.
npx tsx src/diagnostics/LogMonitor.bench.ts
npx jest --config jest/bench.config.js
