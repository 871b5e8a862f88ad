#!/usr/bin/env bash
# Runs every check and test: lint, type check, unit tests (also at a faked moment of the
# date sweep), then the browser tests against the built app and a local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser --dates

# The commands of lint and the type check and the two builds need nothing of each other and each
# keeps about one core busy: they run side by side, each printing its output once it ends.
logs=node_modules/.cache/test-run
mkdir -p "$logs"
names=()
commands=()
pids=()
beside() {
  env PATH="$PWD/node_modules/.bin:$PATH" bash -c "$2" >"$logs/$1.log" 2>&1 &
  pids+=($!)
  names+=("$1")
  commands+=("$2")
}
# Each command of the "lint" and "typecheck" scripts (split at "&&", package.json keeps the one list).
for script in lint typecheck; do
  n=0
  while IFS= read -r command; do
    n=$((n + 1))
    beside "$script-$n" "$command"
  done < <(node -p "require('./package.json').scripts.$script.split('&&').map((c) => c.trim()).join('\\n')")
done
# A release build, kept out of dist/ (the browser tests' build): it fails when a simulation reaches it.
beside release-build "vite build --outDir node_modules/.cache/release-build --emptyOutDir"
beside build "vite build --mode localbackend"
failed=()
for i in "${!pids[@]}"; do
  outcome=passed
  if ! wait "${pids[$i]}"; then
    outcome=FAILED
    failed+=("${names[$i]}")
  fi
  echo "::: ${commands[$i]}: ${outcome}"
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
