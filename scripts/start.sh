#!/usr/bin/env bash
# Starts the whole system locally: the local backend (with demo data on a fresh data folder) and
# the web app in development mode with mock bands. Ctrl-C stops both.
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

pids=()
cleanup() { for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

if [ -f functions/dbs/src/main.ts ]; then
  (cd functions/dbs && npm run --silent build)
fi

if [ -f server/package.json ]; then
  fresh=0
  [ -e "$DATA_DIR" ] || fresh=1
  mkdir -p "$DATA_DIR"
  server/node_modules/.bin/tsx server/src/main.ts --port "$SERVER_PORT" --data "$DATA_DIR" &
  pids+=($!)
  if [ "$fresh" = 1 ] && grep -q '"seed"' server/package.json; then
    (cd server && npm run --silent seed -- --data "../$DATA_DIR" --endpoint "http://localhost:$SERVER_PORT/v1")
  fi
fi

npx expo start --web --host localhost --port "$WEB_PORT" &
pids+=($!)
echo "FLEXOMIR is starting: open http://localhost:$WEB_PORT (backend on http://localhost:$SERVER_PORT/v1)"
wait -n
