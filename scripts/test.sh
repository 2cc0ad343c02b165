#!/usr/bin/env bash
# The one test command: installs what is missing, then type check, lint, format, dependency
# rules, unit tests, the production build, its sync into the Android project and the browser
# tests. Every step runs even after an earlier one failed, so one run shows everything that is
# wrong; the exit code is the verdict.
set -uo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/ensure.sh
source scripts/ensure.sh
set +e

ensure_node_modules || exit 1
ensure_chromium || exit 1

export TZ=Asia/Shanghai
rm -rf test-results && mkdir -p test-results
failed_steps=()

step() {
  local name=$1
  shift
  echo
  echo "==> $name"
  if ! "$@"; then
    failed_steps+=("$name")
  fi
}

step typecheck npm run --silent typecheck
step lint npm run --silent lint
step format npm run --silent format:check
step dependencies npm run --silent depcheck
step unit npx vitest run --project unit --reporter=default --reporter=json \
  --outputFile.json=test-results/unit.json
step build npx vite build --logLevel warn
# Copies the build into the Android project and re-registers its plugins: a plugin the platform
# cannot load fails here. The Gradle build itself needs the Android SDK and is not run.
if [[ " ${failed_steps[*]} " == *" build "* ]]; then
  echo "Skipping the Android sync: the build failed."
else
  step android-sync npx cap sync android
fi
step build-harness npx vite build --config e2e/harness/vite.config.ts --logLevel warn
if [[ " ${failed_steps[*]} " == *" build"* ]]; then
  echo "Skipping the browser tests: the build failed."
else
  step browser npx vitest run --project e2e --reporter=default --reporter=json \
    --outputFile.json=test-results/e2e.json
fi

npx tsx scripts/summarize.ts test-results/unit.json test-results/e2e.json -- "${failed_steps[@]}"
