#!/usr/bin/env bash
# Installs what the project needs on a fresh machine. Sourced by the start, test and bench
# commands; each step is skipped when its result is already there.
set -euo pipefail

ensure_node_modules() {
  local stamp=node_modules/.install-stamp
  local want
  want=$(sha256sum package-lock.json | cut -d' ' -f1)
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    echo "==> npm ci"
    npm ci --no-audit --no-fund
    echo "$want" >"$stamp"
  fi
}

chromium_path() {
  command -v chromium || command -v chromium-browser || true
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
    return
  fi
  if [ -n "$(chromium_path)" ]; then
    return
  fi
  if [ "$(id -u)" -ne 0 ]; then
    echo "Chromium is not on PATH. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
  echo "==> apt-get install chromium"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  # The CJK fonts let screenshots of Chinese, Japanese and Korean pages show real glyphs.
  apt-get install -y chromium fonts-noto-cjk
}
