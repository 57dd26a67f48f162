#!/usr/bin/env bash
# Runs every test: unit and integration first, then the browser and process end-to-end tests one
# file at a time, so their timing checks don't compete with the rest of the suite for the CPU.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npm run --silent build:client
if [ "$#" -gt 0 ]; then
  exec npx vitest run "$@"
fi
npx tsc -p tsconfig.json
npx vitest run desktop-app
npx vitest run e2e --no-file-parallelism
