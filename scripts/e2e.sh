#!/usr/bin/env bash
# Browser tests. E2E_PORT picks the port of this run's demo server (default 18080); extra
# arguments go to Playwright (e.g. a spec file).
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx playwright test "$@"
