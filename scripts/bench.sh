#!/usr/bin/env bash
# Speed benchmark: the app against a bare React page (and its offline home against a static copy
# of itself), in throttled headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/ensure.sh
source scripts/ensure.sh
ensure_node_modules
ensure_chromium
echo "==> vite build (app and floor)"
npx vite build --logLevel warn
npx vite build scripts/bench_floor --config vite.config.ts --outDir ../../bench-dist/floor --emptyOutDir --logLevel warn
exec npx tsx scripts/bench.ts "$@"
