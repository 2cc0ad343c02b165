#!/usr/bin/env bash
# Builds the app and serves it against the local stand-in peers; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/ensure.sh
source scripts/ensure.sh
ensure_node_modules
echo "==> vite build"
npx vite build --logLevel warn
exec npx tsx scripts/start.ts
