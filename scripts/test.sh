#!/usr/bin/env bash
# Runs every check and test of the project: formatting, lint, the three exports, types, unit and
# component tests, the local server's and the function's tests, and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 CI=1
# Every local backend the tests start: abuse limits off (tests sign in far more often than they
# allow), the Google stand-in on.
export FLEXOMIR_ABUSE_LIMITS=off FLEXOMIR_GOOGLE_STAND_IN=on

# Each step's time, printed when the next one starts and at the end, so the slow ones show.
STEP_NAME=""
STEP_START=$SECONDS
step() {
  if [ -n "$STEP_NAME" ]; then printf '   (%s: %d s)\n' "$STEP_NAME" $((SECONDS - STEP_START)); fi
  STEP_NAME=$*
  STEP_START=$SECONDS
  if [ $# -gt 0 ]; then printf '\n== %s\n' "$*"; fi
}

step "install what is missing (npm packages, Chromium)"
scripts/ensure-deps.sh --browser

step "format"
npx prettier --check . --log-level warn

step "lint"
npx eslint . --max-warnings 0

step "export web (the build the browser journeys drive, and the release build) and native bundles"
scripts/export-web.sh e2e
scripts/export-web.sh production
EXPO_PUBLIC_BUILD_ENVIRONMENT=production EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform android --platform ios --output-dir dist/native >/dev/null
# Release builds carry no mock band code and no movement generator; the development build must
# carry both.
node src/bands/ble/check-release-bundle.mjs dist/web dist/web-e2e
node src/bands/ble/check-release-bundle.mjs dist/native

step "types"
npx tsc --noEmit
if [ -f server/package.json ]; then (cd server && npm run --silent typecheck); fi
if [ -f functions/dbs/package.json ]; then (cd functions/dbs && npm run --silent typecheck); fi

# The local server runs the function's build output; the backend tests and journeys call it.
if [ -f functions/dbs/src/main.ts ]; then
  step "build the server function"
  (cd functions/dbs && npm run --silent build)
fi

step "unit and component tests"
npx jest --ci

if [ -f server/package.json ]; then
  step "local server tests"
  (cd server && npm test)
fi
if [ -f functions/dbs/package.json ]; then
  step "function tests"
  (cd functions/dbs && npm test)
fi

step "browser journeys"
npx playwright test --config e2e/playwright.config.ts

# Each benchmark once on a tiny size, so none breaks unnoticed; they print figures, never assert them.
step "benchmark smoke runs"
node --import tsx --test bench/*.smoke.test.ts
step
printf '\nAll checks passed in %d s.\n' "$SECONDS"
