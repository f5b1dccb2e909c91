#!/usr/bin/env bash
# Starts the whole system locally: the local backend (with demo data on a fresh data folder) and
# the web app in development mode with mock bands. Ctrl-C or TERM stops both, with every process
# they started.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
eval "$(node scripts/local-defaults.cjs)"

DATA_DIR=${FLEXOMIR_DATA_DIR:-data}
SERVER_PORT=${FLEXOMIR_SERVER_PORT:-$LOCAL_SERVER_PORT}
WEB_PORT=${FLEXOMIR_WEB_PORT:-$LOCAL_WEB_PORT}

export EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_BACKEND_ENDPOINT=${EXPO_PUBLIC_BACKEND_ENDPOINT:-http://localhost:$SERVER_PORT/v1}
export EXPO_PUBLIC_BACKEND_PROJECT_ID=${EXPO_PUBLIC_BACKEND_PROJECT_ID:-$LOCAL_PROJECT_ID}
export EXPO_PUBLIC_OAUTH_USERINFO_HOST=${EXPO_PUBLIC_OAUTH_USERINFO_HOST:-http://localhost:$SERVER_PORT}
export EXPO_PUBLIC_BUILD_ENVIRONMENT=${EXPO_PUBLIC_BUILD_ENVIRONMENT:-development}
# A development run: the backend serves its Google stand-in (off otherwise).
export FLEXOMIR_GOOGLE_STAND_IN=${FLEXOMIR_GOOGLE_STAND_IN:-on}

# Each background job gets a process group of its own, so stopping one ends what it started too
# (npx's dev server, tsx's node); a TERM to this script alone is enough.
set -m
pids=()
groups_alive() {
  local pid
  for pid in "${pids[@]}"; do kill -0 -- "-$pid" 2>/dev/null && return 0; done
  return 1
}
cleanup() {
  trap - EXIT INT TERM
  local pid
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  # The dev server takes a moment to close its connections; whatever is still up after 10 s is
  # ended outright, so the ports are free once this script has returned.
  for _ in $(seq 50); do groups_alive || return 0; sleep 0.2; done
  for pid in "${pids[@]}"; do kill -KILL -- "-$pid" 2>/dev/null || true; done
}
trap cleanup EXIT
trap 'cleanup; exit 130' INT
trap 'cleanup; exit 143' TERM

if [ -f functions/dbs/src/main.ts ]; then
  # Quietly: the bundler's size summary says nothing about the system.
  (cd functions/dbs && npm run --silent build -- --log-level=warning)
fi

if [ -f server/package.json ]; then
  fresh=0
  [ -e "$DATA_DIR" ] || fresh=1
  mkdir -p "$DATA_DIR"
  server/node_modules/.bin/tsx server/src/main.ts --port "$SERVER_PORT" --data "$DATA_DIR" </dev/null &
  pids+=($!)
  if [ "$fresh" = 1 ] && grep -q '"seed"' server/package.json; then
    (cd server && npm run --silent seed -- --data "../$DATA_DIR" --endpoint "http://localhost:$SERVER_PORT/v1")
  elif [ "$fresh" = 0 ]; then
    echo "Using the data in $DATA_DIR from an earlier start. The demo accounts' e-mails are in" \
      "server/src/seed/demo-data.ts; their password was printed at that first start (or is" \
      "FLEXOMIR_DEMO_PASSWORD). Delete $DATA_DIR to make them again."
  fi
fi

# Colours survive the filter when the terminal shows them.
if [ -t 1 ]; then export FORCE_COLOR=1; fi
npx expo start --web --host localhost --port "$WEB_PORT" </dev/null \
  > >(node scripts/drop-browser-logs.mjs) 2>&1 &
pids+=($!)
echo "FLEXOMIR is starting: open http://localhost:$WEB_PORT (backend on http://localhost:$SERVER_PORT/v1)"
wait -n
