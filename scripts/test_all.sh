#!/usr/bin/env bash
# Every test: app, backend, journeys. The web build the journeys serve is made while the
# app and backend tests run, since neither needs it; its output shows only if it fails.
set -euo pipefail
cd "$(dirname "$0")/.."

build_log=$(mktemp)
trap 'rm -f "$build_log"' EXIT
npm run build -w e2e >"$build_log" 2>&1 &
build=$!

status=0
npm run test -w app || status=$?
[ "$status" -eq 0 ] && { npm run test -w console || status=$?; }
[ "$status" -eq 0 ] && { npm run test -w server || status=$?; }

if ! wait "$build"; then
  cat "$build_log" >&2
  exit 1
fi
[ "$status" -eq 0 ] || exit "$status"
npm run journeys -w e2e
