#!/usr/bin/env bash
# Runs every check and test: lint, type check, both builds, unit tests (also at a faked moment of
# the date sweep), the database bench, then the browser tests against the built app and a local
# back end.
#
# Lint, the type checks and both builds run side by side, each keeping about one core busy; then
# the unit tests and the browser tests, one after the other. Each step's output is printed once it
# ends, with its outcome and seconds; the tests' as they go.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser --dates

logs=node_modules/.cache/test-run
rm -rf "$logs"
mkdir -p "$logs"
names=()
commands=()
pids=()
failed=()

# Starts a command in the background; its output, then its exit status and seconds, go to its log.
beside() {
  local name=$1 command=$2
  (
    start=$SECONDS
    rc=0
    env PATH="$PWD/node_modules/.bin:$PATH" bash -c "$command" >"$logs/$name.log" 2>&1 || rc=$?
    echo "$rc $((SECONDS - start))" >"$logs/$name.end"
    exit "$rc"
  ) &
  pids+=($!)
  names+=("$name")
  commands+=("$command")
}

# Waits for the step at index $1 and prints its outcome, time and output.
report() {
  local i=$1 outcome=passed seconds
  if ! wait "${pids[$i]}"; then
    outcome=FAILED
    failed+=("${names[$i]}")
  fi
  seconds=$(cut -d' ' -f2 "$logs/${names[$i]}.end" 2>/dev/null || echo '?')
  echo "::: ${commands[$i]}: ${outcome} (${seconds} s)"
  cat "$logs/${names[$i]}.log"
}

# The browser tests' build: everything else waits on nothing, the browsers on it.
beside build "vite build --mode localbackend"
build=$((${#pids[@]} - 1))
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

report "$build"
for i in "${!pids[@]}"; do
  [ "$i" -eq "$build" ] || report "$i"
done
# The unit suite, the database bench (its time limit is the bench's own concern) and the unit suite
# once more at one of the date sweep's moments, another each day; then the browser run. Each keeps
# every core busy: beside the browsers, the unit suite starved them into stalled loads on a busy machine.
run_step() {
  local label=$1 command=$2 start=$SECONDS rc=0
  env PATH="$PWD/node_modules/.bin:$PATH" bash -c "$command" || rc=$?
  echo "::: ${label}: $([ $rc -eq 0 ] && echo passed || echo FAILED) ($((SECONDS - start)) s)"
  [ $rc -eq 0 ] || failed+=("$label")
}
run_step "unit tests" "vitest run && npm run bench:db -- --no-limit && bash scripts/test-dates.sh --pick $(date -u +%F)"
if [ ${#failed[@]} -eq 0 ]; then
  run_step "browser tests" "vitest run --config vitest.e2e.config.ts"
fi
if [ ${#failed[@]} -gt 0 ]; then
  echo "test: ${failed[*]} failed" >&2
  exit 1
fi
