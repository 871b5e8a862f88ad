#!/usr/bin/env bash
# Builds the app and starts it together with the local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --mode localbackend
exec npx tsx server/main.ts --port "${PORT:-8787}" --static dist
