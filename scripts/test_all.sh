#!/usr/bin/env bash
# Every test: app, console, backend, journeys. What needs nothing else starts at once: the web
# and console builds the journeys serve, the backend suite, and the app's and console's tests.
# The journeys start as soon as the builds are there. The steps in the background show their
# output when they end, so that it does not interleave with the others'.
set -euo pipefail
cd "$(dirname "$0")/.."

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

npm run build -w e2e >"$logs/build" 2>&1 &
build=$!
npm run test -w server >"$logs/server" 2>&1 &
server=$!

status=0
npm run test -w app || status=$?
npm run test -w console || status=$?

if wait "$build"; then
  npm run journeys -w e2e || status=$?
else
  cat "$logs/build" >&2
  echo "The web or console build failed: the journeys did not run." >&2
  status=1
fi

server_status=0
wait "$server" || server_status=$?
cat "$logs/server"
[ "$server_status" -eq 0 ] || status=$server_status
exit "$status"
