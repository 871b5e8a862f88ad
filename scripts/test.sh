#!/usr/bin/env bash
# Runs every check and test: lint, type check, both builds, unit tests (also at a faked moment of
# the date sweep), the database bench, then the browser tests against the built app and a local
# back end.
#
# The browser run is the longest step and needs only the build: it starts as soon as the build is
# done, and every other step runs beside it on the cores the browsers leave idle (alone, the browser
# run leaves a good part of them idle). They run at the same priority: a lower one starved the unit
# tests into their time limits on a loaded machine. Each step's output is printed once it ends; the
# browser run's as it goes.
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
# The unit suite, the database bench (its time limit is the bench's own concern) and the unit suite
# once more at one of the date sweep's moments, another each day: one after the other, as each
# keeps every core it gets busy. They start after the build, which the browser run waits on.
beside units "vitest run && npm run bench:db -- --no-limit && bash scripts/test-dates.sh --pick $(date -u +%F)"
browser_rc=0
if [ ${#failed[@]} -eq 0 ]; then
  start=$SECONDS
  npx vitest run --config vitest.e2e.config.ts || browser_rc=$?
  echo "::: browser tests: $([ $browser_rc -eq 0 ] && echo passed || echo FAILED) ($((SECONDS - start)) s)"
fi
for i in "${!pids[@]}"; do
  [ "$i" -eq "$build" ] || report "$i"
done
[ $browser_rc -eq 0 ] || failed+=(browser)
if [ ${#failed[@]} -gt 0 ]; then
  echo "test: ${failed[*]} failed" >&2
  exit 1
fi
