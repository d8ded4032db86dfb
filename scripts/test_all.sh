#!/usr/bin/env bash
# Every test: app, console, backend, journeys. What needs nothing else starts at once: the web
# and console builds the journeys serve, the backend suite, and the app's and console's tests.
# The journeys, the longest part, start as soon as the builds are there. The steps in the
# background show their output when they end, so that it does not interleave with the others'.
set -euo pipefail
cd "$(dirname "$0")/.."

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

npm run test -w server >"$logs/server" 2>&1 &
server=$!
(
  status=0
  npm run test -w app || status=$?
  npm run test -w console || status=$?
  exit "$status"
) >"$logs/clients" 2>&1 &
clients=$!

status=0
if npm run build -w e2e >"$logs/build" 2>&1; then
  npm run journeys -w e2e || status=$?
else
  cat "$logs/build" >&2
  echo "The web or console build failed: the journeys did not run." >&2
  status=1
fi

for step in clients server; do
  step_status=0
  wait "${!step}" || step_status=$?
  cat "$logs/$step"
  [ "$step_status" -eq 0 ] || status=$step_status
done
exit "$status"
