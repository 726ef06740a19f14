#!/usr/bin/env bash
# Makes sure a Chromium is on PATH for the end-to-end tests. We never download a
# browser build of Playwright's own: the tests drive the system's Chromium.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
  exit 0
fi
for name in chromium chromium-browser; do
  if command -v "$name" >/dev/null 2>&1; then
    exit 0
  fi
done

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi

cat >&2 <<'MSG'
The end-to-end tests need Chromium on PATH (or its path in CHROMIUM_PATH).
Install it with your system's package manager, for example:
  sudo apt-get install chromium
MSG
exit 1
