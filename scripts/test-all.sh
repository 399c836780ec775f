#!/usr/bin/env bash
# Every check, in order; stops at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { echo; echo "=== $* ==="; }

echo "Node.js $(node --version), Expo CLI $(npx expo --version)"
node scripts/write-build-config.js --quiet
step "typecheck"; npx tsc --noEmit
# The platform variants as each build resolves them: name.web.ts in the browser build,
# name.android.ts / name.native.ts on phones (the main pass reads the default name.ts).
step "typecheck, browser variants"; npx tsc --noEmit -p tsconfig.web.json
step "typecheck, Android variants"; npx tsc --noEmit -p tsconfig.android.json
step "lint"; npx eslint . --max-warnings=0
step "react compiler"; node scripts/compiler-report.js
step "format"; npx prettier --check . >/dev/null || { npx prettier --check . ; exit 1; }
step "unit and integration tests"; npx jest --ci
step "API description lint"; bash demo-server/scripts/lint-openapi.sh
step "web export"; npx expo export -p web --output-dir dist >/tmp/orvanta-export-web.log 2>&1 || { cat /tmp/orvanta-export-web.log; exit 1; }; tail -n 1 /tmp/orvanta-export-web.log
node scripts/write-service-worker.js dist
node scripts/precompress.js dist
step "android bundle export"; npx expo export -p android --output-dir dist-android >/tmp/orvanta-export-android.log 2>&1 || { cat /tmp/orvanta-export-android.log; exit 1; }; tail -n 1 /tmp/orvanta-export-android.log
step "browser tests"; bash scripts/e2e.sh
