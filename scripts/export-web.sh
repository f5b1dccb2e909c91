#!/usr/bin/env bash
# Exports the web build. "e2e" bakes in the local backend and the development build environment
# (mock bands) for the browser journeys; "production" uses the deployment's settings from the
# environment, without mock code.
# Usage: scripts/export-web.sh e2e|production
set -euo pipefail
cd "$(dirname "$0")/.."
eval "$(node scripts/local-defaults.cjs)"
# Metro's tree shaking drops the exports nothing uses (among them the movement generator that
# arrives with the pattern codec), so a release carries only what the app runs.
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1
case "${1:-}" in
  e2e)
    export EXPO_PUBLIC_BACKEND_ENDPOINT=http://localhost:$LOCAL_SERVER_PORT/v1
    export EXPO_PUBLIC_BACKEND_PROJECT_ID=$LOCAL_PROJECT_ID
    export EXPO_PUBLIC_OAUTH_USERINFO_HOST=http://localhost:$LOCAL_SERVER_PORT
    export EXPO_PUBLIC_BUILD_ENVIRONMENT=development
    out=dist/web-e2e
    ;;
  production)
    export EXPO_PUBLIC_BUILD_ENVIRONMENT=production
    out=dist/web
    ;;
  *) echo "usage: $0 e2e|production" >&2; exit 2 ;;
esac
EXPO_NO_TELEMETRY=1 CI=1 npx expo export --platform web --output-dir "$out" --clear >/dev/null
echo "exported the web build to $out"
