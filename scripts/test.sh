#!/usr/bin/env bash
# Runs every test: unit, integration and browser end-to-end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npm run --silent build:client
npx vitest run "$@"
