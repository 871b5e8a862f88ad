#!/usr/bin/env bash
# Runs every check and test: lint, type check, unit tests, then the browser tests
# against the built app and a local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
npm run lint
npm run typecheck
npx vitest run
# A release build first: it fails when a simulation reaches it.
npx vite build
npx vite build --mode localbackend
npx vitest run --config vitest.e2e.config.ts
