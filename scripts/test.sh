#!/usr/bin/env bash
# Runs every check and test: lint, type check, unit tests (also at a faked moment of the
# date sweep), then the browser tests against the built app and a local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser --dates

# Lint, the type check and the two builds need nothing of each other and each keeps few of the
# machine's cores busy: they run side by side, each printing its output once it ends.
logs=node_modules/.cache/test-run
mkdir -p "$logs"
names=()
pids=()
beside() {
  local name=$1
  shift
  "$@" >"$logs/$name.log" 2>&1 &
  pids+=($!)
  names+=("$name")
}
beside lint npm run lint
beside typecheck npm run typecheck
# A release build, kept out of dist/ (the browser tests' build): it fails when a simulation reaches it.
beside release-build npx vite build --outDir node_modules/.cache/release-build --emptyOutDir
beside build npx vite build --mode localbackend
failed=()
for i in "${!pids[@]}"; do
  outcome=passed
  if ! wait "${pids[$i]}"; then
    outcome=FAILED
    failed+=("${names[$i]}")
  fi
  echo "::: ${names[$i]} ${outcome}"
  cat "$logs/${names[$i]}.log"
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "test: ${failed[*]} failed" >&2
  exit 1
fi

npx vitest run
# The benchmark of the database runs (its time limit is the bench's own concern).
npm run bench:db -- --no-limit
# Once more at one of the date sweep's moments, another each day.
bash scripts/test-dates.sh --pick "$(date -u +%F)"
npx vitest run --config vitest.e2e.config.ts
