#!/usr/bin/env bash
# The browser tests drive Debian's chromium; install it when missing and allowed.
set -euo pipefail
if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1 && [ "${QUORVEL_NO_APT:-}" != "1" ]; then
  echo "chromium ausente: instalando com apt-get..." >&2
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
fi
echo "chromium não encontrado: instale com 'sudo apt-get install -y chromium' ou defina CHROMIUM_PATH." >&2
exit 1
