#!/usr/bin/env bash
# Builds the client and starts the headless local server.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent build:client
exec npx tsx desktop-app/server/standalone/main.ts
