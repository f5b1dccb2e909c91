#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages of the app, the local server and
# the function (each keeps its own lockfile), and, for the browser tests, Debian's Chromium.
# Usage: scripts/ensure-deps.sh [--browser]
set -euo pipefail
cd "$(dirname "$0")/.."

install_pkg() {
  local dir=$1
  [ -f "$dir/package-lock.json" ] || return 0
  # Reinstall only when the lockfile changed since the last install.
  local stamp="$dir/node_modules/.flexomir-lock"
  if [ ! -f "$stamp" ] || ! cmp -s "$dir/package-lock.json" "$stamp"; then
    echo "Installing npm packages in ${dir}"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
    cp "$dir/package-lock.json" "$stamp"
  fi
}

export EXPO_NO_TELEMETRY=1

ensure_browser() {
  if ! command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1; then
    if [ "$(id -u)" = 0 ]; then
      echo "Installing Debian's chromium for the browser tests"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The browser tests need Chromium: install it (for example 'sudo apt-get install chromium')" \
        "or set CHROMIUM_PATH to its executable." >&2
      exit 1
    fi
  fi
}

# The installs side by side: most of their time is compiling native modules on one core, or
# waiting for downloads.
pids=()
for dir in . server functions/dbs; do
  install_pkg "$dir" &
  pids+=($!)
done
if [ "${1:-}" = "--browser" ]; then
  ensure_browser &
  pids+=($!)
fi
for pid in "${pids[@]}"; do wait "$pid"; done
