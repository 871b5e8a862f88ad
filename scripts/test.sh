#!/usr/bin/env bash
# Runs every check and test: lint, type check, unit tests (also at a faked moment of the
# date sweep), then the browser tests against the built app and a local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser --dates
npm run lint
npm run typecheck
npx vitest run
# The benchmark of the database runs (its time limit is the bench's own concern).
npm run bench:db -- --no-limit
# Once more at one of the date sweep's moments, another each day.
bash scripts/test-dates.sh --pick "$(date -u +%F)"
# A release build first: it fails when a simulation reaches it.
npx vite build
npx vite build --mode localbackend
npx vitest run --config vitest.e2e.config.ts
