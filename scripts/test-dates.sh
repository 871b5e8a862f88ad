#!/usr/bin/env bash
# Runs the unit suite at moments where dates go wrong, each in UTC and in the users' zone:
# a Monday late at night at a year's end, leap days just after midnight (half a minute and
# five minutes in), a Sunday, the 1st of a month, a half year's last evening (a Sunday) and
# the Monday 1st after it three minutes in, and the machine's own time. A moment is wall-clock time in the run's zone,
# so "00:00:30" is just after midnight in Shanghai in that zone's run (16:00:30 UTC the day
# before). Under faketime the clock starts at the moment in each process and runs on, so
# timers and waits behave as usual.
#   npm run test:dates                       every moment
#   bash scripts/test-dates.sh --pick DAY    one moment chosen by DAY (yyyy-mm-dd), for CI
# DATES_PARALLEL runs at once (default 3); further arguments go to vitest.
set -uo pipefail
cd "$(dirname "$0")/.."

MOMENTS=("2029-12-31 23:50:00" "2028-02-29 00:05:00" "2027-01-03 12:00:00" "2027-03-01 08:00:00"
  "2032-02-29 00:00:30" "2030-06-30 23:58:00" "2030-07-01 00:03:00" "now")
ZONES=(UTC Asia/Shanghai)

runs=()
if [ "${1:-}" = "--pick" ]; then
  day="${2:?--pick wants a day}"
  shift 2
  # The same pick all day long, another the next day: days since the epoch, over the faked moments.
  n=$(($(date -u -d "$day" +%s) / 86400))
  faked=$((${#MOMENTS[@]} - 1))
  runs+=("${ZONES[$((n / faked % ${#ZONES[@]}))]}|${MOMENTS[$((n % faked))]}")
else
  for moment in "${MOMENTS[@]}"; do
    for zone in "${ZONES[@]}"; do runs+=("$zone|$moment"); done
  done
fi

bash scripts/ensure-deps.sh --dates

# Without a moved clock (no preload, a static node) every run would pass at today's date.
if ! TZ=UTC FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "@2029-12-31 23:50:00" node -e '
  const start = Date.now();
  if (new Date().toISOString().slice(0, 16) !== "2029-12-31T23:50") process.exit(1);
  setTimeout(() => process.exit(Date.now() - start >= 40 ? 0 : 1), 50);'; then
  echo "test:dates: faketime does not move node's clock here, or its timers stop" >&2
  exit 2
fi
# The moments are read in the run's zone: else the Shanghai runs would miss their midnights.
if ! TZ=Asia/Shanghai FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "@2032-02-29 00:00:30" node -e '
  process.exit(new Date().toISOString().slice(0, 16) === "2032-02-28T16:00" ? 0 : 1);'; then
  echo "test:dates: faketime does not read a moment as the zone's own time here" >&2
  exit 2
fi

parallel="${DATES_PARALLEL:-3}"
[ "${#runs[@]}" -lt "$parallel" ] && parallel=${#runs[@]}
cores=$(nproc 2>/dev/null || echo 4)
workers=$(((cores + parallel - 1) / parallel))
logs=node_modules/.cache/test-dates
mkdir -p "$logs"

run_one() {
  local zone="${1%%|*}" moment="${1#*|}" label log start rc
  label="$(echo "$zone $moment" | sed 's/[ /:]/_/g')"
  log="$logs/$label.log"
  start=$(date +%s)
  if [ "$moment" = now ]; then
    TZ="$zone" npx vitest run --maxWorkers="$workers" "${@:2}" >"$log" 2>&1
  else
    # Timers keep the machine's monotonic clock; only the wall clock is moved.
    TZ="$zone" FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "@$moment" \
      npx vitest run --maxWorkers="$workers" "${@:2}" >"$log" 2>&1
  fi
  rc=$?
  echo $rc >"$log.rc"
  local tests
  tests=$(sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^ +Tests ' | tail -1 | sed 's/^ *Tests *//')
  printf '%-4s %-14s %-20s %4ss  %s  (%s)\n' "$([ $rc -eq 0 ] && echo ok || echo FAIL)" "$zone" "$moment" \
    "$(($(date +%s) - start))" "${tests:-no summary}" "$log"
}

rm -f "$logs"/*.rc
for run in "${runs[@]}"; do
  while [ "$(jobs -rp | wc -l)" -ge "$parallel" ]; do wait -n; done
  run_one "$run" "$@" &
done
wait

failed=0
for run in "${runs[@]}"; do
  label="$(echo "${run/|/ }" | sed 's/[ /:]/_/g')"
  if [ "$(cat "$logs/$label.log.rc" 2>/dev/null)" != 0 ]; then
    failed=1
    # CI keeps only what is printed: the failures' own section of the log, not the whole run.
    echo "test:dates: failures at ${run/|/ }:" >&2
    sed 's/\x1b\[[0-9;]*m//g' "$logs/$label.log" | sed -n '/Failed Suites\|Failed Tests\|Unhandled Errors/,/^ *Test Files /p' | head -150 >&2
  fi
done
if [ $failed -ne 0 ]; then
  echo "test:dates: a run failed; its log shows which tests" >&2
  exit 1
fi
echo "test:dates: ${#runs[@]} runs passed"
