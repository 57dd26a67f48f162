#!/usr/bin/env bash
# Builds the client and starts the headless local server.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent build:client
# Without a Drive folder (a fresh Linux clone), back up into a clearly named local folder instead.
if [ -z "${OSTREL_DRIVE_ROOT:-}" ]; then
  fallback="$(npx tsx scripts/drive-root-fallback.ts)"
  if [ -n "$fallback" ]; then
    export OSTREL_DRIVE_ROOT="$fallback"
  fi
fi
exec npx tsx desktop-app/server/standalone/main.ts
